/*
 * Drives wallet creation, restore, opening and import through the manager's handle method, against
 * a scripted wallet server and a fake beat. setup builds a fresh kit for each test and installs
 * default answers that a test can override by RPC method. The tests then compare the events sent
 * to the page, the recorded RPC calls and the files on disk. Work that the code does not await,
 * such as the cache write and the wallet listing, is polled for with vi.waitFor.
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ADDRESS, fakeManager, type Script } from "./testing/fake-manager";

/**
 * An address-shaped text of 95 characters, used as stale cache content.
 */
const OTHER = `N${"c".repeat(94)}`;
const SEED = "alpha bravo charlie";
/**
 * Shared by the helpers below, which read it when called; setup must therefore run before any of
 * them.
 */
let kit: ReturnType<typeof fakeManager>;
afterEach(() => kit?.dispose());

/**
 * The spend key is not all zeros, so by default a wallet does not count as view-only.
 */
const keys: Record<string, string> = {
  mnemonic: SEED,
  spend_key: "ab".repeat(32),
  view_key: "cd".repeat(32),
};

/**
 * Overrides are spread last, so a test replaces single answers and keeps the rest.
 */
function server(overrides: Script = {}): Script {
  return {
    create_wallet: () => ({}),
    restore_deterministic_wallet: () => ({ address: ADDRESS, seed: SEED }),
    restore_view_wallet: () => ({ address: ADDRESS }),
    generate_from_keys: () => ({ address: ADDRESS }),
    open_wallet: () => ({}),
    get_address: () => ({ address: ADDRESS }),
    getheight: () => ({ height: 7 }),
    getbalance: () => ({ balance: 5, unlocked_balance: 3 }),
    query_key: (p) => ({ key: keys[p.key_type as string] }),
    store: () => ({}),
    close_wallet: () => ({}),
    ...overrides,
  };
}

function setup(overrides: Script = {}, daemon: unknown = null) {
  // sendHeightWhenReceived hands its promise back, so finalizeNewWallet still waits for the
  // getheight answer as it would without a beat.
  const beat = {
    startHeartbeat: vi.fn(),
    sendHeightWhenReceived: vi.fn((r) => r),
    reportOutputHeight: vi.fn(),
  };
  kit = fakeManager({ beat, daemon });
  Object.assign(kit.script, server(overrides));
  // The tests write cache and key files straight into this folder, so it has to exist first.
  mkdirSync(kit.m.wallet_dir!, { recursive: true });
  return { beat, cache: (name: string) => path.join(kit.m.wallet_dir!, `${name}.address.txt`) };
}

/**
 * Requests enter by handle, as the page's do, so the mapping from method name and data to the
 * lifecycle functions is exercised as well.
 */
const request = (method: string, data: Record<string, unknown>) =>
  kit.m.handle({ module: "wallet", method, data }) as Promise<void>;
const walletData = () => kit.named("set_wallet_data").map((e) => e.data as Record<string, unknown>);
/**
 * What the final message holds when every default answer arrives: balance 5 and 3 unlocked come
 * from getbalance, the secrets from three query_key calls.
 */
const finalMessage = {
  status: { code: 0, message: "OK" },
  info: {
    name: "w",
    address: ADDRESS,
    balance: 5,
    unlocked_balance: 3,
    view_only: false,
    load_balance: false,
  },
  secret: keys,
};

describe("createWallet", () => {
  it("opens the new wallet, sends its secrets once, rewrites the cache, lists and starts the beat", async () => {
    const { beat, cache } = setup();
    writeFileSync(cache("w"), OTHER); // left by an earlier wallet of that name
    await request("create_wallet", { name: "w", password: "pw", language: "English" });
    expect(kit.events[0]).toEqual({ event: "reset_wallet_error", data: {} });
    // Comparing the whole list proves there is one message only: a creation has no known record,
    // so no early message goes out.
    expect(walletData()).toEqual([finalMessage]);
    expect(kit.calls[0]!.params).toEqual({ filename: "w", password: "pw", language: "English" });
    expect(kit.m.wallet_state).toMatchObject({ open: true, name: "w" });
    expect(kit.m.isValidPasswordHash(kit.m.derivePasswordHashSync("pw"))).toBe(true);
    expect(beat.startHeartbeat).toHaveBeenCalledTimes(1);
    // 0 is the height epoch read when the finalization began, before its requests were sent.
    expect(beat.sendHeightWhenReceived).toHaveBeenCalledWith(expect.any(Promise), 0);
    // The listing follows the save and the cache write, neither of which the request waits for.
    // Once it has appeared, the file can be read.
    await vi.waitFor(() => expect(kit.named("wallet_list")).toHaveLength(1));
    expect(readFileSync(cache("w"), "utf8")).toBe(ADDRESS);
  });

  it("reports a refused creation with its fixed key and opens nothing", async () => {
    setup({ create_wallet: () => ({ error: { code: -1, message: "file exists" } }) });
    await request("create_wallet", { name: "w", password: "pw", language: "English" });
    // The server's own text, "file exists", must not reach the page; only the fixed key does.
    expect(kit.events).toEqual([
      { event: "reset_wallet_error", data: {} },
      {
        event: "set_wallet_error",
        data: { status: { code: -1, i18n: "notification.errors.failedWalletCreation" } },
      },
    ]);
    expect(kit.m.wallet_state.open).toBe(false);
  });

  it("drops the secrets from the final message when the page forgot them meanwhile", async () => {
    // Holding back the getbalance answer keeps the finalization inside its Promise.all, so another
    // request can be slipped in before the final message is built.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    setup({ getbalance: async () => (await held, { balance: 5, unlocked_balance: 3 }) });
    const done = request("create_wallet", { name: "w", password: "pw", language: "English" });
    // Seeing getbalance in the calls shows that the finalization has taken its token; forgetting
    // the secrets earlier would have no effect on it.
    await vi.waitFor(() => expect(kit.methods()).toContain("getbalance"));
    await request("forget_new_wallet_secrets", {});
    release();
    await done;
    // Status and info still go out; only the secret key is missing.
    expect(walletData()).toEqual([{ status: finalMessage.status, info: finalMessage.info }]);
  });
  it("a wallet closed before the finalization answers gets no message, save or beat", async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const { beat } = setup({ getbalance: async () => (await held, { balance: 5, unlocked_balance: 3 }) });
    const done = request("create_wallet", { name: "w", password: "pw", language: "English" });
    await vi.waitFor(() => expect(kit.methods()).toContain("getbalance"));
    await request("close_wallet", {});
    // Everything after the last close_wallet is checked, so a late store for the closed wallet
    // would show up here.
    const closedAt = kit.methods().lastIndexOf("close_wallet");
    release();
    await done;
    expect(kit.methods().slice(closedAt + 1)).toEqual([]);
    expect(beat.startHeartbeat).not.toHaveBeenCalled();
    expect(kit.named("set_wallet_data")).toEqual([]);
  });
});

describe("restores", () => {
  it("by seed: a first message from what is known, then the final one; an empty server seed keeps the sent one", async () => {
    // The server gives neither a seed nor any key, so the secrets in both messages can only come
    // from the request.
    setup({
      restore_deterministic_wallet: () => ({ address: ADDRESS, seed: "" }),
      query_key: () => ({ error: { code: -1, message: "x" } }),
    });
    await request("restore_wallet", {
      name: "w",
      password: "pw",
      seed: `  ${SEED}  `,
      refresh_type: "height",
      refresh_start_height: "",
    });
    // The seed goes out without its outer spaces, and an empty start height becomes 0.
    expect(kit.calls[0]!.params).toEqual({ filename: "w", password: "pw", seed: SEED, restore_height: 0 });
    const [first, final] = walletData();
    expect(first).toEqual({
      status: { code: 0, message: "OK" },
      info: { name: "w", address: ADDRESS, view_only: false },
      secret: { mnemonic: SEED, spend_key: "", view_key: "" },
    });
    // Error -1 is not -29, so it leaves the keys blank, and the known mnemonic fills its gap.
    expect(final!.secret).toEqual({ mnemonic: SEED, spend_key: "", view_key: "" });
  });

  // Each row gives the server's answer for the spend key and the view_only flag expected in the
  // final message. The first message goes out before that answer and takes its flag from the
  // restore itself.
  it.each([
    ["a real spend key", { key: "ab".repeat(32) }, false],
    ["a spend key of zeros", { key: "0".repeat(64) }, true],
    ["a -29 refusal", { error: { code: -29, message: "watch-only" } }, true],
  ])(
    "view-only: the first message says view-only; the final one only with %s",
    async (_l, spend, viewOnly) => {
      // Only the spend key query varies; the mnemonic and view key keep their default answers.
      setup({ query_key: (p) => (p.key_type === "spend_key" ? spend : { key: keys[p.key_type as string] }) });
      await request("restore_view_wallet", {
        name: "w",
        password: "pw",
        address: ADDRESS,
        viewkey: "vk",
        refresh_type: "height",
        refresh_start_height: 10,
      });
      const [first, final] = walletData();
      expect((first!.info as { view_only: boolean }).view_only).toBe(true);
      expect((first!.secret as { view_key: string }).view_key).toBe("vk");
      expect((final!.info as { view_only: boolean }).view_only).toBe(viewOnly);
      // The manager's state must agree with what the page was told.
      expect(kit.m.wallet_state.view_only).toBe(viewOnly);
    },
  );

  it("a second failed restore by keys is still a change the page sees", async () => {
    setup({ generate_from_keys: () => ({ error: { code: -1, message: "bad keys" } }) });
    const data = {
      name: "k",
      password: "pw",
      address: ADDRESS,
      viewkey: "v",
      spendkey: "s",
      refresh_type: "height",
    };
    // Both failures send an identical error event, so the reset between them is what makes the
    // second one a change.
    await request("restore_wallet_with_keys", data);
    await request("restore_wallet_with_keys", data);
    const failed = {
      event: "set_wallet_error",
      data: { status: { code: -1, i18n: "notification.errors.failedWalletRestore" } },
    };
    const reset = { event: "reset_wallet_error", data: {} };
    expect(kit.events).toEqual([reset, failed, reset, failed]);
  });

  it("a date the node cannot place ends the restore before the wallet server is asked", async () => {
    // The daemon answers false, its sign for no height. The restore then stops before sendRPC,
    // which the empty call list confirms.
    setup({}, { timestampToHeight: async () => false });
    await request("restore_wallet", {
      name: "w",
      password: "pw",
      seed: SEED,
      refresh_type: "date",
      refresh_start_date: Date.now(),
    });
    expect(kit.calls).toEqual([]);
    expect(kit.events.at(-1)).toEqual({
      event: "set_wallet_error",
      data: { status: { code: -1, i18n: "notification.errors.invalidRestoreDate" } },
    });
  });
});

describe("openWallet", () => {
  // Columns are the server's code, the status code sent to the page and its key. -22 has its own
  // message; -1 takes the general one.
  it.each([
    [-22, -22, "notification.errors.invalidPassword"],
    [-1, -1, "notification.errors.failedWalletOpen"],
  ])("a server error %i gives status %i", async (serverCode, code, i18n) => {
    setup({ open_wallet: () => ({ error: { code: serverCode, message: "no" } }) });
    await request("open_wallet", { name: "w", password: "bad" });
    expect(kit.events).toEqual([
      { event: "reset_wallet_error", data: {} },
      { event: "set_wallet_error", data: { status: { code, i18n } } },
    ]);
    expect(kit.m.wallet_state.open).toBe(false);
  });

  it("with a valid cached address reports ready at once, then starts the beat", async () => {
    const { beat, cache } = setup();
    // The trailing newline checks that the cached address reaches the page without it.
    writeFileSync(cache("w"), `${ADDRESS}\n`);
    await request("open_wallet", { name: "w", password: "pw" });
    expect(walletData()).toEqual([
      { status: { code: 0, message: "OK" }, info: { name: "w", address: ADDRESS } },
    ]);
    expect(beat.startHeartbeat).toHaveBeenCalled();
    // A usable cache makes the address query needless.
    expect(kit.methods()).not.toContain("get_address");
  });

  it("without a cache asks for the address, writes it and lists again; a zero spend key marks view-only", async () => {
    // The empty key answers every query_key call; no characters at all counts as a zero key.
    const { cache } = setup({ query_key: () => ({ key: "" }) });
    await request("open_wallet", { name: "w", password: "pw" });
    await vi.waitFor(() => expect(kit.named("wallet_list")).toHaveLength(1));
    expect(readFileSync(cache("w"), "utf8")).toBe(ADDRESS);
    // With no cached address there is no early ready message, so the view-only notice is the only
    // wallet data sent.
    expect(walletData()).toEqual([{ info: { view_only: true } }]);
    expect(kit.m.wallet_state.view_only).toBe(true);
  });
});

describe("importWallet", () => {
  // Puts the files in a folder outside the wallet folder, so that source and destination never
  // coincide.
  function source(files: Record<string, string>) {
    const dir = path.join(kit.root, "elsewhere");
    mkdirSync(dir, { recursive: true });
    for (const [name, text] of Object.entries(files)) writeFileSync(path.join(dir, name), text);
    return dir;
  }
  const dest = (suffix = "") => path.join(kit.m.wallet_dir!, `imported${suffix}`);

  it("a path ending in .keys copies the wallet file beside it and the keys under the new name", async () => {
    setup();
    const dir = source({ old: "cache", "old.keys": "keys" });
    await request("import_wallet", { name: "imported", password: "pw", path: path.join(dir, "old.keys") });
    expect(readFileSync(dest(), "utf8")).toBe("cache");
    expect(readFileSync(dest(".keys"), "utf8")).toBe("keys");
    // The timeout is recorded as 0 where importWallet passes none; the two queries after the open
    // are limited to 3000 each.
    expect(kit.calls.slice(0, 3).map((c) => [c.method, c.timeout])).toEqual([
      ["open_wallet", 0],
      ["get_address", 3000],
      ["query_key", 3000],
    ]);
    expect(walletData().at(-1)!.status).toEqual({ code: 0, message: "OK" });
  });

  // The paths are functions because the rows are built before any test runs, when kit does not
  // exist yet. The second one also writes the keys file that takes the name.
  it.each([
    [
      "both files missing",
      () => path.join(kit.root, "nothing.keys"),
      "notification.errors.invalidWalletPath",
    ],
    [
      "a name whose keys file exists",
      () => (writeFileSync(dest(".keys"), "mine"), path.join(source({ "s.keys": "k" }), "s.keys")),
      "notification.errors.walletAlreadyExists",
    ],
  ])("%s is refused and copies nothing", async (_label, pick, i18n) => {
    setup();
    await request("import_wallet", { name: "imported", password: "pw", path: pick() });
    expect(kit.events.at(-1)).toEqual({ event: "set_wallet_error", data: { status: { code: -1, i18n } } });
    // In the second row only the keys file exists beforehand, so a wallet file here would mean
    // that copying had begun.
    expect(existsSync(dest())).toBe(false);
    expect(kit.calls).toEqual([]);
  });

  it("a failed open removes the copies, so the name stays free", async () => {
    setup({ open_wallet: () => ({ error: { code: -22, message: "bad password" } }) });
    const dir = source({ s: "cache", "s.keys": "keys" });
    await request("import_wallet", { name: "imported", password: "bad", path: path.join(dir, "s") });
    // The server's -22 is not passed on: an import reports each failed open as -1 under its own
    // key.
    expect(kit.events.at(-1)).toEqual({
      event: "set_wallet_error",
      data: { status: { code: -1, i18n: "notification.errors.failedWalletImport" } },
    });
    expect(existsSync(dest())).toBe(false);
    expect(existsSync(dest(".keys"))).toBe(false);
  });

  it("a failed copy removes what was copied", async () => {
    setup();
    const dir = source({ s: "cache" });
    // The wallet file is copied first and the keys copy then throws, so there is a finished copy
    // to clean up.
    mkdirSync(path.join(dir, "s.keys")); // a folder cannot be copied as a file
    await request("import_wallet", { name: "imported", password: "pw", path: path.join(dir, "s") });
    expect(kit.events.at(-1)).toEqual({
      event: "set_wallet_error",
      data: { status: { code: -1, i18n: "notification.errors.copyWalletFail" } },
    });
    expect(existsSync(dest())).toBe(false);
    expect(existsSync(dest(".keys"))).toBe(false);
  });
});
