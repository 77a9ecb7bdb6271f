// Test helpers for the wallet manager: a recording backend and a scripted wallet server.
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { WalletRPCManager, type WalletRPCManagerDeps } from "../manager";
import { walletDataDirs, walletsFolder } from "../paths";
import type { RpcAnswer, RpcError } from "../types";

export interface SentEvent {
  event: string;
  data: unknown;
}

/** A scripted method: a result object, or `{ error }` for an error answer. */
export type Script = Record<string, (params: Record<string, unknown>) => unknown | Promise<unknown>>;

export const ADDRESS = `N${"b".repeat(94)}`;

export function fakeManager(deps: WalletRPCManagerDeps & { daemon?: unknown } = {}) {
  const root = mkdtempSync(path.join(os.tmpdir(), "nuvaro-wallet-unit-"));
  const events: SentEvent[] = [];
  const backend = {
    send: (event: string, data: unknown = {}) => void events.push({ event, data }),
    log: null,
    daemon: deps.daemon ?? null,
  };
  const m = new WalletRPCManager(backend, {
    gateIterations: 1,
    platform: "linux",
    home: root,
    stdout: () => {},
    stderr: () => {},
    ...deps,
  });
  const calls: { method: string; params: Record<string, unknown>; timeout: number }[] = [];
  const script: Script = {};
  m.client.call = async (method, params = {}, timeout = 0): Promise<RpcAnswer> => {
    calls.push({ method, params, timeout });
    const handler = script[method];
    const out = handler ? await handler(params) : { error: { code: -32601, message: "Method not found" } };
    const error = (out as { error?: RpcError } | null)?.error;
    return error
      ? { method, params, error }
      : { method, params, result: (out ?? {}) as Record<string, unknown> };
  };
  m.auth = { user: "u".repeat(64), password: "p".repeat(64), salt: "5".repeat(32) };
  m.dirs = walletDataDirs(path.join(root, "Nuvaro"));
  m.wallet_dir = walletsFolder(m.dirs.mainnet);
  const methods = () => calls.map((c) => c.method);
  const named = (name: string) => events.filter((e) => e.event === name);
  return {
    m,
    events,
    calls,
    script,
    root,
    methods,
    named,
    // Work the test started (a cache write, a listing) may still be running: let it end first.
    // A cache write may land while the folder goes (a loaded machine): remove it until it is gone.
    dispose: async () => {
      await settle(50);
      for (let attempt = 1; ; attempt++) {
        try {
          rmSync(root, { recursive: true, force: true, maxRetries: 10, retryDelay: 20 });
          return;
        } catch (err) {
          if (attempt === 10) throw err;
          await settle(50);
        }
      }
    },
  };
}

/** Lets queued callbacks and short file operations finish. */
export const settle = async (rounds = 20): Promise<void> => {
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setImmediate(resolve));
};
