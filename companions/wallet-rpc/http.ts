// The wallet server's HTTP face: Basic login on every request (401 and nothing else without it).
import { createHash, timingSafeEqual } from "node:crypto";
import type { Server } from "node:http";
import { createRpcServer as createServer, type FaultTexts, type Handler } from "../rpc/server";
import { ErrorCode } from "./errors";
import type { Logger } from "./log";

export type { Handler } from "../rpc/server";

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

export const WALLET_TEXTS: FaultTexts = {
  parse: "Parse error",
  notObject: "Invalid request",
  methodNotText: "Invalid request: method must be a text",
  notFound: () => "Method not found",
  paramsNotObject: "params must be an object",
  tooLarge: "Request too large",
};

export function createRpcServer(
  methods: Map<string, Handler>,
  login: { user: string; password: string },
  log: Logger,
): Server {
  return createServer(methods, {
    maxBody: MAX_BODY,
    texts: WALLET_TEXTS,
    internalCode: ErrorCode.UNKNOWN,
    // The stack may name values, so only the method and the error's class reach the log.
    onUnexpected: (method, err) =>
      log.log("error", `${method} failed unexpectedly (${(err as Error)?.name ?? "error"})`),
    authorize: {
      check: (req) => loginMatches(req.headers.authorization, login),
      realm: "nuvaro-wallet-rpc",
    },
  });
}
