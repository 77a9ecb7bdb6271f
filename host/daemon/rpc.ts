import http from "node:http";
import { refuseOutsideUrl } from "../net/offline";

/** JSON-RPC over HTTP as the managers speak it: answers that never reject, one call at a time. */

export type RpcParams = Record<string, unknown>;

export interface RpcError {
  code: number;
  message: string;
  /** The underlying failure when no answer came; its `code` names the system error ("ECONNREFUSED"). */
  cause?: unknown;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- results are the node's own records
export type RpcAnswer<R = any> =
  | { method: string; params: RpcParams; result: R; error?: undefined }
  | { method: string; params: RpcParams; error: RpcError; result?: undefined };

export interface PostOptions {
  agent: http.Agent;
  /** Milliseconds for the whole call; none means no limit. */
  timeout?: number | undefined;
  headers?: Record<string, string>;
}

/** Posts a JSON body and gives the parsed answer body; rejects on any transport failure. */
export type JsonPost = (url: string, body: string, options: PostOptions) => Promise<unknown>;

export const MAX_SOCKETS = 100;

export const keepAliveAgent = (maxSockets = MAX_SOCKETS): http.Agent =>
  new http.Agent({ keepAlive: true, maxSockets });

export function requestBody(id: string, method: string, params: RpcParams): string {
  const body: Record<string, unknown> = { jsonrpc: "2.0", id, method };
  if (Object.keys(params).length > 0) body.params = params;
  return JSON.stringify(body);
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** The answer for a parsed body: `error` when it holds one, else its `result`. */
export function toAnswer(method: string, params: RpcParams, body: unknown): RpcAnswer {
  if (isRecord(body) && body.error !== undefined && body.error !== null) {
    const raw = body.error;
    const error: RpcError = isRecord(raw)
      ? { ...raw, code: Number(raw.code), message: String(raw.message ?? "") }
      : { code: -1, message: String(raw) };
    return { method, params, error };
  }
  return { method, params, result: isRecord(body) ? body.result : undefined };
}

export function transportFailure(
  method: string,
  params: RpcParams,
  message: string,
  cause: unknown,
): RpcAnswer {
  return { method, params, error: { code: -1, message, cause: describeCause(cause) } };
}

// The cause travels in events and logs: keep its name, code and message, not its stack or sockets.
function describeCause(cause: unknown): unknown {
  if (!(cause instanceof Error)) return cause;
  const { code, errno, syscall, address, port } = cause as NodeJS.ErrnoException & {
    address?: string;
    port?: number;
  };
  const out: Record<string, unknown> = { name: cause.name, message: cause.message };
  for (const [key, value] of Object.entries({ code, errno, syscall, address, port })) {
    if (value !== undefined) out[key] = value;
  }
  return out;
}

/** Runs tasks one at a time in the order they were given. */
export class SerialQueue {
  #tail: Promise<unknown> = Promise.resolve();
  #size = 0;

  /** Tasks waiting or running. */
  get size(): number {
    return this.#size;
  }

  run<T>(task: () => Promise<T>): Promise<T> {
    this.#size++;
    const next = this.#tail.then(task).finally(() => this.#size--);
    this.#tail = next.catch(() => {});
    return next;
  }
}

class HttpStatusError extends Error {
  constructor(readonly status: number) {
    super(`HTTP status ${status}`);
    this.name = "HttpStatusError";
  }
}

/** A POST through the agent; `okOnly` turns a status outside 2xx into a failure. */
export function httpJsonPost(okOnly = false): JsonPost {
  return (url, body, options) =>
    new Promise((resolve, reject) => {
      let timer: ReturnType<typeof setTimeout> | null = null;
      const done = (fn: () => void) => {
        if (timer) clearTimeout(timer);
        timer = null;
        fn();
      };
      try {
        refuseOutsideUrl(url);
      } catch (err) {
        return reject(err);
      }
      const req = http.request(
        url,
        {
          method: "POST",
          agent: options.agent,
          headers: {
            "Content-Type": "application/json",
            "Content-Length": Buffer.byteLength(body),
            ...options.headers,
          },
        },
        (res) => {
          const chunks: Buffer[] = [];
          res.on("data", (chunk: Buffer) => chunks.push(chunk));
          res.on("error", (err) => done(() => reject(err)));
          res.on("end", () =>
            done(() => {
              const status = res.statusCode ?? 0;
              if (okOnly && (status < 200 || status > 299)) return reject(new HttpStatusError(status));
              try {
                resolve(JSON.parse(Buffer.concat(chunks).toString("utf8")));
              } catch (err) {
                reject(err);
              }
            }),
          );
        },
      );
      req.on("error", (err) => done(() => reject(err)));
      if (options.timeout && options.timeout > 0) {
        timer = setTimeout(() => {
          const err = Object.assign(new Error(`No answer within ${options.timeout} ms`), {
            code: "ETIMEDOUT",
          });
          req.destroy(err);
        }, options.timeout);
      }
      req.end(body);
    });
}
