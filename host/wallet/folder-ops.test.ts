/*
 * Runs the wallet-folder requests against real files under the fake manager's folder, with the
 * server's answers scripted. Every test calls `setup` first: it builds the kit, lets the store,
 * close and password calls succeed and creates the wallet folder. The tests then compare what is
 * left on disk, the server calls in their order and the events the page received.
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ADDRESS, fakeManager } from "./testing/fake-manager";

let kit: ReturnType<typeof fakeManager>;
// One test below switches to fake timers; without the reset, later tests would run on a clock that
// does not advance by itself.
afterEach(() => {
  vi.useRealTimers();
  kit?.dispose();
});

/**
 * Returns a writer for files in the wallet folder. The text defaults to empty, which is enough
 * where only a file's presence counts.
 */
function setup() {
  kit = fakeManager();
  kit.script.store = () => ({});
  kit.script.close_wallet = () => ({});
  kit.script.change_wallet_password = () => ({});
  mkdirSync(kit.m.wallet_dir!, { recursive: true });
  return (name: string, text = "") => writeFileSync(path.join(kit.m.wallet_dir!, name), text);
}
const request = (method: string, data: Record<string, unknown> = {}) =>
  kit.m.handle({ module: "wallet", method, data }) as Promise<void>;
/**
 * Passing "" as the type leaves the key out, which is the shape of a success notice.
 */
const notice = (i18n: string, type = "negative") => ({
  event: "show_notification",
  data: { ...(type ? { type } : {}), i18n, timeout: 2000 },
});

describe("deleteWallet", () => {
  it("closes, removes the three files (keeping the meta file) and returns to the list, in order", async () => {
    const put = setup();
    for (const file of ["w", "w.keys", "w.meta.json", "other.keys"]) put(file);
    put("w.address.txt", ADDRESS);
    kit.m.markOpen("w", "pw");
    await request("delete_wallet", { password: "pw" });
    // The new list goes out before the loading screen is hidden, so the page already has it when
    // it returns to the selection.
    expect(kit.events.map((e) => e.event)).toEqual([
      "show_loading",
      "wallet_list",
      "hide_loading",
      "return_to_wallet_select",
    ]);
    expect(kit.events[0]!.data).toEqual({ message: "Deleting wallet" });
    // The surviving `w.meta.json` does not make "w" a listed wallet; only "other", which has a
    // keys file, remains.
    expect(kit.events[1]!.data).toEqual({
      list: [{ name: "other", address: null, password_protected: null }],
      directories: [],
    });
    // The wallet is stored and closed on the server before its files go. `deleteWallet` works out
    // the paths earlier still, because closing empties the wallet's name.
    expect(kit.methods()).toEqual(["store", "close_wallet"]);
    for (const file of ["w", "w.keys", "w.address.txt"])
      expect(existsSync(path.join(kit.m.wallet_dir!, file))).toBe(false);
    expect(existsSync(path.join(kit.m.wallet_dir!, "w.meta.json"))).toBe(true);
  });

  it("with a wrong password says so and deletes nothing", async () => {
    const put = setup();
    put("w.keys");
    kit.m.markOpen("w", "pw");
    await request("delete_wallet", { password: "nope" });
    expect(kit.events).toEqual([notice("notification.errors.invalidPassword")]);
    expect(existsSync(path.join(kit.m.wallet_dir!, "w.keys"))).toBe(true);
    // The gate refuses before anything is closed, so the wallet also stays open on the server.
    expect(kit.calls).toEqual([]);
  });
});

describe("changeWalletPassword", () => {
  it("refuses a wrong old password without asking the server", async () => {
    setup();
    kit.m.markOpen("w", "old");
    await request("change_wallet_password", { old_password: "wrong", new_password: "new" });
    expect(kit.events).toEqual([notice("notification.errors.invalidOldPassword")]);
    expect(kit.calls).toEqual([]);
  });

  it("keeps the new password's hash after the server's success, and reports its failure", async () => {
    setup();
    kit.m.markOpen("w", "old");
    // The extra `confirm` field must not be passed on; the server gets the two passwords only.
    await request("change_wallet_password", { old_password: "old", new_password: "new", confirm: "new" });
    expect(kit.calls[0]!.params).toEqual({ old_password: "old", new_password: "new" });
    expect(kit.events).toEqual([notice("notification.positive.passwordUpdated", "")]);
    expect(kit.m.isValidPasswordHash(kit.m.derivePasswordHashSync("new"))).toBe(true);

    // This change gives "new" as the old password, so it passes the gate only if the first change
    // replaced the hash. When the server then refuses, "new" must remain the valid password.
    kit.script.change_wallet_password = () => ({ error: { code: -1, message: "no" } });
    await request("change_wallet_password", { old_password: "new", new_password: "x" });
    expect(kit.events.at(-1)).toEqual(notice("notification.errors.changingPassword"));
    expect(kit.m.isValidPasswordHash(kit.m.derivePasswordHashSync("new"))).toBe(true);
  });
});

describe("closeWallet", () => {
  it("forgets the wallet and every timer it owns before storing and closing it", async () => {
    // Comes before the timers are created below, since timers made on the real clock would not be
    // driven by the later advance.
    vi.useFakeTimers();
    setup();
    kit.m.markOpen("w", "pw");
    const fired = vi.fn();
    kit.m.heartbeat = setInterval(fired, 8000);
    kit.m.heartbeatRetryTimeout = setTimeout(fired, 1000);
    kit.m.nnsHeartbeat = setInterval(fired, 80_000);
    kit.m.walletTimeout(fired, 5000);
    kit.m.newWalletSecretsToken = Symbol("w");
    // Deliberately not awaited: the state and the secrets token must be cleared in the synchronous
    // part of the close, before the server has answered.
    const closing = kit.m.closeWallet();
    expect(kit.m.wallet_state).toMatchObject({ open: false, name: "", password_hash: null });
    expect(kit.m.newWalletSecretsToken).toBeNull();
    await closing;
    // 200 seconds is more than twice the longest interval of 80 seconds, so a timer left running
    // would have fired.
    await vi.advanceTimersByTimeAsync(200_000);
    expect(fired).not.toHaveBeenCalled();
    expect(kit.methods()).toEqual(["store", "close_wallet"]);
    // Wallet data sent after the close must be dropped, so that a late refresh cannot show a
    // closed wallet. The empty list also proves that closing sends the page nothing by itself.
    kit.m.sendGateway("set_wallet_data", { info: {} });
    expect(kit.events).toEqual([]);
  });
});

describe("listWallets", () => {
  it("tells the page when the folder cannot be read, and adds the legacy search only when asked", () => {
    setup();
    kit.m.listWallets(true);
    expect(kit.events[0]).toEqual({ event: "wallet_list", data: { list: [], directories: [], legacy: [] } });
    // A folder that does not exist makes the reading throw, and the page gets a notice in place of
    // a list.
    kit.m.wallet_dir = path.join(kit.root, "gone");
    kit.m.listWallets();
    expect(kit.events[1]).toEqual(notice("notification.errors.failedWalletRead"));
  });
});

describe("copyOldGuiWallets", () => {
  // Builds an old wallet folder: a directory holding a keys file and a wallet file of the same
  // name. Each file's text names the file, so a copy can be recognised.
  function oldFolder(name: string, files = [`${name}.keys`, name]) {
    const dir = path.join(kit.m.wallet_dir!, name);
    mkdirSync(dir, { recursive: true });
    for (const file of files) writeFileSync(path.join(dir, file), `${file} data`);
    return dir;
  }
  const status = () => kit.named("set_old_gui_import_status").map((e) => e.data);

  it("copies a folder chosen for stagenet into stagenet's wallets and moves it to old-gui here", () => {
    setup();
    oldFolder("old");
    kit.m.copyOldGuiWallets([{ directory: "old", type: "stagenet" }]);
    const stagenet = path.join(kit.m.dirs!.stagenet, "wallets");
    expect(readFileSync(path.join(stagenet, "old.keys"), "utf8")).toBe("old.keys data");
    expect(existsSync(path.join(stagenet, "old"))).toBe(true);
    // The chosen network decides only where the copies go; the original folder moves to `old-gui`
    // under the current wallet folder.
    expect(existsSync(path.join(kit.m.wallet_dir!, "old-gui", "old", "old.keys"))).toBe(true);
    expect(existsSync(path.join(kit.m.wallet_dir!, "old"))).toBe(false);
    // Code 1 goes out first and code 0 last. Code 0 also comes with failures, as the next test
    // shows, so `failed_wallets` tells whether all went well.
    expect(status()).toEqual([
      { code: 1, failed_wallets: [] },
      { code: 0, failed_wallets: [] },
    ]);
    expect(kit.events.at(-1)!.event).toBe("wallet_list");
  });

  it("reports a name already in the destination, a folder without keys and outside names; moves none", () => {
    const put = setup();
    oldFolder("dup");
    put("dup.keys", "mine");
    oldFolder("nokeys", ["nokeys"]);
    // Five selections give four failures: "missing", a folder that is not there, is passed over
    // without a report. "dup" appears twice, first for the keys file already in the destination
    // and then for the unknown type "devnet".
    kit.m.copyOldGuiWallets([
      { directory: "dup", type: "mainnet" },
      { directory: "nokeys", type: "mainnet" },
      { directory: "missing", type: "mainnet" },
      { directory: "../../etc", type: "mainnet" },
      { directory: "dup", type: "devnet" },
    ]);
    expect(status()[1]).toEqual({ code: 0, failed_wallets: ["dup", "nokeys", "../../etc", "dup"] });
    expect(readFileSync(path.join(kit.m.wallet_dir!, "dup.keys"), "utf8")).toBe("mine");
    expect(existsSync(path.join(kit.m.wallet_dir!, "dup", "dup.keys"))).toBe(true);
    expect(existsSync(path.join(kit.m.wallet_dir!, "old-gui"))).toBe(false);
  });

  it("leaves the folder in place and removes partial copies when a copy fails", () => {
    setup();
    oldFolder("old");
    const testnet = path.join(kit.m.dirs!.testnet, "wallets");
    mkdirSync(testnet, { recursive: true });
    // a folder where the wallet file must go makes the copy fail after the keys file went in
    mkdirSync(path.join(testnet, "old"));
    writeFileSync(path.join(testnet, "old", "x"), "");
    kit.m.copyOldGuiWallets([{ directory: "old", type: "testnet" }]);
    expect(status()[1]).toEqual({ code: 0, failed_wallets: ["old"] });
    expect(existsSync(path.join(kit.m.wallet_dir!, "old", "old.keys"))).toBe(true);
    // The cleanup takes back the keys file this copy wrote, but not the folder that stood in the
    // way, since that was there before.
    expect(existsSync(path.join(testnet, "old.keys"))).toBe(false);
    expect(existsSync(path.join(testnet, "old", "x"))).toBe(true);
  });
});
