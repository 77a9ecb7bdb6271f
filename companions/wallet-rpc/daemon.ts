// JSON-RPC client of the node daemon.
import { Agent, request } from "node:http";
import { ErrorCode, RpcError } from "./errors";

export interface DaemonClient {
  call<T = Record<string, unknown>>(method: string, params?: object, timeoutMs?: number): Promise<T>;
  close(): void;
}

/** A node error passed on: its code is kept in `nodeCode`, its message is shown to the caller. */
export class NodeError extends RpcError {
  constructor(
    readonly nodeCode: number,
    message: string,
  ) {
    super(ErrorCode.DAEMON, message);
  }
}

export function daemonClient(host: string, port: number): DaemonClient {
  const agent = new Agent({ keepAlive: true, maxSockets: 4 });
  let id = 0;
  return {
    call<T>(method: string, params: object = {}, timeoutMs = 30_000): Promise<T> {
      const body = JSON.stringify({ jsonrpc: "2.0", id: String(id++), method, params });
      return new Promise<T>((resolve, reject) => {
        const req = request(
          {
            host,
            port,
            path: "/json_rpc",
            method: "POST",
            agent,
            timeout: timeoutMs,
            headers: { "content-type": "application/json", "content-length": Buffer.byteLength(body) },
          },
          (res) => {
            const chunks: Buffer[] = [];
            res.on("data", (c: Buffer) => chunks.push(c));
            res.on("error", () => reject(new RpcError(ErrorCode.DAEMON, "No connection to daemon")));
            res.on("end", () => {
              let answer: { result?: T; error?: { code?: number; message?: string } };
              try {
                answer = JSON.parse(Buffer.concat(chunks).toString("utf8"));
              } catch {
                reject(new RpcError(ErrorCode.DAEMON, "Daemon sent an answer that is not JSON"));
                return;
              }
              if (answer.error)
                reject(new NodeError(answer.error.code ?? -1, answer.error.message ?? "daemon error"));
              else if (answer.result === undefined)
                reject(new RpcError(ErrorCode.DAEMON, "Daemon answer has no result"));
              else resolve(answer.result);
            });
          },
        );
        req.on("timeout", () => req.destroy(new Error("timeout")));
        req.on("error", () => reject(new RpcError(ErrorCode.DAEMON, "No connection to daemon")));
        req.end(body);
      });
    },
    close() {
      agent.destroy();
    },
  };
}
