// Mounting the wallet screens in happy-dom over a fake Gateway whose channel is open.
import type { Component } from "vue";
import { BRIDGE_GLOBAL } from "../../../bridge/messages";
import { GATEWAY_KEY } from "../../shell/gateway";
import { fakeGateway } from "../../shell/testing/fake-services";
import { mountShell } from "../../shell/testing/mount";

/** A clipboard and pickers in place of the bridge. */
export function fakeBridge() {
  // The methods refer to `bridge` by name rather than keep their own state, so what a screen
  // copies shows up on the object the test holds: `text` is the latest copy, `writes` the whole
  // sequence, repeats included.
  const bridge = {
    text: "",
    writes: [] as string[],
    picked: "",
    clipboard: {
      writeText: async (text: string) => {
        bridge.text = text;
        bridge.writes.push(text);
      },
      readText: async () => bridge.text,
      writeImageFromDataUrl: async () => {},
    },
    dialog: {
      // `picked` is read when the picker is called, so a test may set it after the screen is
      // mounted. Left at "", it acts like a cancelled picker.
      selectDirectory: async () => bridge.picked,
      selectFile: async () => bridge.picked,
      selectWalletFile: async () => bridge.picked,
    },
  };
  // `getBridge` looks this global up on every call, so the fake takes effect at once and stays
  // until it is deleted or replaced.
  (window as unknown as Record<string, unknown>)[BRIDGE_GLOBAL] = bridge;
  return bridge;
}

/** A gateway with an open channel and an open, synchronised wallet on a local node. */
export function openWallet(info: Record<string, unknown> = {}) {
  const g = fakeGateway();
  g.deliver("app:start", { port: 12313, token: "t".repeat(128) });
  g.socket.accept();
  g.store.commit("gateway/set_app_data", {
    config: { app: { net_type: "testnet", wallet_data_dir: "/w" }, daemons: { testnet: { type: "local" } } },
  });
  // Height equal to target height makes the node synchronised; the wallet's own height of 100
  // below matches it.
  g.store.commit("gateway/set_daemon_data", { info: { height: 100, target_height: 100 } });
  // `info` is spread last, so a caller overrides single fields: `openWallet({ balance: 0 })` still
  // has the name alice and 5e9 atomic units unlocked, which is 5 coins.
  g.store.commit("gateway/set_wallet_data", {
    status: { code: 0 },
    info: {
      name: "alice",
      address: `T${"a".repeat(96)}`,
      height: 100,
      balance: 5e9,
      unlocked_balance: 5e9,
      ...info,
    },
  });
  // Outbound work is flushed before the socket is read; without the wait, a request still on its
  // way would be missing from the list.
  const requests = async () => {
    await g.gateway.flushOutbound();
    return g.socket.requests();
  };
  return { ...g, requests };
}

export type OpenWallet = ReturnType<typeof openWallet>;

/**
 * The same gateway goes in as `$gateway` and under the injection key, so a component reaches one
 * store and one socket whichever way it asks.
 */
export function mountWith(g: OpenWallet, component: Component, plugins: unknown[] = []) {
  return mountShell(component, {
    store: g.store,
    globalProperties: { $gateway: g.gateway },
    global: { plugins, provide: { [GATEWAY_KEY as symbol]: g.gateway } },
  } as never);
}
