/*
 * Checks what the wallet forms refuse, and in which order, and what the seed and keys forms send.
 * A form built from valid defaults has a field or two overridden, its checks run, and firstRefusal
 * picks the first failing key, so the order of the checks is tested along with the checks
 * themselves. The request tests compare the data built from the same forms. Restore dates depend
 * on the time zone, which is therefore fixed around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  createChecks,
  firstRefusal,
  importChecks,
  isViewOnly,
  keysChecks,
  keysRequest,
  legacyChecks,
  seedChecks,
  seedRequest,
  viewOnlyChecks,
  type KeysForm,
  type SeedForm,
} from "./form-rules";

const E = "notification.errors.";
const seed25 = Array.from({ length: 25 }, (_, i) => `w${i}`).join(" ");
const address = "n".repeat(95);
const viewkey = "a".repeat(64);

/**
 * The defaults pass all the seed checks, so a refusal in a test comes from the fields it
 * overrides. Keep them valid when a rule changes, or unrelated rows will fail.
 */
const seedForm = (over: Partial<SeedForm> = {}): SeedForm => ({
  name: "Beta",
  seed: seed25,
  refresh_type: "date",
  refresh_start_height: 0,
  refresh_start_date: "2020/01/02",
  password: "",
  password_confirm: "",
  ...over,
});
/**
 * The height is text here, as the form type allows both text and number, and the empty spend key
 * makes this a view-only form by default.
 */
const keysForm = (over: Partial<KeysForm> = {}): KeysForm => ({
  name: "Watch",
  address,
  viewkey,
  spendkey: "",
  refresh_type: "height",
  refresh_start_height: "10",
  refresh_start_date: "2020/01/02",
  password: "",
  password_confirm: "",
  ...over,
});

// Tokyo is nine hours ahead of UTC and has no daylight saving, so a local midnight has one known
// UTC value on whatever machine the tests run.
beforeEach(() => void vi.stubEnv("TZ", "Asia/Tokyo"));
afterEach(() => void vi.unstubAllEnvs());

describe("restore from seed", () => {
  it.each([
    [{}, null],
    [{ name: "  " }, "enterWalletName"],
    [{ name: "", seed: "" }, "enterWalletName"],
    [{ seed: " \n" }, "enterSeedWords"],
    [{ seed: "one two three" }, "invalidSeedLength"],
    [{ seed: seed25.split(" ").join("\u00a0") }, null],
    [{ refresh_start_date: "2020/01" }, "invalidRestoreDate"],
    [{ refresh_start_date: "2020/01", refresh_type: "height" as const }, null],
    [{ refresh_type: "height" as const, refresh_start_height: "12e3" }, "invalidRestoreHeight"],
    [{ refresh_type: "height" as const, refresh_start_height: "1001" }, "greaterHeight"],
    [{ refresh_start_height: "1001" }, "greaterHeight"], // whatever the restore point kind
    [{ password: "a", password_confirm: "b" }, "passwordNoMatch"],
    [{ seed: "one", password: "a" }, "invalidSeedLength"], // in the order the user is told
  ])("%j is refused with %s", (over, key) => {
    // The node height is 1000, so 1001 is the lowest height refused as too great. A null key stays
    // null through the &&, while a named key gets the prefix that the checks put on theirs.
    expect(firstRefusal(seedChecks(seedForm(over), 1000).all)).toBe(key && E + key);
  });

  it("Next tests only the name and the seed", () => {
    // One word and unequal passwords both pass here, because the length and password checks are
    // only in `all`.
    expect(firstRefusal(seedChecks(seedForm({ seed: "one", password: "x" }), 0).step1)).toBeNull();
    expect(firstRefusal(seedChecks(seedForm({ seed: "" }), 0).step1)).toBe(`${E}enterSeedWords`);
  });

  it("with no node height known any height passes", () => {
    expect(firstRefusal(seedChecks(seedForm({ refresh_start_height: "99999999" }), 0).all)).toBeNull();
  });

  it("sends the listed fields, the date as local midnight", () => {
    // Midnight of 2 January in Tokyo is 15:00 UTC on 1 January, and month 0 is January. The height
    // is sent although the restore point is a date, and toEqual would fail if password_confirm
    // were sent too.
    expect(seedRequest(seedForm({ password: "p", password_confirm: "p" }))).toEqual({
      name: "Beta",
      seed: seed25,
      refresh_type: "date",
      refresh_start_date: Date.UTC(2020, 0, 1, 15),
      refresh_start_height: 0,
      password: "p",
    });
  });
});

describe("restore from keys", () => {
  it.each([
    [{}, null],
    [{ address: "n".repeat(94) }, "invalidPublicAddress"],
    [{ address: "n".repeat(97) }, null],
    [{ address: "n".repeat(98) }, "invalidPublicAddress"],
    [{ address: ` ${address}\n` }, null],
    [{ viewkey: "a".repeat(63) }, "invalidPrivateViewKey"],
    [{ viewkey: `${"a".repeat(63)}g` }, "invalidPrivateViewKey"],
    [{ viewkey: "" }, "invalidPrivateViewKey"],
    [{ spendkey: "not hex at all" }, null], // the spend key has no rule here
    [{ refresh_start_height: "1001" }, "greaterHeight"],
    [{ password: "a" }, "passwordNoMatch"],
  ])("%j is refused with %s", (over, key) => {
    // Lengths 95 to 97 pass, measured after trimming, so 94 and 98 are the nearest refusals.
    // isPrivateKey accepts an empty text, so it is the blank test beside it that refuses an empty
    // view key.
    expect(firstRefusal(keysChecks(keysForm(over), 1000).all)).toBe(key && E + key);
  });

  it.each([
    [{}, true],
    [{ spendkey: "   " }, true],
    [{ spendkey: "b".repeat(64) }, false],
    [{ viewkey: " " }, false],
    [{ name: "" }, false],
  ])("%j makes a view-only wallet: %s", (over, viewOnly) => {
    // The name, address and view key must all be filled in and the spend key blank. Spaces count
    // as blank, which turns the second row true and the fourth false.
    expect(isViewOnly(keysForm(over))).toBe(viewOnly);
  });

  it("sends the keys and the address trimmed", () => {
    const sent = keysRequest(keysForm({ address: ` ${address}\t`, viewkey: `${viewkey}\n`, spendkey: "  " }));
    expect(sent).toMatchObject({
      address,
      viewkey,
      spendkey: "",
      refresh_type: "height",
      refresh_start_height: "10",
    });
    // toMatchObject ignores extra properties, so the absence of the confirmation needs its own
    // assertion.
    expect(sent).not.toHaveProperty("password_confirm");
  });
});

describe("create and import", () => {
  const passwords = { password: "a", password_confirm: "a" };
  // These checks are computed while the table is built, before beforeEach sets the time zone. The
  // view-only rows are unaffected, since their restore point is a height and the date is never
  // parsed.
  it.each([
    [createChecks({ name: "", language: "English", ...passwords }), "enterWalletName"],
    [
      createChecks({ name: "x", language: "English", password: "", password_confirm: "y" }),
      "passwordNoMatch",
    ],
    [createChecks({ name: "x", language: "English", password: "", password_confirm: "" }), null],
    [importChecks({ name: "x", path: "", ...passwords }), "selectWalletFile"],
    [importChecks({ name: "", path: "", ...passwords }), "enterWalletName"],
    [importChecks({ name: "x", path: "/w.keys", password: "a", password_confirm: "" }), "passwordNoMatch"],
    [legacyChecks({ name: "x", path: "", ...passwords }), null], // an empty legacy path is the host's to refuse
    [
      viewOnlyChecks({ ...keysForm(), name: "v.nvr", address: "name.nvr", ...passwords }, false),
      null, // a name-service name passes the page
    ],
    [viewOnlyChecks({ ...keysForm(), ...passwords }, true), "invalidPublicAddress"],
    [viewOnlyChecks({ ...keysForm(), refresh_start_height: "99999999", ...passwords }, false), null],
  ])("refusal %#: %s", (checks, key) => {
    // viewOnlyChecks takes no node height, so 99999999 passes, and it judges the address by the
    // flag alone unless it is blank: the 95-character default is refused once the flag is true.
    expect(firstRefusal(checks)).toBe(key && E + key);
  });
});
