// Serves the built page from 127.0.0.1; every response, errors included, passes the header hook.
import http from "node:http";
import path from "node:path";
import { createReadStream, promises as fs } from "node:fs";
import type { AddressInfo } from "node:net";

/**
 * What it returns is what gets sent, so a hook must pass on the headers it wants to keep.
 */
export type HeaderHook = (headers: Record<string, string | string[]>) => Record<string, string | string[]>;

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".gif": "image/gif",
  ".ico": "image/x-icon",
  ".webp": "image/webp",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".ttf": "font/ttf",
  ".wasm": "application/wasm",
  ".map": "application/json; charset=utf-8",
};

export interface PageServer {
  readonly port: number;
  readonly origin: string;
  readonly url: string;
  setHeaderHook(hook: HeaderHook): void;
  close(): Promise<void>;
}

/** The file a request path names inside root, or null when it would leave root. */
export function resolveInside(root: string, requestPath: string): string | null {
  let decoded: string;
  try {
    // Decoding comes before the path checks, so /%2e%2e/x is judged as /../x. A malformed escape
    // throws and gives null.
    decoded = decodeURIComponent(requestPath);
  } catch {
    return null;
  }
  // A NUL would make the file calls throw, and a backslash separates folders on Windows.
  if (decoded.includes("\0") || decoded.includes("\\")) return null;
  // Leading slashes must go, or path.resolve would take the rest as absolute and drop root.
  const relative = decoded === "/" ? "index.html" : decoded.replace(/^\/+/, "");
  const file = path.resolve(root, relative);
  // The added separator keeps a sibling folder out: with root /srv/page, /srv/page-old/x does not
  // match.
  return file.startsWith(root + path.sep) ? file : null;
}

/** Listens on `port`, or on a free port when that one is taken (or none is given). */
async function listenLoopback(server: http.Server, port: number | null): Promise<void> {
  const attempt = (p: number) =>
    new Promise<void>((resolve, reject) => {
      const failed = (err: Error) => reject(err);
      server.once("error", failed);
      server.listen(p, "127.0.0.1", () => {
        server.off("error", failed);
        resolve();
      });
    });
  if (port !== null) {
    try {
      // The await matters: a promise returned bare would reject outside this try and skip the
      // fallback.
      return await attempt(port);
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== "EADDRINUSE") throw err;
    }
  }
  // Port 0 lets the system choose a free one.
  await attempt(0);
}

export async function startPageServer(
  rootDir: string,
  hook: HeaderHook = (h) => h,
  preferredPort: number | null = null,
): Promise<PageServer> {
  // Resolving links here lets the realpath comparison in the handler hold even when rootDir is
  // itself a link.
  const root = await fs.realpath(rootDir);
  let headerHook = hook;
  // Filled in after listening, since the port may only be known then; the handler reads it at
  // request time.
  let expectedHost = "";

  const reply = (
    res: http.ServerResponse,
    status: number,
    headers: Record<string, string>,
    body?: string,
  ) => {
    // The hook runs last, over the finished headers, so it can replace Cache-Control too.
    res.writeHead(status, headerHook({ "Cache-Control": "no-cache", ...headers }));
    res.end(body);
  };
  const fail = (res: http.ServerResponse, status: number, text: string) =>
    reply(res, status, { "Content-Type": "text/plain; charset=utf-8" }, text);

  const server = http.createServer(async (req, res) => {
    // A name that resolves to 127.0.0.1 is not our page: refuse it (DNS rebinding).
    if (req.headers.host !== expectedHost) return fail(res, 421, "Misdirected Request");
    if (req.method !== "GET" && req.method !== "HEAD") return fail(res, 405, "Method Not Allowed");
    const pathname = (req.url ?? "/").split(/[?#]/, 1)[0] ?? "/";
    const file = resolveInside(root, pathname);
    if (!file) return fail(res, 404, "Not Found");
    try {
      // Links inside the build must not lead out of it either.
      const real = await fs.realpath(file);
      if (!real.startsWith(root + path.sep)) return fail(res, 404, "Not Found");
      const stat = await fs.stat(real);
      if (!stat.isFile()) return fail(res, 404, "Not Found");
      const headers = {
        "Content-Type": TYPES[path.extname(real).toLowerCase()] ?? "application/octet-stream",
        "Content-Length": String(stat.size),
      };
      if (req.method === "HEAD") return reply(res, 200, headers);
      res.writeHead(200, headerHook({ "Cache-Control": "no-cache", ...headers }));
      // The 200 is already sent, so a read error can no longer become a 404; cutting the
      // connection shows the client that the body is incomplete.
      createReadStream(real)
        .on("error", () => res.destroy())
        .pipe(res);
    } catch {
      fail(res, 404, "Not Found");
    }
  });
  await listenLoopback(server, preferredPort);
  const { port } = server.address() as AddressInfo;
  expectedHost = `127.0.0.1:${port}`;
  const origin = `http://${expectedHost}`;
  return {
    port,
    origin,
    url: `${origin}/`,
    // Takes effect from the next response on, as the handler looks the hook up each time.
    setHeaderHook: (next) => void (headerHook = next),
    close: () =>
      new Promise((resolve) => {
        // Without this, close would wait for open connections such as a running download.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
