// JSON-RPC over HTTP POST /json_rpc. Every fault becomes a JSON-RPC error with HTTP 200; nothing crashes the server.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { Logger } from "./log";

export class RpcError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

export const PARSE_ERROR = -32700;
export const INVALID_REQUEST = -32600;
export const METHOD_NOT_FOUND = -32601;
export const INVALID_PARAMS = -32602;
export const INTERNAL_ERROR = -32603;

export type Params = Record<string, unknown>;
export type Handler = (params: Params) => unknown;

const MAX_BODY = 16 * 1024 * 1024;

/** JSON where bigints are written as plain integers, as the coin's programs write 64-bit amounts. */
export function toJson(value: unknown): string {
  const marks: string[] = [];
  const text = JSON.stringify(value, (_k, v: unknown) => {
    if (typeof v !== "bigint") return v;
    marks.push(v.toString());
    return `\u0000${marks.length - 1}\u0000`;
  });
  return marks.length === 0
    ? text
    : text.replace(/"\\u0000(\d+)\\u0000"/g, (_m, i: string) => marks[Number(i)]!);
}

function answer(
  res: ServerResponse,
  id: unknown,
  body: { result: unknown } | { error: { code: number; message: string } },
): void {
  const text = toJson({ jsonrpc: "2.0", id: id ?? null, ...body });
  res.writeHead(200, { "content-type": "application/json", "content-length": Buffer.byteLength(text) });
  res.end(text);
}

function readBody(req: IncomingMessage): Promise<string | null> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on("data", (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY) {
        resolve(null);
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on("end", () => resolve(Buffer.concat(chunks).toString("utf8")));
    req.on("error", reject);
  });
}

export async function dispatch(
  methods: Map<string, Handler>,
  raw: string,
  log: Logger,
): Promise<{ id: unknown; body: { result: unknown } | { error: { code: number; message: string } } }> {
  let request: unknown;
  try {
    request = JSON.parse(raw);
  } catch {
    return { id: null, body: { error: { code: PARSE_ERROR, message: "Parse error: body is not JSON" } } };
  }
  if (request === null || typeof request !== "object" || Array.isArray(request)) {
    return {
      id: null,
      body: { error: { code: INVALID_REQUEST, message: "Invalid request: expected a JSON object" } },
    };
  }
  const { id, method, params } = request as { id?: unknown; method?: unknown; params?: unknown };
  if (typeof method !== "string")
    return {
      id,
      body: { error: { code: INVALID_REQUEST, message: "Invalid request: method must be a text" } },
    };
  const handler = methods.get(method);
  if (!handler)
    return { id, body: { error: { code: METHOD_NOT_FOUND, message: `Method not found: ${method}` } } };
  if (params !== undefined && params !== null && (typeof params !== "object" || Array.isArray(params))) {
    return {
      id,
      body: { error: { code: INVALID_PARAMS, message: "Invalid params: params must be an object" } },
    };
  }
  try {
    const result = await handler((params ?? {}) as Params);
    return { id, body: { result } };
  } catch (err) {
    if (err instanceof RpcError) return { id, body: { error: { code: err.code, message: err.message } } };
    log.error(`${method} failed: ${(err as Error).stack ?? String(err)}`);
    return { id, body: { error: { code: INTERNAL_ERROR, message: `Internal error in ${method}` } } };
  }
}

export function createRpcServer(methods: Map<string, Handler>, log: Logger): Server {
  const server = createServer((req, res) => {
    if (req.url !== "/json_rpc") {
      res.writeHead(404).end();
      return;
    }
    if (req.method !== "POST") {
      res.writeHead(405, { allow: "POST" }).end();
      return;
    }
    readBody(req)
      .then(async (raw) => {
        if (raw === null)
          return answer(res, null, {
            error: { code: INVALID_REQUEST, message: "Invalid request: body too large" },
          });
        const { id, body } = await dispatch(methods, raw, log);
        answer(res, id, body);
      })
      .catch(() => res.destroy());
  });
  server.keepAliveTimeout = 30_000;
  return server;
}
