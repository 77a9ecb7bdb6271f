// A connected Gateway over fakes and the configuration the host sends, for the settings tests.
import { START_MESSAGE } from "../bridge-client";
import { GATEWAY_KEY } from "../gateway";
import { fakeGateway } from "../testing/fake-services";
import { SETTINGS_SERVICES, type SettingsServices } from "./settings-services";

/**
 * Only mainnet gets a remote host and port; for another network both members are absent, not
 * empty. The ports are numbers here, while PRESETS carries them as text.
 */
export const daemonSection = (net: string, type: string) => ({
  type,
  rpc_bind_ip: "127.0.0.1",
  rpc_bind_port: net === "mainnet" ? 19091 : 39091,
  p2p_bind_port: net === "mainnet" ? 19090 : 39090,
  in_peers: -1,
  out_peers: -1,
  limit_rate_up: -1,
  limit_rate_down: -1,
  log_level: 0,
  ...(net === "mainnet" ? { remote_host: "remote.example", remote_port: 29095 } : {}),
});

/**
 * `type` applies to the chosen network when that is mainnet or testnet. Stagenet's section stays
 * "local" whatever is passed.
 */
export const hostConfig = (net = "mainnet", type = "remote") => ({
  daemons: {
    mainnet: daemonSection("mainnet", net === "mainnet" ? type : "remote"),
    stagenet: daemonSection("stagenet", "local"),
    testnet: daemonSection("testnet", net === "testnet" ? type : "local"),
  },
  app: { data_dir: "/data", wallet_data_dir: "/wallets", ws_bind_port: 12313, net_type: net },
  wallet: { rpc_bind_port: 19092, log_level: 0 },
  appearance: { theme: "dark" },
});

export const PRESETS = Array.from({ length: 6 }, (_, i) => ({ host: `node${i}.example`, port: "29095" }));

/** A Gateway whose channel is open, with the host's start-up data in the store. */
export function connectedGateway(config: object = hostConfig(), extra: object = {}) {
  // The start message is delivered before the socket is accepted, and the store is filled last.
  // `extra` is spread at the end, so a key in it such as `remotes` replaces the default value
  // whole.
  const g = fakeGateway();
  g.deliver(START_MESSAGE, { port: 12313, token: "t".repeat(128) });
  g.socket.accept();
  g.store.commit("gateway/set_app_data", {
    config,
    pending_config: config,
    defaults: hostConfig(),
    remotes: PRESETS,
    ...extra,
  });
  return g;
}

/** The requests the page wrote, after the sealing queue has run. */
export async function written(g: ReturnType<typeof fakeGateway>) {
  // Without this wait, requests still in the queue would be missing from the list. The core init
  // request is filtered out, so tests compare only what the page's own actions sent.
  await g.gateway.flushOutbound();
  return g.socket.requests().filter((r) => !(r.module === "core" && r.method === "init"));
}

export function provideFor(g: ReturnType<typeof fakeGateway>, services: Partial<SettingsServices> = {}) {
  const settings: SettingsServices = {
    // A fraction of 0 makes the preset draw predictable: index 0, which is node0.example in
    // PRESETS.
    random: () => 0,
    selectDirectory: async () => "",
    saveTimeoutMs: 10_000,
    ...services,
  };
  return { [GATEWAY_KEY as symbol]: g.gateway, [SETTINGS_SERVICES as symbol]: settings };
}
