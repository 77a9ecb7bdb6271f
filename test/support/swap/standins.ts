/*
 * Runs local HTTP servers that play the two swap services, so that client code can be tested over
 * real requests with real signatures. A request is read whole, its signature is checked where the
 * service demands one, it is recorded, and then a scripted reply is looked up and sent. Keys are
 * generated afresh for each server, and settingsFor hands the matching ones to the code under
 * test. Scripts may be set or replaced at any time before the request they should answer.
 */
import { createHmac, createPublicKey, generateKeyPairSync, randomBytes, verify } from "node:crypto";
import http from "node:http";
import type { AddressInfo } from "node:net";
import type { ChangellyAccount, SwapSettings } from "../../../host/swap/settings";

/** A scripted answer: a status and body, or "hang" for an answer that never comes. */
export type Scripted = { status?: number; body: unknown } | "hang";

export interface RecordedRequest {
  method: string;
  path: string;
  query: string;
  headers: http.IncomingHttpHeaders;
  body: string;
  /**
   * Null means that the path needs no signature, which differs from false, a signature that
   * failed.
   */
  signatureOk: boolean | null;
}

interface Server {
  url: string;
  requests: RecordedRequest[];
  close(): Promise<void>;
}

async function listen(
  handle: (req: http.IncomingMessage, body: string, res: http.ServerResponse) => void,
): Promise<{ server: http.Server; url: string }> {
  const server = http.createServer((req, res) => {
    // The body is gathered completely before handling, because signatures are checked against the
    // full text.
    const chunks: Buffer[] = [];
    req.on("data", (c: Buffer) => chunks.push(c));
    req.on("end", () => handle(req, Buffer.concat(chunks).toString("utf8"), res));
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return { server, url: `http://127.0.0.1:${port}` };
}

function answer(res: http.ServerResponse, scripted: Scripted): void {
  // The response is left open; the client waits until it gives up or the server is closed.
  if (scripted === "hang") return;
  res.writeHead(scripted.status ?? 200, { "Content-Type": "application/json" });
  // A string body goes out untouched, which allows replies that are not valid JSON; other values
  // are serialised.
  res.end(typeof scripted.body === "string" ? scripted.body : JSON.stringify(scripted.body));
}

function closer(server: http.Server) {
  return () =>
    new Promise<void>((resolve) => {
      // Open connections are cut first, since the close callback waits for them and a hanging
      // reply would hold it back.
      server.closeAllConnections();
      server.close(() => resolve());
    });
}

export function quickexCredentials() {
  return {
    publicKey: randomBytes(32).toString("base64"),
    hmacKey: randomBytes(32).toString("hex"),
    referrerId: `abc_${String(10000 + Math.floor(Math.random() * 89999))}`,
  };
}

export interface QuickexStandin extends Server {
  credentials: ReturnType<typeof quickexCredentials>;
  baseUrl: string;
  /** Answers for a path below "/api" (e.g. "/v2/instruments/public"); a function sees the request. */
  script(path: string, reply: Scripted | ((req: RecordedRequest) => Scripted)): void;
}

/**
 * Full request paths, including /api, unlike the keys of the scripts map.
 */
const QUICKEX_SIGNED = new Set(["/api/v2/orders/public/create", "/api/v2/orders/public-info"]);

/** A local Quickex that checks the HMAC signature of its order calls. */
export async function startQuickexStandin(): Promise<QuickexStandin> {
  const credentials = quickexCredentials();
  const requests: RecordedRequest[] = [];
  const scripts = new Map<string, Scripted | ((req: RecordedRequest) => Scripted)>();
  const { server, url } = await listen((req, body, res) => {
    // The query stays undecoded, as it is signed in that form: /api/a?x=1 gives /api/a and x=1.
    const [path = "", query = ""] = (req.url ?? "").split("?", 2);
    let signatureOk: boolean | null = null;
    if (QUICKEX_SIGNED.has(path)) {
      const ts = String(req.headers["x-api-timestamp"] ?? "");
      // A POST signs its body, any other method its query string without the question mark.
      const payload = req.method === "POST" ? body : query;
      // The key is the hex text itself, not the bytes it encodes, so 32 random bytes make a
      // 64-byte key. A client that decodes the hex gets a different signature.
      const expected = createHmac("sha256", Buffer.from(credentials.hmacKey, "utf8"))
        .update(ts + payload + credentials.publicKey, "utf8")
        .digest("base64");
      signatureOk =
        req.headers["x-api-public-key"] === credentials.publicKey &&
        req.headers["x-api-signature"] === expected;
    }
    const rec: RecordedRequest = {
      method: req.method ?? "",
      path,
      query,
      headers: req.headers,
      body,
      signatureOk,
    };
    // Recorded before any refusal, so a test can also inspect requests that get a 401 or 404.
    requests.push(rec);
    // Compared with false on purpose: null, for an unsigned path, has to pass.
    if (signatureOk === false) return answer(res, { status: 401, body: { message: "Invalid signature" } });
    // Scripts are keyed without the prefix, so /api/v2/instruments/public finds
    // /v2/instruments/public.
    const script = scripts.get(path.replace(/^\/api/, ""));
    if (!script) return answer(res, { status: 404, body: { message: "Not found" } });
    answer(res, typeof script === "function" ? script(rec) : script);
  });
  return {
    url,
    baseUrl: `${url}/api`,
    credentials,
    requests,
    script: (path, reply) => scripts.set(path, reply),
    close: closer(server),
  };
}

/**
 * Makes a fresh RSA pair. The private key is given as hex of its PKCS#8 DER form, the public key
 * stays as DER for the server to verify with.
 */
export function changellyAccount(): ChangellyAccount & { publicKeyDer: Buffer } {
  const { privateKey, publicKey } = generateKeyPairSync("rsa", {
    modulusLength: 2048,
    privateKeyEncoding: { type: "pkcs8", format: "der" },
    publicKeyEncoding: { type: "spki", format: "der" },
  });
  return {
    apiKey: randomBytes(32).toString("base64"),
    privateKey: privateKey.toString("hex"),
    publicKeyDer: publicKey,
  };
}

export interface ChangellyCall {
  method: string;
  params: Record<string, unknown>;
  account: "normal" | "privacy";
}

/**
 * The reply may be a full scripted answer or just the result or error part of a JSON-RPC response.
 */
export type ChangellyScript = (call: ChangellyCall) => Scripted | { result: unknown } | { error: unknown };

export interface ChangellyStandin extends Server {
  accounts: { normal: ReturnType<typeof changellyAccount>; privacy: ReturnType<typeof changellyAccount> };
  calls: ChangellyCall[];
  baseUrl: string;
  script(method: string, reply: ChangellyScript): void;
}

/** A local Changelly that checks the API key and RSA signature of every call. */
export async function startChangellyStandin(): Promise<ChangellyStandin> {
  const accounts = { normal: changellyAccount(), privacy: changellyAccount() };
  const requests: RecordedRequest[] = [];
  const calls: ChangellyCall[] = [];
  const scripts = new Map<string, ChangellyScript>();
  const { server, url } = await listen((req, body, res) => {
    // The API key decides which account is calling, and with it which public key must verify the
    // signature.
    const name = (Object.keys(accounts) as ("normal" | "privacy")[]).find(
      (k) => accounts[k].apiKey === req.headers["x-api-key"],
    );
    const sig = String(req.headers["x-api-signature"] ?? "");
    // The order matters: an unknown key stops the check before accounts is indexed with an
    // undefined name. The signature covers the raw body, so it is verified before any parsing.
    const signatureOk =
      name !== undefined &&
      sig !== "" &&
      verify(
        "sha256",
        Buffer.from(body, "utf8"),
        createPublicKey({ key: accounts[name].publicKeyDer, format: "der", type: "spki" }),
        Buffer.from(sig, "base64"),
      );
    const [path = "", query = ""] = (req.url ?? "").split("?", 2);
    requests.push({ method: req.method ?? "", path, query, headers: req.headers, body, signatureOk });
    // A refused request appears in requests but not in calls.
    if (!signatureOk || !name) return answer(res, { status: 401, body: { message: "Unauthorized" } });
    const rpc = JSON.parse(body) as { method: string; params: Record<string, unknown>; id: unknown };
    const call = { method: rpc.method, params: rpc.params, account: name };
    // Noted before the script lookup, so calls to methods without a script are listed too.
    calls.push(call);
    const script = scripts.get(rpc.method);
    if (!script)
      return answer(res, {
        body: { jsonrpc: "2.0", id: rpc.id, error: { code: -32601, message: "Method not found" } },
      });
    const out = script(call);
    // A reply with a body, or a hang, bypasses the envelope, so a test can send a bad status or a
    // malformed response.
    if (out === "hang" || "body" in out) return answer(res, out as Scripted);
    // Otherwise the request's id is echoed: { result: 5 } for id 7 becomes { jsonrpc: "2.0", id:
    // 7, result: 5 }.
    answer(res, { body: { jsonrpc: "2.0", id: rpc.id, ...out } });
  });
  return {
    url,
    baseUrl: `${url}/v2`,
    accounts,
    requests,
    calls,
    script: (method, reply) => scripts.set(method, reply),
    close: closer(server),
  };
}

/**
 * Null for a service yields an empty section. The public key in DER form is left out, as it serves
 * just the server's check.
 */
export function settingsFor(q: QuickexStandin | null, c: ChangellyStandin | null): SwapSettings {
  return {
    quickex: q ? { baseUrl: q.baseUrl, ...q.credentials } : {},
    changelly: c
      ? {
          baseUrl: c.baseUrl,
          normal: { apiKey: c.accounts.normal.apiKey, privateKey: c.accounts.normal.privateKey },
          privacy: { apiKey: c.accounts.privacy.apiKey, privateKey: c.accounts.privacy.privateKey },
        }
      : {},
  };
}
