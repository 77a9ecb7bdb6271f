/*
 * Runs the real daemon manager against a local HTTP server that gives a fixed answer, so the ratio
 * shows what the manager adds to the network and cipher work. Both sides reach the same server and
 * seal with the same token. The manager's `send` leaves its seal in a shared promise, which a poll
 * awaits after the heartbeat.
 */
import http from "node:http";
import type { AddressInfo } from "node:net";
import { SCEE, newChannelToken } from "../host/channel/scee";
import { DaemonManager } from "../host/daemon";
import { interleaved, reportRatio } from "./measure";

// A get_info result of the size a node really answers.
const INFO = {
  status: "OK",
  height: 2276097,
  target_height: 0,
  height_without_bootstrap: 2276097,
  version: "1.0.0",
  nettype: "mainnet",
  alt_blocks_count: 0,
  difficulty: 1000000,
  cumulative_difficulty: 2276097000000,
  grey_peerlist_size: 0,
  white_peerlist_size: 0,
  incoming_connections_count: 0,
  outgoing_connections_count: 0,
  is_ready: true,
  target: 120,
  top_block_hash: "e9f83c72306c444b5855ae866747fa8971b9873d308eef7381651b35c71aa1a1",
  tx_count: 0,
  tx_pool_size: 0,
};

/** One information poll (RPC and sealing its event) against the bare round trip plus one seal. */
export async function run(): Promise<void> {
  // The body can arrive in pieces, so it is parsed only at the end. The request's id is echoed, as
  // JSON-RPC requires.
  const server = http.createServer((req, res) => {
    let body = "";
    req.on("data", (c) => (body += c));
    req.on("end", () => {
      const { id } = JSON.parse(body) as { id: string };
      res.setHeader("Content-Type", "application/json");
      res.end(JSON.stringify({ jsonrpc: "2.0", id, result: INFO }));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const port = (server.address() as AddressInfo).port;

  const token = newChannelToken();
  const scee = new SCEE();
  // Starts resolved, so a poll that sent nothing would still finish.
  let sealed: Promise<string> = Promise.resolve("");
  const manager = new DaemonManager({
    send: (event, data) => void (sealed = scee.encryptString(JSON.stringify({ event, data }), token)),
  });
  // Points the manager at the local server by setting its connection fields directly.
  Object.assign(manager, { protocol: "http://", hostname: "127.0.0.1", port });

  // Kept-alive connections spare the baseline a new TCP handshake on each round.
  const agent = new http.Agent({ keepAlive: true, maxSockets: 100 });
  const bareRoundTrip = () =>
    new Promise<unknown>((resolve, reject) => {
      const body = JSON.stringify({ jsonrpc: "2.0", id: "0", method: "get_info" });
      const req = http.request(
        {
          host: "127.0.0.1",
          port,
          path: "/json_rpc",
          method: "POST",
          agent,
          headers: { "Content-Type": "application/json" },
        },
        (res) => {
          let text = "";
          res.on("data", (c) => (text += c));
          res.on("end", () => resolve((JSON.parse(text) as { result: unknown }).result));
        },
      );
      req.on("error", reject);
      req.end(body);
    });
  const baseline = async () => {
    const info = await bareRoundTrip();
    await scee.encryptString(JSON.stringify({ event: "set_daemon_data", data: { info } }), token);
  };
  // The order matters: the heartbeat's `send` replaces `sealed`, so reading it earlier would await
  // the previous poll's seal.
  const poll = async () => {
    await manager.heartbeatAction();
    await sealed;
  };

  const t = await interleaved({ baseline, poll }, 150, { warmup: 10 });
  reportRatio(
    "daemon info poll ÷ (bare RPC round trip + one seal)",
    { label: "info poll", stats: t.poll },
    { label: "bare round trip + seal", stats: t.baseline },
    1.2,
  );

  // The clients go first, because the server's close calls back only once its connections have
  // ended.
  agent.destroy();
  await manager.quit();
  await new Promise((resolve) => server.close(resolve));
}
