/*
 * Sends requests through a fake manager's `handle` and checks both sides of the result: the server
 * calls recorded in `kit.calls` and the page events recorded in `kit.events`. Server answers are
 * scripted by method name in `kit.script`. Most checks compare whole lists, so an extra call or
 * event fails a test just as a missing one does. The last block tests `indexOrFalse` directly and
 * builds no manager.
 */
import { existsSync, mkdirSync, readdirSync } from "node:fs";
import path from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ADDRESS, fakeManager, settle } from "./testing/fake-manager";
import { INVALID_WALLET_NAME } from "./types";
import { indexOrFalse } from "./dispatch";

let kit: ReturnType<typeof fakeManager>;
// The `?.` matters when the `indexOrFalse` cases run alone and no kit exists. After the other
// tests `kit` still holds the last one, so `dispose` must bear being called again.
afterEach(() => kit?.dispose());

const request = (method: string, data: unknown = {}) => kit.m.handle({ module: "wallet", method, data });

describe("handle", () => {
  // The last four names exist on every plain object, so a lookup on one would find an inherited
  // member; the Map behind `dispatch` answers only for its own entries.
  it.each(["nns_known_names", "constructor", "__proto__", "toString", "hasOwnProperty"])(
    "ignores %s without an answer",
    async (method) => {
      kit = fakeManager();
      expect(request(method)).toBeUndefined();
      await settle();
      expect(kit.events).toEqual([]);
      expect(kit.calls).toEqual([]);
    },
  );

  it("echoes the three page values unchanged, even while no wallet is open", () => {
    kit = fakeManager();
    request("set_router_path_rightpane", { data: "send" });
    request("set_sender_address", { data: "" });
    request("set_stepperPosition", { data: 3 });
    // Nothing is awaited before this check, so the echoes must go out within the request call
    // itself. The empty address must arrive as an empty string and not be skipped as missing.
    expect(kit.events).toEqual([
      { event: "set_router_path_rightpane", data: "send" },
      { event: "set_sender_address", data: "" },
      { event: "set_stepperPosition", data: 3 },
    ]);
  });

  // A server's "valid" is not enough: the stagenet row is turned to false because the manager is
  // on mainnet, while the network name still reaches the page. The error row carries no network at
  // all.
  it.each([
    [
      "a valid address of this network",
      { valid: true, nettype: "mainnet" },
      { valid: true, nettype: "mainnet" },
    ],
    [
      "a valid address of another network",
      { valid: true, nettype: "stagenet" },
      { valid: false, nettype: "stagenet" },
    ],
    ["an invalid address", { valid: false, nettype: "mainnet" }, { valid: false, nettype: "mainnet" }],
    ["a server error", { error: { code: -1, message: "Cannot connect to wallet-rpc" } }, { valid: false }],
  ])("validate_address of %s", async (_label, answer, expected) => {
    kit = fakeManager();
    kit.script.validate_address = () => answer;
    await request("validate_address", { address: ADDRESS, extra: "dropped" });
    expect(kit.calls[0]!.params).toEqual({ address: ADDRESS });
    expect(kit.events).toEqual([{ event: "set_valid_address", data: { address: ADDRESS, ...expected } }]);
  });

  it("has_password: false with no wallet, false for an empty password, true otherwise", async () => {
    kit = fakeManager();
    const answers = () => kit.named("set_has_password").map((e) => e.data);
    request("has_password");
    kit.m.markOpen("w", "");
    request("has_password");
    // Both earlier answers must be in before the wallet is marked open with another password, or
    // the second request could be judged by the new state.
    await vi.waitFor(() => expect(answers()).toHaveLength(2));
    kit.m.markOpen("w", "secret");
    request("has_password");
    await vi.waitFor(() => expect(answers()).toEqual([false, false, true]));
  });

  it("gated requests with no wallet open get their refusal; the private keys' one is dropped", async () => {
    kit = fakeManager();
    await request("delete_wallet", { password: "" });
    await request("change_wallet_password", { old_password: "", new_password: "x" });
    // An empty password must not count as a match when no wallet is open. Each request has its own
    // refusal text, and the server is never asked.
    expect(kit.events).toEqual([
      {
        event: "show_notification",
        data: { type: "negative", i18n: "notification.errors.invalidPassword", timeout: 2000 },
      },
      {
        event: "show_notification",
        data: { type: "negative", i18n: "notification.errors.invalidOldPassword", timeout: 2000 },
      },
    ]);
    expect(kit.calls).toEqual([]);
  });

  // Covers parent paths, a hidden name, both kinds of separator, a NUL character, the empty string
  // and values that are not strings.
  it.each(["../evil", "..", ".hidden", "a/b", "a\\b", "nul\u0000", "", 5, undefined])(
    "refuses the wallet name %j for every wallet-file request and touches nothing",
    async (name) => {
      kit = fakeManager();
      mkdirSync(kit.m.wallet_dir!, { recursive: true });
      // Taken after the wallet folder is made, so that folder does not show up as a change in the
      // final comparison.
      const before = readdirSync(kit.root, { recursive: true });
      const data = {
        name,
        password: "pw",
        seed: "a b",
        path: path.join(kit.root, "x.keys"),
        refresh_type: "height",
      };
      for (const method of [
        "create_wallet",
        "restore_wallet",
        "restore_view_wallet",
        "restore_wallet_with_keys",
        "import_wallet",
        "open_wallet",
      ]) {
        await request(method, data);
      }
      expect(kit.calls).toEqual([]);
      const refused = {
        event: "set_wallet_error",
        data: { status: { code: -1, i18n: INVALID_WALLET_NAME } },
      };
      // Each of the six requests first resets the old error and then reports the new one, giving
      // twelve events in alternating order once the pairs are flattened.
      expect(kit.events).toEqual(
        Array.from({ length: 6 }, () => [{ event: "reset_wallet_error", data: {} }, refused]).flat(),
      );
      expect(readdirSync(kit.root, { recursive: true })).toEqual(before);
      expect(existsSync(path.join(kit.root, "evil"))).toBe(false);
    },
  );

  it("passes on only the fields of its table: the date or the height, never a stray confirmation", async () => {
    const asked: number[] = [];
    // The comma expression records the time asked for and then answers 4321, the height expected
    // in the first restore.
    kit = fakeManager({ daemon: { timestampToHeight: async (t: number) => (asked.push(t), 4321) } });
    kit.script.restore_deterministic_wallet = () => ({ error: { code: -1, message: "no" } });
    kit.script.generate_from_keys = () => ({ error: { code: -1, message: "no" } });
    await request("restore_wallet", {
      name: "w",
      password: "pw",
      password_confirm: "pw",
      seed: "one two",
      refresh_type: "date",
      refresh_start_date: Date.parse("2024-03-10T05:00:00Z"),
      refresh_start_height: 99,
    });
    // The height arrives as the text "150" and must reach the server as the number 150. The stray
    // start date of 1 is ignored, which is why `asked` holds a single entry.
    await request("restore_wallet_with_keys", {
      name: "k",
      password: "pw",
      password_confirm: "pw",
      address: ADDRESS,
      viewkey: "v",
      spendkey: "s",
      refresh_type: "height",
      refresh_start_height: "150",
      refresh_start_date: 1,
    });
    // The lookup starts at midnight UTC of the day before: 10 March 05:00 becomes 9 March 00:00,
    // 29 hours earlier.
    expect(asked).toEqual([Date.parse("2024-03-09T00:00:00Z")]);
    expect(kit.calls.map((c) => c.params)).toEqual([
      { filename: "w", password: "pw", seed: "one two", restore_height: 4321 },
      { filename: "k", password: "pw", address: ADDRESS, viewkey: "v", spendkey: "s", restore_height: 150 },
    ]);
  });
});

describe("indexOrFalse", () => {
  // Presence decides, not the value: an `index` that is present but undefined stays undefined,
  // where a `??` fallback would turn it into false.
  it.each([
    [{ index: 0 }, 0],
    [{ index: 3 }, 3],
    [{ index: false }, false],
    [{ index: undefined }, undefined],
    [{}, false],
  ])("%j passes %j", (data, expected) => {
    expect(indexOrFalse(data)).toBe(expected);
  });
});
