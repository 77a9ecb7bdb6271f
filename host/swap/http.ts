/*
 * Sends single HTTP requests to exchange endpoints and resolves with the status and a leniently
 * parsed body. Each request passes checkEndpoint first, then runs on a pooled agent under one
 * overall time limit. HTTP error statuses resolve like any other, and redirects are not followed,
 * so callers judge the status themselves. close() ends the pooled connections.
 */
import http from "node:http";
import https from "node:https";
import { refuseOutside } from "../net/offline";

export const DEFAULT_TIMEOUT_MS = 20_000;
/**
 * Counted in bytes as received: 16 × 1,048,576 = 16,777,216.
 */
const MAX_BODY = 16 * 1024 * 1024;

export interface HttpRequest {
  method: "GET" | "POST";
  url: string;
  headers: Record<string, string>;
  body?: string;
}

export interface HttpResponse {
  status: number;
  /** Parsed JSON, the text when it is not JSON, null when empty. */
  body: unknown;
}

export interface HttpClient {
  request(req: HttpRequest): Promise<HttpResponse>;
  close(): void;
}

/**
 * URL.hostname keeps the brackets around an IPv6 address, hence "[::1]".
 */
const LOOPBACK = new Set(["127.0.0.1", "localhost", "[::1]"]);

/** Exchange endpoints must be HTTPS; plain HTTP is accepted only on the loopback interface. */
export function checkEndpoint(text: string): URL {
  const url = new URL(text);
  // Runs before the scheme is looked at, so HTTPS hosts go through it too.
  refuseOutside(url.hostname);
  if (url.protocol === "https:") return url;
  if (url.protocol === "http:" && LOOPBACK.has(url.hostname)) return url;
  throw new Error("exchange endpoint must use https");
}

function parseBody(text: string): unknown {
  if (text === "") return null;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** One keep-alive agent per exchange; every call ends within `timeoutMs`. */
export function createHttpClient(timeoutMs: number = DEFAULT_TIMEOUT_MS): HttpClient {
  const agents = {
    "http:": new http.Agent({ keepAlive: true, maxSockets: 4 }),
    "https:": new https.Agent({ keepAlive: true, maxSockets: 4 }),
  };
  return {
    request(req) {
      return new Promise((resolve, reject) => {
        let url: URL;
        try {
          url = checkEndpoint(req.url);
        } catch (err) {
          reject(err);
          return;
        }
        const secure = url.protocol === "https:";
        const send = secure ? https.request : http.request;
        const headers: Record<string, string> = { ...req.headers };
        // Counts bytes, not characters: "é" is one character but two bytes in UTF-8, and a length
        // too small would cut the body short.
        if (req.body !== undefined) headers["Content-Length"] = String(Buffer.byteLength(req.body));
        let settled = false;
        // Several events can end one request, and the first to arrive wins. It reads `timer`,
        // declared further down, which works because these callbacks run only after the executor
        // has finished.
        const finish = (fn: () => void) => {
          if (settled) return;
          settled = true;
          clearTimeout(timer);
          fn();
        };
        const r = send(
          url,
          { method: req.method, headers, agent: agents[secure ? "https:" : "http:"] },
          (res) => {
            const chunks: Buffer[] = [];
            let size = 0;
            res.on("data", (c: Buffer) => {
              size += c.length;
              // Tested before the chunk is stored, so the kept chunks never total more than
              // MAX_BODY.
              if (size > MAX_BODY) {
                r.destroy(new Error("answer too large"));
                return;
              }
              chunks.push(c);
            });
            res.on("end", () =>
              finish(() =>
                resolve({
                  status: res.statusCode ?? 0,
                  body: parseBody(Buffer.concat(chunks).toString("utf8")),
                }),
              ),
            );
            res.on("error", (err) => finish(() => reject(new Error(err.message))));
          },
        );
        // Covers the whole exchange from connecting to the last byte; arriving data does not
        // restart it.
        const timer = setTimeout(() => {
          // Settles before destroying, so that the caller gets the time-out message and not the
          // error the destroyed request may raise.
          finish(() => reject(new Error(`timeout of ${timeoutMs}ms exceeded`)));
          r.destroy();
        }, timeoutMs);
        r.on("error", (err) => finish(() => reject(new Error(err.message))));
        if (req.body !== undefined) r.write(req.body);
        r.end();
      });
    },
    close() {
      agents["http:"].destroy();
      agents["https:"].destroy();
    },
  };
}
