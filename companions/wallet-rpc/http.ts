// The HTTP face: Basic login on every request (401 and nothing else without it), JSON-RPC 2.0 on /json_rpc.
import { createHash, timingSafeEqual } from "node:crypto";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import { toJson } from "./amounts";
import { ErrorCode, RpcError } from "./errors";
import type { Logger } from "./log";
import type { Params } from "./params";

export type Handler = (params: Params) => unknown;

const MAX_BODY = 64 * 1024 * 1024;

const digest = (text: string) => createHash("sha256").update(text, "utf8").digest();

/** Checks an Authorization header against user:password without leaking timing. */
export function loginMatches(
  header: string | undefined,
  expected: { user: string; password: string },
): boolean {
  const m = /^Basic ([A-Za-z0-9+/=]+)$/.exec(header ?? "");
  if (!m) return false;
  const given = Buffer.from(m[1]!, "base64").toString("utf8");
  return timingSafeEqual(digest(given), digest(`${expected.user}:${expected.password}`));
}

type Body = { result: unknown } | { error: { code: number; message: string } };

export async function dispatch(
  methods: Map<string, Handler>,
  raw: string,
  log: Logger,
): Promise<{ id: unknown; body: Body }> {
  let request: unknown;
  try {
    request = JSON.parse(raw);
  } catch {
    return { id: null, body: { error: { code: ErrorCode.PARSE_ERROR, message: "Parse error" } } };
  }
  if (request === null || typeof request !== "object" || Array.isArray(request)) {
    return { id: null, body: { error: { code: ErrorCode.INVALID_REQUEST, message: "Invalid request" } } };
  }
  const { id, method, params } = request as { id?: unknown; method?: unknown; params?: unknown };
  if (typeof method !== "string") {
    return {
      id,
      body: { error: { code: ErrorCode.INVALID_REQUEST, message: "Invalid request: method must be a text" } },
    };
  }
  const handler = methods.get(method);
  if (!handler)
    return { id, body: { error: { code: ErrorCode.METHOD_NOT_FOUND, message: "Method not found" } } };
  if (params !== undefined && params !== null && (typeof params !== "object" || Array.isArray(params))) {
    return { id, body: { error: { code: ErrorCode.INVALID_PARAMS, message: "params must be an object" } } };
  }
  try {
    return { id, body: { result: await handler((params ?? {}) as Params) } };
  } catch (err) {
    if (err instanceof RpcError) return { id, body: { error: { code: err.code, message: err.message } } };
    // The stack may name values, so only the method and the error's class reach the log.
    log.log("error", `${method} failed unexpectedly (${(err as Error)?.name ?? "error"})`);
    return { id, body: { error: { code: ErrorCode.UNKNOWN, message: `Internal error in ${method}` } } };
  }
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

function send(res: ServerResponse, id: unknown, body: Body): void {
  const text = toJson({ jsonrpc: "2.0", id: id ?? null, ...body });
  res.writeHead(200, { "content-type": "application/json", "content-length": Buffer.byteLength(text) });
  res.end(text);
}

export function createRpcServer(
  methods: Map<string, Handler>,
  login: { user: string; password: string },
  log: Logger,
): Server {
  const server = createServer((req, res) => {
    if (!loginMatches(req.headers.authorization, login)) {
      req.resume();
      res
        .writeHead(401, { "www-authenticate": 'Basic realm="nuvaro-wallet-rpc"', "content-length": 0 })
        .end();
      return;
    }
    if (req.url !== "/json_rpc") {
      req.resume();
      res.writeHead(404, { "content-length": 0 }).end();
      return;
    }
    if (req.method !== "POST") {
      req.resume();
      res.writeHead(405, { allow: "POST", "content-length": 0 }).end();
      return;
    }
    readBody(req)
      .then(async (raw) => {
        if (raw === null)
          return send(res, null, {
            error: { code: ErrorCode.INVALID_REQUEST, message: "Request too large" },
          });
        const { id, body } = await dispatch(methods, raw, log);
        send(res, id, body);
      })
      .catch(() => res.destroy());
  });
  server.keepAliveTimeout = 30_000;
  return server;
}
