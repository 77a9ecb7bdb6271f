/*
 * Checks the plain functions behind the settings modal: reading a ban length, naming peers,
 * choosing tabs and headings, and writing the language cards. They are called directly, with no
 * component mounted.
 */
import { describe, expect, it } from "vitest";
import { bannedUntil, parseBanSeconds, peerRows } from "./peers";
import { headingKey, settingsTabs } from "./modal-pages";
import { cardPosition, codeLabel } from "./language-cards";

describe("the ban length", () => {
  // Blank or missing input means the default hour, whereas input that is present but unusable
  // gives null. "1e400" overflows to Infinity as a number and so is refused.
  it.each<[unknown, number | null]>([
    ["", 3600],
    ["   ", 3600],
    [undefined, 3600],
    [" 60 ", 60],
    ["120", 120],
    [86400, 86400],
    ["59", null],
    ["60.5", null],
    ["abc", null],
    ["-100", null],
    ["1e400", null],
  ])("%j bans for %s", (typed, seconds) => {
    expect(parseBanSeconds(typed)).toBe(seconds);
  });

  it("ends the ban's seconds after now", () => {
    const now = Date.UTC(2025, 0, 1, 12, 0, 0);
    // 120 seconds are 120,000 milliseconds. Both sides use `toLocaleString`, so the result does
    // not depend on the machine's locale or time zone.
    expect(bannedUntil(120, now)).toBe(new Date(now + 120_000).toLocaleString());
  });
});

describe("the peer list", () => {
  it.each<[string, Record<string, unknown>, string, string]>([
    [
      "a full record",
      { address: "1.2.3.4:18080", ip: "1.2.3.4", port: "18080", host: "peer.example" },
      "1.2.3.4:18080",
      "peer.example",
    ],
    ["only ip and port", { ip: "10.0.0.7", port: "29090" }, "10.0.0.7:29090", "10.0.0.7"],
    ["an ip without a port", { ip: "10.0.0.7" }, "10.0.0.7:", "10.0.0.7"],
    ["nothing to name it by", { height: 5 }, "", ""],
  ])("%s", (_name, record, address, host) => {
    const [row] = peerRows([record]);
    // Spreading the record into the expectation checks that its own fields survive beside the
    // derived ones.
    expect(row).toMatchObject({ ...record, address, host });
  });

  it("no list, or entries that are not records, give no rows", () => {
    expect(peerRows(undefined)).toEqual([]);
    expect(peerRows([null, "x", 3])).toEqual([]);
  });
});

describe("the settings pages", () => {
  // `net_type` picks the section whose node type decides the tabs, so both have to name the same
  // network.
  const configOf = (type: string) =>
    ({ app: { net_type: "testnet" }, daemons: { testnet: { type } } }) as any;
  it.each([
    ["remote", ["general", "language", "about"]],
    ["local", ["general", "language", "peers", "about"]],
    ["local_remote", ["general", "language", "peers", "about"]],
  ])("a %s node in force gives the tabs %j", (type, pages) => {
    expect(settingsTabs(configOf(type)).map((tab) => tab.page)).toEqual(pages);
  });

  it.each([
    ["general", "titles.settings.title"],
    ["ban", "titles.settings.title"],
    ["peers", "titles.settings.tabs.peers"],
    ["about", "titles.settings.tabs.about"],
  ] as const)("the %s page is headed %s", (page, key) => {
    expect(headingKey(page)).toBe(key);
  });
});

describe("language cards", () => {
  // Returns the last part of the key, so the expected text shows which translation was asked for.
  const t = (key: string) => key.split(".").pop()!;
  // The position counts from one and is padded to two digits: index 5 becomes "06".
  it.each([
    [0, "en-us", "01 / languageDefault", "EN_US"],
    [1, "ru", "02 / languageRegional", "RU"],
    [5, "pt-br", "06 / languageRegional", "PT_BR"],
  ] as const)("card %i (%s)", (index, code, position, label) => {
    expect(cardPosition(index, t)).toBe(position);
    expect(codeLabel({ code })).toBe(label);
  });
});
