/*
 * Runs a real host backend for a test: init gets port 0, the port actually bound is read back, and
 * the clients opened through connect are remembered so that dispose can close them.
 */
import { mkdtemp, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { Backend, type BackendDeps } from "../../host/channel/backend";
import { newChannelToken } from "../../host/channel/scee";
import { ChannelClient } from "./channel-client";

export interface BackendFixture {
  backend: Backend;
  home: string;
  token: string;
  port: number;
  connect(options?: { origin?: string; token?: string }): Promise<ChannelClient>;
  dispose(): Promise<void>;
}

/** A real Backend on a free loopback port with its home in a temporary folder. */
export async function startBackend(deps: BackendDeps = {}): Promise<BackendFixture> {
  const home = await mkdtemp(path.join(os.tmpdir(), "nuvaro-home-"));
  // The caller's deps are spread last and may replace the home set here, but the fixture's home
  // and the folder that dispose removes stay the temporary one.
  const backend = new Backend(null, { home, platform: "linux", stderr: () => {}, ...deps });
  const token = newChannelToken();
  await backend.init({ port: 0, token });
  const port = backend.port!;
  const clients: ChannelClient[] = [];
  return {
    backend,
    home,
    token,
    port,
    async connect(options = {}) {
      const client = await ChannelClient.connect(options.token ?? token, { port, origin: options.origin });
      clients.push(client);
      return client;
    },
    async dispose() {
      // Clients go first and the folder last, so the home still exists while the backend quits.
      await Promise.all(clients.map((c) => c.close()));
      await backend.quit();
      await rm(home, { recursive: true, force: true });
    },
  };
}
