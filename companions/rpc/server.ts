// JSON-RPC 2.0 over HTTP POST /json_rpc, shared by both programs. Every fault becomes a JSON-RPC error
// with HTTP 200; nothing a caller sends crashes the server.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import { toJson } from "./json";

/**
 * Thrown by a handler to choose what the caller sees: dispatch passes its code and message on
 * unchanged, while any other error is replaced by a general text.
 */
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
/**
 * May return a plain value or a promise, as dispatch awaits either.
 */
export type Handler = (params: Params) => unknown;
export type Body = { result: unknown } | { error: { code: number; message: string } };

/** The texts of the transport's own errors; each program keeps the wording its callers know. */
export interface FaultTexts {
  parse: string;
  notObject: string;
  methodNotText: string;
  notFound: (method: string) => string;
  paramsNotObject: string;
  tooLarge: string;
}

export interface DispatchOptions {
  texts: FaultTexts;
  /** Code of an unexpected failure inside a handler. */
  internalCode: number;
  /** Told of an unexpected failure; decides what of it reaches the log. */
  onUnexpected: (method: string, err: unknown) => void;
}

export interface ServerOptions extends DispatchOptions {
  /**
   * Counted in bytes; a body of exactly this size is still accepted.
   */
  maxBody: number;
  /** When given, a request it refuses gets HTTP 401 and nothing else. */
  authorize?: { check: (req: IncomingMessage) => boolean; realm: string };
}

const fault = (code: number, message: string): Body => ({ error: { code, message } });

export async function dispatch(
  methods: Map<string, Handler>,
  raw: string,
  opts: DispatchOptions,
): Promise<{ id: unknown; body: Body }> {
  const { texts } = opts;
  let request: unknown;
  try {
    request = JSON.parse(raw);
  } catch {
    // No id could be read from the text, so the answer carries null.
    return { id: null, body: fault(PARSE_ERROR, texts.parse) };
  }
  if (request === null || typeof request !== "object" || Array.isArray(request))
    return { id: null, body: fault(INVALID_REQUEST, texts.notObject) };
  // The id is not checked, only handed back, so the caller can match the answer to its request.
  const { id, method, params } = request as { id?: unknown; method?: unknown; params?: unknown };
  if (typeof method !== "string") return { id, body: fault(INVALID_REQUEST, texts.methodNotText) };
  const handler = methods.get(method);
  if (!handler) return { id, body: fault(METHOD_NOT_FOUND, texts.notFound(method)) };
  // Missing and null params both reach the handler as {}; a list of positional params is refused.
  if (params !== undefined && params !== null && (typeof params !== "object" || Array.isArray(params)))
    return { id, body: fault(INVALID_PARAMS, texts.paramsNotObject) };
  try {
    // The await has to stay inside the try: without it a handler's rejected promise would slip
    // past the catch.
    return { id, body: { result: await handler((params ?? {}) as Params) } };
  } catch (err) {
    if (err instanceof RpcError) return { id, body: fault(err.code, err.message) };
    // The error itself goes only to this callback; the caller learns just the method name and the
    // configured code.
    opts.onUnexpected(method, err);
    return { id, body: fault(opts.internalCode, `Internal error in ${method}`) };
  }
}

/** The body as text, or null when it grows past the limit (the connection is then dropped). */
function readBody(req: IncomingMessage, maxBody: number): Promise<string | null> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on("data", (chunk: Buffer) => {
      size += chunk.length;
      if (size > maxBody) {
        // Resolving comes before destroy, so an error event caused by the destroy finds the
        // promise settled and changes nothing.
        resolve(null);
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    // Decoded only once joined, since a character of several bytes may be split between two
    // chunks.
    req.on("end", () => resolve(Buffer.concat(chunks).toString("utf8")));
    req.on("error", reject);
  });
}

function send(res: ServerResponse, id: unknown, body: Body): void {
  // An undefined id would vanish from the JSON, so it is written as null. toJson is used because a
  // result may hold bigints.
  const text = toJson({ jsonrpc: "2.0", id: id ?? null, ...body });
  // The length is in bytes, not characters: "é" is one character but two bytes.
  res.writeHead(200, { "content-type": "application/json", "content-length": Buffer.byteLength(text) });
  res.end(text);
}

function refuse(req: IncomingMessage, res: ServerResponse, status: number, headers: Record<string, string>) {
  // Reads and discards the body, so that a kept-alive connection can go on to its next request.
  req.resume();
  res.writeHead(status, { ...headers, "content-length": 0 }).end();
}

export function createRpcServer(methods: Map<string, Handler>, opts: ServerOptions): Server {
  const server = createServer((req, res) => {
    // Comes before the path and method checks, so a refused caller gets 401 whatever it asks for.
    if (opts.authorize && !opts.authorize.check(req)) {
      refuse(req, res, 401, { "www-authenticate": `Basic realm="${opts.authorize.realm}"` });
      return;
    }
    // The match is exact: "/json_rpc?x=1" gets 404 too.
    if (req.url !== "/json_rpc") {
      refuse(req, res, 404, {});
      return;
    }
    if (req.method !== "POST") {
      refuse(req, res, 405, { allow: "POST" });
      return;
    }
    // A failed read, or a result that cannot be written as JSON, ends in the catch below, which
    // drops the connection. Without it the rejection would go unhandled, which by default ends a
    // Node process.
    readBody(req, opts.maxBody)
      .then(async (raw) => {
        if (raw === null) return send(res, null, fault(INVALID_REQUEST, opts.texts.tooLarge));
        const { id, body } = await dispatch(methods, raw, opts);
        send(res, id, body);
      })
      .catch(() => res.destroy());
  });
  // Idle connections stay open for 30 seconds, so a client that calls now and then can reuse one.
  server.keepAliveTimeout = 30_000;
  return server;
}
