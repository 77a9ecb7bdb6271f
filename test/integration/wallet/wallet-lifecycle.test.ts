/*
 * Takes wallets through their whole life against real programs: listing, creating, restoring,
 * importing, opening, changing the password, deleting, and last the death of the wallet server.
 * One stack serves all the tests, which must run in order because later ones build on what earlier
 * ones left: "alpha" supplies the address, seed and keys kept in `created`, and "imported"
 * supplies files for later tests. Requests go through ask, which ties a request to the events that
 * follow it, and the tests then check those events and the files in the wallet folder. The last
 * test kills the server, so a new test belongs before it.
 */
import { execFileSync } from "node:child_process";
import { createHash } from "node:crypto";
import { copyFileSync, existsSync, mkdirSync, readFileSync, readdirSync, writeFileSync } from "node:fs";
import net from "node:net";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import type { ChannelEvent } from "../../../common/channel";
import type { AppConfig } from "../../../common/config";
import type { WalletRPCManager } from "../../../host/wallet/manager";
import type { BackendFixture } from "../../support/backend";
import type { ChannelClient } from "../../support/channel-client";
import { startWalletStack } from "./stack";

type Data = Record<string, any>;

let fx: BackendFixture;
let page: ChannelClient;
let config: AppConfig;
let walletDir: string;
let wallet: WalletRPCManager;
/**
 * Undo steps, run last to first, so what was started later is stopped before the things it relies
 * on.
 */
const cleanup: (() => unknown)[] = [];

/** Sends one request and waits for the first event after it that matches. */
/** Sends one request; gives the events from it up to and including the first that matches. */
async function ask(method: string, data: Data, until: (e: ChannelEvent) => boolean, ms = 30_000) {
  // Position and waiter are both fixed before the request is sent. Otherwise an event that arrives
  // during the request could be missed, or an older one taken for the answer.
  const from = page.events.length;
  const answered = page.waitForNext(until, ms);
  await page.request("wallet", method, data);
  const match = await answered;
  await fx.backend.settled();
  // Later events may already have arrived; they belong to no answer.
  return page.events.slice(from, page.events.indexOf(match, from) + 1);
}

/**
 * Ends a create, restore or import: either the full wallet data has come, marked by load_balance
 * false, or an error has. Waiting for the error too lets a failure show up in the assertions at
 * once and not as a timeout.
 */
const isFinal = (e: ChannelEvent) =>
  (e.event === "set_wallet_data" && (e.data as Data).info?.load_balance === false) ||
  e.event === "set_wallet_error";
/**
 * Ends a request at the first message that carries a status, good or bad, which may come before
 * the full wallet data.
 */
const isStatus = (e: ChannelEvent) =>
  e.event === "set_wallet_error" || (e.event === "set_wallet_data" && (e.data as Data).status !== undefined);
// A finished operation's list may still arrive after the next request went out.
const withoutLists = (events: ChannelEvent[]) => events.filter((e) => e.event !== "wallet_list");
/**
 * Keeps the payloads of the wallet data messages in order of arrival, so at(-1) is the newest
 * state.
 */
const walletData = (events: ChannelEvent[]) =>
  events.filter((e) => e.event === "set_wallet_data").map((e) => e.data as Data);

beforeAll(async () => {
  // No heartbeat and no node polls on the page: these tests check the wallet's exact events.
  const stack = await startWalletStack({
    prefix: "nuvaro-wallet-it-",
    wallet: { beat: null },
    pageHearsNode: false,
  });
  cleanup.push(stack.dispose);
  ({ fx, page, config, wallet } = stack);
  // The wallet files of the test network lie two levels below the data folder. The path-traversal
  // test counts on this depth.
  walletDir = path.join(config.app.wallet_data_dir, "testnet", "wallets");
}, 120_000);

afterAll(async () => {
  // splice empties the list, so no step can run twice. The stack went in first and is therefore
  // disposed of last.
  for (const fn of cleanup.splice(0).reverse()) await fn();
}, 60_000);

describe("wallet lifecycle against the real programs", () => {
  // Filled by the create test with the address, mnemonic and keys of "alpha", and empty until
  // then.
  const created: Data = {};

  it("lists the wallet folder with meta data, caches, an old-wallet folder and the legacy file", async () => {
    // One letter and 96 more make an address of 97 characters.
    const address = `T${"x".repeat(96)}`;
    // Empty key files are enough here, since listing goes by the names and the files beside them.
    // "fx" has meta data, "cached" has only an address file, and "broken" has meta data that does
    // not parse and no address file.
    writeFileSync(path.join(walletDir, "fx.keys"), "");
    writeFileSync(
      path.join(walletDir, "fx.meta.json"),
      JSON.stringify({ address: "meta", password_protected: false }),
    );
    writeFileSync(path.join(walletDir, "cached.keys"), "");
    writeFileSync(path.join(walletDir, "cached.address.txt"), address);
    writeFileSync(path.join(walletDir, "broken.keys"), "");
    writeFileSync(path.join(walletDir, "broken.meta.json"), "{");
    // A folder that holds a key file of its own name is reported under directories and not as a
    // wallet.
    mkdirSync(path.join(walletDir, "older"));
    writeFileSync(path.join(walletDir, "older", "older.keys"), "");
    // The legacy wallet lies outside the wallet folder and is found through the path stored in
    // wallet_info.json.
    const legacyWallet = path.join(fx.home, "legacy-wallet");
    writeFileSync(legacyWallet, "");
    writeFileSync(`${legacyWallet}.address.txt`, address);
    const info = path.join(fx.home, "Nuvaro", "testnet", "config", "wallet_info.json");
    mkdirSync(path.dirname(info), { recursive: true });
    writeFileSync(info, JSON.stringify({ wallet_filepath: legacyWallet }));

    const waiting = page.waitForNext("wallet_list");
    wallet.listWallets(true);
    const list = (await waiting).data as Data;
    expect(list.list).toEqual(
      expect.arrayContaining([
        { name: "fx", address: "meta", password_protected: false },
        { name: "cached", address, password_protected: null },
      ]),
    );
    // arrayContaining accepts extra entries, so the length is what proves that "broken" was left
    // out.
    expect(list.list).toHaveLength(2);
    expect(list.directories).toEqual(["older"]);
    expect(list.legacy).toEqual([{ path: legacyWallet, address }]);

    const plain = await ask("list_wallets", {}, (e) => e.event === "wallet_list");
    // Looks for the key itself, as a legacy field set to undefined would be a different answer.
    // The page's own request gives the list without it; listWallets(true) above gives it.
    expect("legacy" in (plain.at(-1)!.data as Data)).toBe(false);
  });

  it("creates a wallet and hands over its secret once", async () => {
    const events = await ask(
      "create_wallet",
      { name: "alpha", password: "pw1", language: "English" },
      isFinal,
    );
    expect(withoutLists(events)[0]!.event).toBe("reset_wallet_error");
    const data = walletData(events);
    // Exactly one data message is expected, because the beat is switched off for this stack.
    expect(data).toHaveLength(1);
    const final = data[0]!;
    expect(final.status).toEqual({ code: 0, message: "OK" });
    expect(final.info).toMatchObject({ name: "alpha", balance: 0, unlocked_balance: 0, view_only: false });
    expect(final.secret.mnemonic.split(" ")).toHaveLength(25);
    expect(final.secret.spend_key).toMatch(/^[0-9a-f]{64}$/);
    // Later tests read address, mnemonic, view_key and spend_key from here, so a failure in this
    // test makes them fail as well.
    Object.assign(created, final.info, final.secret);
    // The address file may be written after the page has its answer, so it is polled for.
    await vi.waitFor(() =>
      expect(readFileSync(path.join(walletDir, "alpha.address.txt"), "utf8")).toBe(created.address),
    );
    // The secret was in the answer above; for the next 300 ms no further event may repeat the
    // spend key.
    await page.expectNone((e) => JSON.stringify(e.data ?? "").includes(created.spend_key), 300);
  });

  // The fields are functions because this table is built while the tests are being collected, when
  // `created` is still empty. The first row pads the seed with spaces, which must not change the
  // restored address.
  it.each([
    ["seed, by height", "restore_wallet", () => ({ seed: `  ${created.mnemonic}  ` }), "height"],
    ["seed, by date", "restore_wallet", () => ({ seed: created.mnemonic }), "date"],
    [
      "keys, by date",
      "restore_wallet_with_keys",
      () => ({ address: created.address, viewkey: created.view_key, spendkey: created.spend_key }),
      "date",
    ],
    [
      "keys, by height",
      "restore_wallet_with_keys",
      () => ({ address: created.address, viewkey: created.view_key, spendkey: created.spend_key }),
      "height",
    ],
  ])("restores from the %s to the same address", async (_label, method, fields, type) => {
    // Method and type together differ in all four rows, for example "r-restore_wallet-height", so
    // no restore meets a name that is taken.
    const name = `r-${method}-${type}`;
    const today = new Date();
    // A date goes over as the milliseconds of today's local midnight, a height as the string "0".
    // The view-only test below sends its height as a number, so both forms are covered.
    const point =
      type === "date"
        ? { refresh_start_date: new Date(today.getFullYear(), today.getMonth(), today.getDate()).getTime() }
        : { refresh_start_height: "0" };
    const events = await ask(
      method,
      { name, password: "pw2", refresh_type: type, ...point, ...fields() },
      isFinal,
      60_000,
    );
    expect(withoutLists(events)[0]!.event).toBe("reset_wallet_error");
    const final = walletData(events).at(-1)!;
    expect(final.status).toEqual({ code: 0, message: "OK" });
    expect(final.info.address).toBe(created.address);
    expect(final.info.view_only).toBe(false);
  });

  it("restores a view-only wallet, and a failed key restore reaches the page every time", async () => {
    const events = await ask(
      "restore_view_wallet",
      {
        name: "watch",
        password: "",
        address: created.address,
        viewkey: created.view_key,
        refresh_type: "height",
        refresh_start_height: 0,
      },
      isFinal,
      60_000,
    );
    const data = walletData(events);
    // The first message names the wallet and marks it view-only before any balance is known;
    // toEqual makes sure there is nothing more in it.
    expect(data[0]!.info).toEqual({ name: "watch", address: created.address, view_only: true });
    expect(data.at(-1)!.info.view_only).toBe(true);

    // Both keys are two hex digits where 64 are needed, so the restore must fail although the
    // address is a real one.
    const bad = {
      name: "bad",
      password: "x",
      address: created.address,
      viewkey: "00",
      spendkey: "11",
      refresh_type: "height",
    };
    // The second round uses the same name and must fail in the same way. If the first failure had
    // left the name taken or the error unsent, the second answer would differ.
    for (let i = 0; i < 2; i++) {
      const failed = await ask("restore_wallet_with_keys", bad, isStatus);
      expect(withoutLists(failed).map((e) => e.event)).toEqual(["reset_wallet_error", "set_wallet_error"]);
      expect((failed.at(-1)!.data as Data).status).toEqual({
        code: -1,
        i18n: "notification.errors.failedWalletRestore",
      });
    }
  });

  it("imports a wallet file under a new name", async () => {
    const outside = path.join(fx.home, "backup");
    mkdirSync(outside);
    // Only the key file is copied, without its cache or address file, so the import has to work
    // from the keys alone.
    copyFileSync(path.join(walletDir, "alpha.keys"), path.join(outside, "saved.keys"));
    const events = await ask(
      "import_wallet",
      { name: "imported", password: "pw1", path: path.join(outside, "saved.keys") },
      isFinal,
    );
    const final = walletData(events).at(-1)!;
    expect(final.info.address).toBe(created.address);
    expect(final.secret.mnemonic).toBe(created.mnemonic);
    expect(existsSync(path.join(walletDir, "imported.keys"))).toBe(true);

    // The source file is fine this time; the name is what stops it, because "alpha" is already in
    // the wallet folder.
    const again = await ask(
      "import_wallet",
      { name: "alpha", password: "pw1", path: path.join(outside, "saved.keys") },
      isStatus,
    );
    expect((again.at(-1)!.data as Data).status.i18n).toBe("notification.errors.walletAlreadyExists");
  });

  it("keeps the login off every command line while the wallet runs", async () => {
    const { user, password, salt } = wallet.auth;
    const table = execFileSync("ps", ["-eo", "pid,args"], { encoding: "utf8" });
    const pid = String(wallet.walletRPCProcess!.pid);
    // Makes sure the process is in the table at all, as the checks below would pass on a table
    // without it. The space after the pid keeps 12 from matching 123.
    expect(table.split("\n").some((row) => row.trim().startsWith(`${pid} `))).toBe(true);
    for (const secret of [user, password, salt, "pw1"]) expect(table).not.toContain(secret);
    // Reads the arguments from the Linux proc file system, so this test needs Linux.
    expect(readFileSync(`/proc/${pid}/cmdline`, "utf8")).not.toContain("--rpc-login");
  });

  it("opens with a wrong password (-22), then with the right one (0)", async () => {
    const wrong = await ask("open_wallet", { name: "alpha", password: "nope" }, isStatus);
    expect((wrong.at(-1)!.data as Data).status).toEqual({
      code: -22,
      i18n: "notification.errors.invalidPassword",
    });
    const right = await ask("open_wallet", { name: "alpha", password: "pw1" }, isStatus);
    // The cached address answers first; the first beat's ready message may follow before we look.
    expect(right.find(isStatus)!.data).toEqual({
      status: { code: 0, message: "OK" },
      info: { name: "alpha", address: created.address },
    });
    // The answer is a bare boolean and not an object. It refers to "alpha", which the right
    // password has just opened.
    const keys = await ask("has_password", {}, (e) => e.event === "set_has_password");
    expect(keys.at(-1)!.data).toBe(true);
  });

  it("answers gated requests with a wrong password in their own form", async () => {
    // These requests report a refusal as a notification and not as a wallet error, so isStatus
    // would wait in vain. The two texts differ as well: invalidPassword for the delete,
    // invalidOldPassword for the change.
    const del = await ask("delete_wallet", { password: "nope" }, (e) => e.event === "show_notification");
    expect(del.at(-1)!.data).toEqual({
      type: "negative",
      i18n: "notification.errors.invalidPassword",
      timeout: 2000,
    });
    const change = await ask(
      "change_wallet_password",
      { old_password: "nope", new_password: "x" },
      (e) => e.event === "show_notification",
    );
    expect(change.at(-1)!.data).toEqual({
      type: "negative",
      i18n: "notification.errors.invalidOldPassword",
      timeout: 2000,
    });
    // The refused delete must have left the key file in place.
    expect(existsSync(path.join(walletDir, "alpha.keys"))).toBe(true);
  });

  it("changes the password, then deletes the wallet in the page's order", async () => {
    // Works on "alpha", still open from the tests above. The delete then passes with pw3, which
    // shows that the change really took hold.
    const changed = await ask(
      "change_wallet_password",
      { old_password: "pw1", new_password: "pw3" },
      (e) => e.event === "show_notification",
    );
    expect(changed.at(-1)!.data).toEqual({ i18n: "notification.positive.passwordUpdated", timeout: 2000 });
    const events = await ask(
      "delete_wallet",
      { password: "pw3" },
      (e) => e.event === "return_to_wallet_select",
    );
    // The page relies on this order: the fresh list comes before the loading screen goes and
    // before it returns to the selection. The list is read by its place, index 1, below.
    expect(events.map((e) => e.event)).toEqual([
      "show_loading",
      "wallet_list",
      "hide_loading",
      "return_to_wallet_select",
    ]);
    const names = (events[1]!.data as Data).list.map((w: Data) => w.name);
    expect(names).not.toContain("alpha");
    expect(names).toContain("imported");
    // The cache, the key file and the address file must all be gone.
    for (const file of ["alpha", "alpha.keys", "alpha.address.txt"])
      expect(existsSync(path.join(walletDir, file))).toBe(false);
  });

  it("keeps other wallets' files through a wallet's open, create and delete", async () => {
    // Maps each name to a hash of its content, so two snapshots are equal only if no file changed.
    // A missing file makes readFileSync throw, so a deletion fails the test too.
    const snapshot = (names: string[]) =>
      Object.fromEntries(
        names.map((n) => [
          n,
          createHash("sha256")
            .update(readFileSync(path.join(walletDir, n)))
            .digest("hex"),
        ]),
      );
    // Names that look like the temporary files of "victim": their caches must outlive its open.
    for (const name of ["victim.tmp-abcdef012345", "victim.keys.tmp-abcdef012345"])
      await ask("create_wallet", { name, password: "v", language: "English" }, isFinal);
    // A wallet named like the address cache of "book", left from before such names were refused.
    for (const suffix of ["", ".keys"])
      copyFileSync(
        path.join(walletDir, `imported${suffix}`),
        path.join(walletDir, `book.address.txt${suffix}`),
      );
    // For the two "victim" look-alikes and for "book.address.txt", the name without .keys is the
    // wallet's cache, so cache and keys are both compared.
    const others = [
      "victim.tmp-abcdef012345",
      "victim.keys.tmp-abcdef012345",
      "book.address.txt",
      "book.address.txt.keys",
    ];
    await wallet.closeWallet(); // its last store happens here, before the snapshot
    const before = snapshot(others);

    await ask("create_wallet", { name: "victim", password: "v", language: "English" }, isFinal);
    await ask("open_wallet", { name: "victim", password: "v" }, isStatus);
    await ask("create_wallet", { name: "book", password: "b", language: "English" }, isFinal);
    // Its address cache is another wallet's file, so it has none: the list after its address query
    // is the sign that the host has been through it (no beat runs here to send the status).
    await ask("open_wallet", { name: "book", password: "b" }, (e) => e.event === "wallet_list");
    await ask("delete_wallet", { password: "b" }, (e) => e.event === "return_to_wallet_select");
    // The wallet "book" is deleted, but "book.address.txt" has to survive, although that is the
    // name its address cache would have.
    expect(existsSync(path.join(walletDir, "book.keys"))).toBe(false);
    expect(snapshot(others)).toEqual(before);
  }, 60_000);

  it("refuses path-traversal names and names ending like a wallet's files, and touches nothing", async () => {
    // Two levels up is the data folder itself. A name like "../escape" would land in "testnet",
    // between the two, and so show up in this recursive listing.
    const root = path.dirname(path.dirname(walletDir));
    const before = readdirSync(root, { recursive: true }).sort();
    // Covers parent folders, hidden names, both kinds of slash and the endings of wallet files.
    // "x.Meta.json" shows that the endings are compared without regard to case.
    for (const name of [
      "../escape",
      "..",
      ".hidden",
      "a/b",
      "..\\up",
      "x.keys",
      "x.address.txt",
      "x.Meta.json",
    ]) {
      const events = await ask("create_wallet", { name, password: "p", language: "English" }, isStatus);
      expect((events.at(-1)!.data as Data).status).toEqual({
        code: -1,
        i18n: "notification.errors.invalidWalletName",
      });
      // Only the arrival of an answer is awaited here; the folder comparison at the end shows that
      // the import wrote nothing.
      await ask(
        "import_wallet",
        { name, password: "p", path: path.join(walletDir, "imported.keys") },
        isStatus,
      );
    }
    expect(readdirSync(root, { recursive: true }).sort()).toEqual(before);
  });

  it("after the server dies: one notice, then every call answers -1 and nothing reaches its old port", async () => {
    const noticed = page.waitForNext(
      (e) => e.event === "show_notification" && JSON.stringify(e.data).includes("walletServerExited"),
    );
    // SIGKILL cannot be caught, so the server has no chance to shut down in order. The wait for
    // the notice was set up beforehand.
    process.kill(wallet.walletRPCProcess!.pid!, "SIGKILL");
    await noticed;

    // A listener takes over the dead server's port and records what arrives. A host that still
    // called the old port would connect here and hand over its request.
    const reached: string[] = [];
    const impostor = net.createServer((socket) => {
      socket.on("data", (chunk) => reached.push(chunk.toString("latin1")));
      socket.end();
    });
    await new Promise<void>((resolve) => impostor.listen(config.wallet.rpc_bind_port, "127.0.0.1", resolve));
    cleanup.push(() => new Promise((resolve) => impostor.close(resolve)));
    // Counts connections apart from the data, so one that sends nothing is noticed as well.
    let connections = 0;
    impostor.on("connection", () => connections++);

    const open = await ask("open_wallet", { name: "imported", password: "pw1" }, isStatus);
    expect((open.at(-1)!.data as Data).status).toEqual({
      code: -1,
      i18n: "notification.errors.failedWalletOpen",
    });
    const valid = await ask(
      "validate_address",
      { address: created.address },
      (e) => e.event === "set_valid_address",
    );
    // The address is a real one; without a server to ask, the answer is still false and the page
    // does not wait.
    expect((valid.at(-1)!.data as Data).valid).toBe(false);
    expect((await wallet.sendRPC("change_wallet_password", { old_password: "pw1" })).error?.code).toBe(-1);
    expect(connections).toBe(0);
    expect(reached).toEqual([]);
  });
});
