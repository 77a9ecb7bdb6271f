// The wallet server without a node: process, login, framing, wallet files, keys, signatures, address book.
import { spawnSync } from "node:child_process";
import { existsSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { generateKeys, primaryAddress } from "../../../companions/chain";
import { SEED_LANGUAGE_NAMES } from "../../../page/screens/wallet-select/seed-languages";
import { freePort, post, sleep, startWalletRpc, tempDir, WALLET_RPC, type WalletRpc } from "./harness";

/**
 * A well-formed address of the wrong network: the server under test runs with --testnet.
 */
const OTHER_NET = primaryAddress(generateKeys(), "mainnet");

// The tests share one server variable and one folder and depend on their order. The wallet "alice"
// is created in one test and reopened by later ones, and its password changes from "secret pw" to
// "new pw" on the way, so running a single test alone can fail.
describe("wallet RPC process without a node", () => {
  const dir = tempDir();
  let w: WalletRpc;
  let unusedPort: number;
  // Grows while the tests run: each login, seed, key or password pushed here is searched for in
  // the output and the log at the end.
  const secrets: string[] = [];

  beforeAll(async () => {
    // This port is given to the wallet server as its daemon address, and nothing here starts a
    // node on it.
    unusedPort = await freePort();
    w = await startWalletRpc(dir.path, unusedPort);
    secrets.push(...w.login.split(":"));
  });
  afterAll(async () => {
    // The process has to end first, so that what it writes while shutting down is part of the text
    // searched below.
    await w.stop();
    // Nothing secret ever reaches the output or the log.
    const seen = w.output() + (existsSync(w.logFile) ? readFileSync(w.logFile, "utf8") : "");
    for (const s of secrets) expect(seen).not.toContain(s);
    dir.remove();
  });

  it("refuses every request without the right login with a bare 401", async () => {
    const body = JSON.stringify({ jsonrpc: "2.0", id: "0", method: "get_languages" });
    const [user, password] = w.login.split(":");
    // The four cases are no login at all, a wrong password, a wrong user, and the right parts
    // joined without their colon. Status and body are compared together, so any explanatory text
    // in the reply would fail the test.
    for (const auth of [undefined, `${user}:wrong`, `wrong:${password}`, `${user}${password}`]) {
      const res = await post(w.port, body, auth);
      expect(res).toEqual({ status: 401, text: "" });
    }
    expect((await post(w.port, body, w.login)).status).toBe(200);
  });

  it("answers JSON-RPC faults with HTTP 200 and error codes", async () => {
    // The login is right here, so the fault lies in the JSON-RPC layer and must not show as an
    // HTTP error. The standard codes follow: -32700 for unparsable JSON, -32601 for an unknown
    // method and -32602 for bad parameters.
    const bad = await post(w.port, "{not json", w.login);
    expect(bad.status).toBe(200);
    expect(JSON.parse(bad.text).error.code).toBe(-32700);
    expect((await w.call("no_such_method")).error?.code).toBe(-32601);
    expect(
      (
        await post(
          w.port,
          JSON.stringify({ jsonrpc: "2.0", id: 1, method: "getheight", params: [1] }),
          w.login,
        )
      ).text,
    ).toMatch(/-32602/);
    // Code -13 stands for "no wallet open". This loop relies on running before any test has opened
    // one.
    for (const method of [
      "getbalance",
      "get_address",
      "getheight",
      "store",
      "close_wallet",
      "query_key",
      "get_transfers",
    ]) {
      expect((await w.call(method, { key_type: "view_key" })).error?.code).toBe(-13);
    }
  });

  it("validates addresses and lists languages with no wallet open", async () => {
    expect((await w.ok("get_languages")).languages).toContain("English");
    await w.ok("create_wallet", { filename: "probe", password: "", language: "English" });
    // A throwaway wallet supplies a genuine testnet address. It is closed again before validation,
    // because validate_address has to work without a wallet.
    const own = (await w.ok("get_address")).address as string;
    await w.ok("close_wallet");
    expect(await w.ok("validate_address", { address: own })).toMatchObject({
      valid: true,
      nettype: "testnet",
    });
    // An address of another network is still recognised: the answer names its network but reports
    // it as not valid here.
    expect(await w.ok("validate_address", { address: OTHER_NET })).toMatchObject({
      valid: false,
      nettype: "mainnet",
    });
    expect((await w.ok("validate_address", { address: "nonsense" })).valid).toBe(false);
  });

  it.each([["../escape"], ["a/b"], ["a\\b"], [".hidden"], [".."], [""], ["tab\there"]])(
    "refuses the wallet name %j before touching a file",
    async (filename) => {
      // The folder listing is compared before and after, sorted since the order of readdir is not
      // guaranteed. A half-created file would show up even if the error code were right.
      const before = readdirSync(w.walletDir).sort();
      const a = await w.call("create_wallet", { filename, password: "pw", language: "English" });
      expect(a.error?.code).toBe(-23);
      expect(readdirSync(w.walletDir).sort()).toEqual(before);
      // From the wallet folder, "../escape" would land one level up, in the test's own folder,
      // which the listing above does not cover.
      expect(existsSync(join(dir.path, "escape.keys"))).toBe(false);
    },
  );

  it("refuses a seed language without a word list, clearly", async () => {
    const a = await w.call("create_wallet", { filename: "tlh", password: "pw", language: "Klingon" });
    expect(a.error).toMatchObject({ code: -31, message: expect.stringContaining("Klingon") });
    // The refusal has to come before the keys file is written, or a failed attempt would occupy
    // the name.
    expect(existsSync(join(w.walletDir, "tlh.keys"))).toBe(false);
  });

  it("creates a wallet in every seed language the wallet offers and restores it to the same address", async () => {
    const offered = [...SEED_LANGUAGE_NAMES];
    expect((await w.ok("get_languages")).languages).toEqual(expect.arrayContaining(offered));
    // For each language the seed is read from the new wallet and restored under a second name,
    // such as lang0 and lang0-back. The restore is called while the first wallet is still open, so
    // it also covers switching wallets without close_wallet.
    for (const [i, language] of offered.entries()) {
      await w.ok("create_wallet", { filename: `lang${i}`, password: "", language });
      const address = (await w.ok("get_address")).address;
      const seed = (await w.ok("query_key", { key_type: "mnemonic" })).key as string;
      secrets.push(seed);
      const restored = await w.ok("restore_deterministic_wallet", {
        filename: `lang${i}-back`,
        password: "",
        seed,
        restore_height: 0,
      });
      // The language is passed as the assertion message, so a failure tells which word list broke.
      // Comparing the seed as well as the address shows that the restored wallet gives back the
      // same words.
      expect(restored, language).toMatchObject({ address, seed });
      await w.ok("close_wallet");
    }
  });

  it("creates, closes, reopens and restores from the seed to the same address", async () => {
    await w.ok("create_wallet", { filename: "alice", password: "secret pw", language: "English" });
    secrets.push("secret pw");
    const address = (await w.ok("get_address", { account_index: 0 })).address;
    const seed = (await w.ok("query_key", { key_type: "mnemonic" })).key as string;
    const spend = (await w.ok("query_key", { key_type: "spend_key" })).key as string;
    const view = (await w.ok("query_key", { key_type: "view_key" })).key as string;
    secrets.push(seed, spend, view);
    // The seed has 25 words. The last one is replaced further down to make a seed that must be
    // refused.
    expect(seed.split(" ")).toHaveLength(25);
    expect(spend).toMatch(/^[0-9a-f]{64}$/);
    await w.ok("close_wallet");
    expect((await w.call("getheight")).error?.code).toBe(-13);

    // A wrong password and a missing wallet have to be distinguishable: the first gives -22, the
    // second a "not found" message.
    expect((await w.call("open_wallet", { filename: "alice", password: "wrong" })).error?.code).toBe(-22);
    expect((await w.call("open_wallet", { filename: "nobody", password: "" })).error?.message).toMatch(
      /not found/,
    );
    await w.ok("open_wallet", { filename: "alice", password: "secret pw" });
    expect((await w.ok("get_address")).address).toBe(address);

    // Both ways of making a wallet must refuse a name in use with -21 instead of overwriting its
    // keys. One parameter object serves both calls, which is why it carries a language as well as
    // a seed.
    for (const method of ["create_wallet", "restore_deterministic_wallet"]) {
      const a = await w.call(method, {
        filename: "alice",
        password: "x",
        language: "English",
        seed,
        restore_height: 0,
      });
      expect(a.error?.code).toBe(-21);
    }
    // Words separated by tabs, spaces and newlines must still be accepted. The answer is compared
    // with the original seed, so the server has to return it with single spaces.
    const messy = seed.split(" ").join("\t \n ");
    const restored = await w.ok("restore_deterministic_wallet", {
      filename: "alice2",
      password: "p",
      seed: messy,
      restore_height: 0,
    });
    expect(restored).toMatchObject({ address, seed });
    expect(
      (
        await w.call("restore_deterministic_wallet", {
          filename: "bad",
          password: "p",
          seed: "one two three",
        })
      ).error?.message,
    ).toMatch(/Invalid seed/);
    // Keeps the first 24 words and swaps the last, so the length is right but the seed is not.
    // That gives -25, whereas the three-word seed above is refused with the "Invalid seed"
    // message.
    const altered = [
      ...seed.split(" ").slice(0, 24),
      seed.split(" ")[0] === "abandon" ? "zoo" : "abandon",
    ].join(" ");
    expect(
      (await w.call("restore_deterministic_wallet", { filename: "bad", password: "p", seed: altered })).error
        ?.code,
    ).toBe(-25);
  });

  it("restores from keys and view-only: what each may reveal", async () => {
    // Needs the wallet and the password left behind by the previous test.
    await w.ok("open_wallet", { filename: "alice", password: "secret pw" });
    const address = (await w.ok("get_address")).address;
    const spendkey = (await w.ok("query_key", { key_type: "spend_key" })).key;
    const viewkey = (await w.ok("query_key", { key_type: "view_key" })).key;

    const full = await w.ok("generate_from_keys", {
      filename: "fromkeys",
      password: "p",
      address,
      viewkey,
      spendkey,
      restore_height: 0,
    });
    expect(full.address).toBe(address);
    expect((await w.ok("query_key", { key_type: "spend_key" })).key).toBe(spendkey);
    // A wallet made from keys has no seed words to show, yet it is not view-only. The error must
    // therefore be some negative code other than -29, which marks view-only wallets below.
    const noSeed = (await w.call("query_key", { key_type: "mnemonic" })).error;
    expect(noSeed?.code).not.toBe(-29);
    expect(noSeed?.code).toBeLessThan(0);

    // The spend key is passed in place of the view key. It is a well-formed key that does not
    // belong to the address, so -25 shows that the two are checked against each other.
    const wrongView = await w.call("generate_from_keys", {
      filename: "x1",
      password: "p",
      address,
      viewkey: spendkey,
      spendkey,
      restore_height: 0,
    });
    expect(wrongView.error?.code).toBe(-25);
    const foreign = await w.call("restore_view_wallet", {
      filename: "x2",
      password: "p",
      address: OTHER_NET,
      viewkey,
      refresh_start_height: 0,
    });
    expect(foreign.error?.message).toMatch(/Invalid address.*mainnet/);

    const vo = await w.ok("restore_view_wallet", {
      filename: "viewonly",
      password: "p",
      address,
      viewkey,
      refresh_start_height: 0,
    });
    expect(vo.address).toBe(address);
    // From here the view-only wallet is open. Whatever needs the spend key is refused with -29:
    // showing it or the seed, signing, exporting key images and sending. The view key may still be
    // read.
    expect((await w.call("query_key", { key_type: "spend_key" })).error?.code).toBe(-29);
    expect((await w.call("query_key", { key_type: "mnemonic" })).error?.code).toBe(-29);
    expect((await w.ok("query_key", { key_type: "view_key" })).key).toBe(viewkey);
    expect((await w.call("sign", { data: "hi" })).error?.code).toBe(-29);
    expect((await w.call("export_key_images")).error?.code).toBe(-29);
    // No node was started for this server, so getting -29 means that the refusal comes from the
    // kind of wallet and not from a failed connection.
    const spend = await w.call("transfer_split", {
      destinations: [{ amount: "1", address }],
      priority: 0,
      do_not_relay: true,
      get_tx_metadata: true,
    });
    expect(spend.error?.code).toBe(-29);
    const gk = await w.ok("generate_from_keys", {
      filename: "vo2",
      password: "p",
      address,
      viewkey,
      spendkey: "",
      restore_height: 0,
    });
    expect(gk.address).toBe(address);
    expect((await w.call("query_key", { key_type: "spend_key" })).error?.code).toBe(-29);
  });

  it("signs and verifies messages; changed data or a bad address fail", async () => {
    await w.ok("open_wallet", { filename: "alice", password: "secret pw" });
    const address = (await w.ok("get_address")).address;
    const { signature } = await w.ok("sign", { data: "pay me" });
    expect(await w.ok("verify", { data: "pay me", address, signature })).toEqual({ good: true });
    expect(await w.ok("verify", { data: "pay me!", address, signature })).toEqual({ good: false });
    // Changes just the last character and keeps the length. A signature ending in "0" gets "1",
    // any other ending gets "0", so the result is certain to differ.
    const flipped = signature.slice(0, -1) + (signature.endsWith("0") ? "1" : "0");
    expect(await w.ok("verify", { data: "pay me", address, signature: flipped })).toEqual({ good: false });
    // A signature that does not match is a normal answer with good set to false, but an address
    // that cannot be parsed is an error.
    const bad = await w.call("verify", { data: "pay me", address: "abc", signature });
    expect(bad.error?.message).toContain("Invalid address");
  });

  it("keeps an address book, notes and a password change", async () => {
    await w.ok("open_wallet", { filename: "alice", password: "secret pw" });
    const address = (await w.ok("get_address")).address;
    expect((await w.ok("add_address_book", { address, description: "Bob::rent" })).index).toBe(0);
    // The text with its "::" separators is stored and returned as given; the listing below expects
    // it unchanged.
    expect((await w.ok("add_address_book", { address, description: "starred::Carol::" })).index).toBe(1);
    expect(
      (await w.call("add_address_book", { address: OTHER_NET, description: "x" })).error?.message,
    ).toMatch(/Invalid address/);
    await w.ok("delete_address_book", { index: 0 });
    // One entry is left at this point, so index 5 is out of range and gives -12.
    expect((await w.call("delete_address_book", { index: 5 })).error?.code).toBe(-12);
    // Indexes are positions, not lasting ids: with entry 0 deleted, the former entry 1 is now
    // listed as 0.
    expect((await w.ok("get_address_book")).entries).toEqual([
      { index: 0, address, description: "starred::Carol::", payment_id: "" },
    ]);
    // A transaction id is 32 bytes in hex. "zz" is refused with -8, while "ab" repeated 32 times
    // has the 64 digits needed.
    expect((await w.call("set_tx_notes", { txids: ["zz"], notes: ["x"] })).error?.code).toBe(-8);
    await w.ok("set_tx_notes", { txids: ["ab".repeat(32)], notes: ["a note"] });

    expect(
      (await w.call("change_wallet_password", { old_password: "nope", new_password: "new pw" })).error?.code,
    ).toBe(-22);
    await w.ok("change_wallet_password", { old_password: "secret pw", new_password: "new pw" });
    secrets.push("new pw");
    await w.ok("close_wallet");
    // After the change the old password must fail and the new one must open the wallet. The single
    // address book entry shows that the stored data is still readable under the new password.
    expect((await w.call("open_wallet", { filename: "alice", password: "secret pw" })).error?.code).toBe(-22);
    await w.ok("open_wallet", { filename: "alice", password: "new pw" });
    expect((await w.ok("get_address_book")).entries).toHaveLength(1);
    await w.ok("close_wallet");
  });

  it("opens a wallet from its keys file alone", async () => {
    // Removes the wallet's data file and leaves alice.keys. The keys are enough to open it, but
    // the address book lived in the removed file and comes back empty. The count of 300 contacts
    // in the next test relies on that.
    rmSync(join(w.walletDir, "alice"));
    await w.ok("open_wallet", { filename: "alice", password: "new pw" });
    expect((await w.ok("get_address_book")).entries).toEqual([]);
    await w.ok("close_wallet");
  });

  it("stores the open wallet on SIGTERM, and a wallet survives SIGKILL during store", async () => {
    await w.ok("open_wallet", { filename: "alice", password: "new pw" });
    // Index 0 is the primary address, so the first one created gets index 1. Neither store nor
    // close_wallet is called afterwards: finding two addresses after the restart shows that
    // SIGTERM itself saved the wallet.
    const made = await w.ok("create_address", { account_index: 0 });
    expect(made.address_index).toBe(1);
    expect(await w.stop("SIGTERM")).toBe(0);
    w = await startWalletRpc(dir.path, unusedPort);
    // Each start makes a new login, so it has to be added again for the final search of output and
    // log.
    secrets.push(...w.login.split(":"));
    await w.ok("open_wallet", { filename: "alice", password: "new pw" });
    expect((await w.ok("get_address")).addresses).toHaveLength(2);

    const address = (await w.ok("get_address")).address;
    // More than 200 characters for each of 300 contacts make the stored data over 60,000
    // characters long, which gives the kill below more writing to interrupt.
    for (let i = 0; i < 300; i++)
      await w.ok("add_address_book", { address, description: `contact ${i} ${"x".repeat(200)}` });
    for (let round = 0; round < 3; round++) {
      // Starts 20 store calls without waiting for them. The kill breaks their connections, so each
      // one catches its own failure; otherwise Promise.all below would reject and end the test.
      const stores = Array.from({ length: 20 }, () => w.call("store").catch(() => undefined));
      // Waits 5, 12 and 19 ms in the three rounds, so that the kill arrives at different moments
      // of the storing.
      await sleep(5 + round * 7);
      await w.stop("SIGKILL");
      await Promise.all(stores);
      w = await startWalletRpc(dir.path, unusedPort);
      secrets.push(...w.login.split(":"));
      await w.ok("open_wallet", { filename: "alice", password: "new pw" });
      // However the kill fell, the reopened wallet must hold the whole book, and no temporary file
      // may remain in the folder.
      expect((await w.ok("get_address_book")).entries).toHaveLength(300);
      expect(readdirSync(w.walletDir).filter((n) => n.includes(".tmp-"))).toEqual([]);
    }
  });

  it("exits when its parent process dies", async () => {
    const port = await freePort();
    const args = [
      "--rpc-login",
      "a:b",
      "--rpc-bind-port",
      String(port),
      "--daemon-address",
      `127.0.0.1:${unusedPort}`,
      "--wallet-dir",
      join(dir.path, "orphan"),
    ];
    // A short-lived parent starts the wallet server, prints its process id and exits after 1.5
    // seconds. The server's stdio is ignored, so it does not hold the parent's output pipe open
    // and spawnSync can return. JSON.stringify turns the arguments into a valid array literal
    // inside the script.
    const parent = `const c = require("node:child_process").spawn(process.execPath, ${JSON.stringify([WALLET_RPC, ...args])}, { stdio: "ignore" }); console.log(c.pid); setTimeout(() => process.exit(0), 1500);`;
    const r = spawnSync(process.execPath, ["-e", parent], { encoding: "utf8" });
    const pid = Number(r.stdout.trim());
    expect(pid).toBeGreaterThan(0);
    const alive = () => {
      try {
        // Signal 0 delivers nothing; it only tests whether the process exists and throws if it
        // does not.
        process.kill(pid, 0);
        return true;
      } catch {
        return false;
      }
    };
    // The server may take a moment to notice that its parent is gone, so it is polled every 100 ms
    // for up to 8 seconds.
    const deadline = Date.now() + 8000;
    while (alive() && Date.now() < deadline) await sleep(100);
    expect(alive()).toBe(false);
  });

  it("exits with a message on a bad command line", () => {
    const r = spawnSync(process.execPath, [WALLET_RPC, "--rpc-bind-port", "1", "--bogus"], {
      encoding: "utf8",
    });
    expect(r.status).toBe(1);
    expect(r.stderr).toMatch(/unknown option/);
    const noLogin = spawnSync(process.execPath, [WALLET_RPC, "--rpc-bind-port", "1"], { encoding: "utf8" });
    expect(noLogin.stderr).toMatch(/--rpc-login/);
    expect(existsSync(w.logFile)).toBe(true);
  });

  it("says in one line that its log file cannot be written, and exits 2", () => {
    // An ordinary file takes the place of a folder in the log path, so nothing can be created
    // beneath it.
    writeFileSync(join(dir.path, "file"), "");
    const args = ["--rpc-login", "u:p", "--rpc-bind-port", "1", "--daemon-address", "127.0.0.1:1"];
    const r = spawnSync(
      process.execPath,
      [
        WALLET_RPC,
        ...args,
        "--wallet-dir",
        join(dir.path, "w2"),
        "--log-file",
        join(dir.path, "file", "w.log"),
      ],
      { encoding: "utf8" },
    );
    expect(r.status).toBe(2);
    expect(r.stderr).toMatch(/^nuvaro-wallet-rpc: cannot write the log file .*file\/w\.log: ENOTDIR|EEXIST/);
    // A stack trace would add lines, so this holds the message to a single one.
    expect(r.stderr.trimEnd().split("\n")).toHaveLength(1);
  });
});
