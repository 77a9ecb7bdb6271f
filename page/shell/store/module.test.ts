/*
 * Runs the gateway module through a real store, using commits, dispatches and getters as the page
 * does. The getter table feeds in node type and heights and reads both readiness flags. The
 * remaining tests fill state, run one reset or replacement, and check what is gone and what is
 * kept. Each test creates its own store, so no state carries over between them.
 */
import { describe, expect, it } from "vitest";
import { createAppStore } from ".";

/**
 * A null type skips the configuration commit, leaving the getters without a node type, so both are
 * false whatever the heights. The net_type must match the key under daemons, because the type is
 * looked up through it.
 */
const storeWith = (type: string | null, daemon: Record<string, unknown>, walletHeight: unknown) => {
  const store = createAppStore();
  if (type)
    store.commit("gateway/set_app_data", {
      config: { app: { net_type: "testnet" }, daemons: { testnet: { type } } },
    });
  store.commit("gateway/set_daemon_data", { info: daemon });
  store.commit("gateway/set_wallet_data", { info: { height: walletHeight } });
  return store;
};

describe("getters", () => {
  // Ready means the wallet is at most one block behind: with the node at 1000, 999 passes and 998
  // does not. A local node counts its highest figure, so 10 with a target of 1000 gives 1000,
  // while a remote one stays at 10. For local_remote, sending also needs the node's own height to
  // reach that maximum: 400 of 1000 is ready but not able to send.
  it.each([
    ["node without height, wallet above 0", "local", { height: 0 }, 3, true, true],
    ["node without height, wallet at 0", "local", { height: 0 }, 0, false, false],
    ["one block behind", "local", { height: 1000 }, 999, true, true],
    ["two blocks behind", "local", { height: 1000 }, 998, false, false],
    ["local counts the target height", "local", { height: 10, target_height: 1000 }, 20, false, false],
    ["remote counts only the height", "remote", { height: 10, target_height: 1000 }, 10, true, true],
    [
      "bootstrapping node behind its own chain",
      "local_remote",
      { height: 1000, height_without_bootstrap: 400 },
      1000,
      true,
      false,
    ],
    [
      "bootstrapping node caught up",
      "local_remote",
      { height: 1000, height_without_bootstrap: 1000 },
      999,
      true,
      true,
    ],
    [
      "bad heights count as 0",
      "local",
      { height: "x", target_height: -5, height_without_bootstrap: null },
      1,
      true,
      true,
    ],
    ["a text wallet height that is not a number", "local", { height: 0 }, "abc", false, false],
    ["no configuration yet", null, { height: 0 }, 5, false, false],
  ])("%s", (_name, type, daemon, wallet, ready, able) => {
    const store = storeWith(type, daemon, wallet);
    expect([store.getters["gateway/isReady"], store.getters["gateway/isAbleToSend"]]).toEqual([ready, able]);
  });
});

describe("mutations and actions", () => {
  it("replace mutations take the payload as it is, even an equal one", () => {
    const store = createAppStore();
    const status = { code: 10, sending: true };
    // The first status carries i18n and txData, which the second lacks. A merge would keep them,
    // so the exact comparison proves the replacement.
    store.commit("gateway/set_tx_status", { code: -1, i18n: "x", txData: {} });
    store.commit("gateway/set_tx_status", status);
    expect(store.state.gateway.tx_status).toEqual(status);
    store.commit("gateway/set_validateAddress", { result: true });
    expect(store.state.gateway.RecipientAddressValidation).toEqual({ result: true });
  });

  it("resetWalletData leaves nothing of the previous wallet but the server's syncing flag", async () => {
    const store = createAppStore();
    // Each part gets a value that differs from the one expected after the reset, so a part the
    // reset skipped would show up.
    store.commit("gateway/set_wallet_data", {
      status: { code: 0, i18n: "k" },
      info: { name: "first", balance: 5, height: 9 },
      secret: { mnemonic: "words" },
      transactions: { tx_list: [{ txid: "a" }] },
      address_list: { primary: [1], address_book: [2], address_book_starred: [3] },
      nnsRecords: [{ name: "first.nvr" }],
      isRPCSyncing: true,
    });
    store.commit("gateway/set_sign_status", { code: 1, signature: "sig" });
    store.commit("gateway/set_mnode_status", { stake: { code: -1, message: "no" } });
    store.commit("gateway/set_sender_address", "addr");
    await store.dispatch("gateway/resetWalletData");
    const { wallet, sign_status, master_node_status, sender_address } = store.state.gateway;
    expect(wallet.info).toMatchObject({ name: "", balance: 0, height: 0 });
    expect(wallet.secret.mnemonic).toBe("");
    expect(wallet.transactions.tx_list).toEqual([]);
    expect(wallet.address_list).toEqual({
      primary: [],
      used: [],
      unused: [],
      address_book: [],
      address_book_starred: [],
    });
    expect(wallet.nnsRecords).toEqual([]);
    expect(wallet.isRPCSyncing).toBe(true);
    // The reset status has code 1, not 0, which is the code committed above.
    expect(wallet.status).toMatchObject({ code: 1, message: null });
    expect([sign_status.signature, master_node_status.stake.code, sender_address]).toEqual(["", 0, ""]);
  });

  it("resetWalletStatus keeps the status's message key", async () => {
    const store = createAppStore();
    store.commit("gateway/set_wallet_data", { status: { code: -1, message: "bad", i18n: "k" } });
    await store.dispatch("gateway/resetWalletStatus");
    // An exact comparison: code and message return to their reset values while i18n stays, so the
    // reset does not replace the whole status.
    expect(store.state.gateway.wallet.status).toEqual({ code: 1, message: null, i18n: "k" });
  });

  it("resetPendingConfig restores every configured value and keeps keys only the edit has", async () => {
    const store = createAppStore();
    const config = { app: { net_type: "mainnet", data_dir: "/d" }, appearance: { theme: "dark" } };
    store.commit("gateway/set_app_data", { config, pending_config: config });
    // Writes to the state directly, without a mutation, which works because the store is not
    // strict.
    store.state.gateway.app.pending_config.app!.data_dir = "/edited";
    (store.state.gateway.app.pending_config as any).extra = { added: 1 };
    await store.dispatch("gateway/resetPendingConfig");
    const pending = store.state.gateway.app.pending_config as any;
    expect(pending.app.data_dir).toBe("/d");
    // The configuration has no such key, so this shows that the reset lays the configured values
    // over the edit instead of replacing it.
    expect(pending.extra).toEqual({ added: 1 });
    // This edit comes after the reset to show that the restored values are copies; a shared app
    // record would turn the configured net_type into "testnet" too.
    pending.app.net_type = "testnet";
    expect(store.state.gateway.app.config.app!.net_type).toBe("mainnet");
  });
});
