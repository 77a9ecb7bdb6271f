// JSON-RPC over HTTP to another node, with a keep-alive agent. Callers word the transport faults.
import { Agent, request } from "node:http";

export interface RpcReply<T> {
  result?: T;
  error?: { code?: number; message?: string };
}

/** The other side could not be reached, or answered something that is not a JSON-RPC object. */
export class TransportError extends Error {
  constructor(
    readonly kind: "unreachable" | "unreadable",
    message: string,
  ) {
    super(message);
  }
}

export interface RpcClient {
  post<T>(method: string, params: object, timeoutMs: number): Promise<RpcReply<T>>;
  close(): void;
}

export function rpcClient(host: string, port: number, maxSockets = 4): RpcClient {
  const agent = new Agent({ keepAlive: true, maxSockets });
  let id = 0;
  return {
    post<T>(method: string, params: object, timeoutMs: number): Promise<RpcReply<T>> {
      const body = JSON.stringify({ jsonrpc: "2.0", id: String(id++), method, params });
      return new Promise((resolve, reject) => {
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
            res.on("error", (err) => reject(new TransportError("unreachable", err.message)));
            res.on("end", () => {
              let reply: unknown;
              try {
                reply = JSON.parse(Buffer.concat(chunks).toString("utf8"));
              } catch {
                reply = undefined;
              }
              // Anything but an object (null, a number, a list) is as unreadable as broken JSON.
              if (reply === null || typeof reply !== "object" || Array.isArray(reply))
                reject(new TransportError("unreadable", "answer is not a JSON-RPC object"));
              else resolve(reply as RpcReply<T>);
            });
          },
        );
        req.on("timeout", () => req.destroy(new Error("timed out")));
        req.on("error", (err) => reject(new TransportError("unreachable", err.message)));
        req.end(body);
      });
    },
    close() {
      agent.destroy();
    },
  };
}
