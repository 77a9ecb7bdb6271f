/*
 * Posts JSON-RPC requests to the configured endpoint one at a time and turns each outcome into an
 * answer holding a result or an error. call numbers and serialises a request and queues it; #post
 * then does the HTTP exchange and rejects on transport or format failures, which call converts
 * into an error answer. The endpoint must be set by the time a queued call runs, not when it is
 * made.
 */
import http from "node:http";
import type { RpcAnswer, RpcError } from "./types";

export const CONNECT_FAILURE = "Cannot connect to wallet-rpc";

export interface RpcEndpoint {
  hostname: string;
  port: number;
  user: string;
  password: string;
}

/** Runs one task at a time, in the order given; a failed task does not stop the next. */
export class SerialQueue {
  #tail: Promise<unknown> = Promise.resolve();

  add<T>(task: () => Promise<T>): Promise<T> {
    // Passing the task as both handlers starts it whichever way the previous one ended.
    const run = this.#tail.then(task, task);
    // The tail swallows the failure, while the caller still receives it through run.
    this.#tail = run.catch(() => {});
    return run;
  }
}

/** JSON-RPC 2.0 to the wallet server over one keep-alive agent; every call resolves. */
export class WalletRPCClient {
  readonly agent = new http.Agent({ keepAlive: true, maxSockets: 10 });
  readonly queue = new SerialQueue();
  id = 0;
  endpoint: RpcEndpoint | null = null;

  call(method: string, params: Record<string, unknown> = {}, timeoutMs = 0): Promise<RpcAnswer> {
    // Id and body are fixed when call is invoked, so ids follow call order and later changes to
    // params do not alter the request text.
    const id = String(this.id++);
    const body: Record<string, unknown> = { jsonrpc: "2.0", id, method };
    if (Object.keys(params).length > 0) body.params = params;
    const text = JSON.stringify(body);
    return this.queue.add(async () => {
      try {
        const answer = await this.#post(text, timeoutMs);
        // An error member of null counts as no error.
        if (answer.error !== undefined && answer.error !== null)
          return { method, params, error: answer.error as RpcError };
        return { method, params, result: answer.result as Record<string, unknown> };
      } catch (cause) {
        return { method, params, error: { code: -1, message: CONNECT_FAILURE, cause } };
      }
    });
  }

  /** Drops pooled connections (the server is gone); later calls open new ones. */
  dropConnections(): void {
    this.agent.destroy();
  }

  #post(text: string, timeoutMs: number): Promise<Record<string, unknown>> {
    const endpoint = this.endpoint;
    // This rejection also reaches the caller of call as an error answer, with the reason in cause.
    if (!endpoint) return Promise.reject(new Error("wallet RPC not started"));
    return new Promise((resolve, reject) => {
      // The content length counts bytes, not characters: "é" is one character but two bytes in
      // UTF-8.
      const request = http.request(
        {
          host: endpoint.hostname,
          port: endpoint.port,
          path: "/json_rpc",
          method: "POST",
          agent: this.agent,
          auth: `${endpoint.user}:${endpoint.password}`,
          headers: { "content-type": "application/json", "content-length": Buffer.byteLength(text) },
          ...(timeoutMs > 0 ? { timeout: timeoutMs } : {}),
        },
        (response) => {
          const chunks: Buffer[] = [];
          response.on("data", (chunk: Buffer) => chunks.push(chunk));
          response.on("error", reject);
          response.on("end", () => {
            const status = response.statusCode ?? 0;
            if (status < 200 || status >= 300) {
              reject(Object.assign(new Error(`HTTP ${status}`), { status }));
              return;
            }
            try {
              const parsed: unknown = JSON.parse(Buffer.concat(chunks).toString("utf8"));
              // Text such as null or 5 is valid JSON but has no members to read.
              if (typeof parsed !== "object" || parsed === null) throw new Error("not a JSON-RPC answer");
              resolve(parsed as Record<string, unknown>);
            } catch (err) {
              reject(err);
            }
          });
        },
      );
      // Node only signals that the socket has been idle for the set time; the request goes on
      // until destroyed. Destroying it with an error fires the error event, which rejects the
      // promise.
      request.on("timeout", () =>
        request.destroy(Object.assign(new Error("wallet RPC request timed out"), { code: "ETIMEDOUT" })),
      );
      request.on("error", reject);
      request.end(text);
    });
  }
}
