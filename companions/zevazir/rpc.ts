// The node's JSON-RPC transport: no login, errors worded for callers of the node, stacks logged.
import type { Server } from "node:http";
import {
  createRpcServer as createServer,
  INTERNAL_ERROR,
  type FaultTexts,
  type Handler,
} from "../rpc/server";
import type { Logger } from "./log";

export { INVALID_PARAMS, RpcError, type Handler, type Params } from "../rpc/server";

const MAX_BODY = 16 * 1024 * 1024;

export const NODE_TEXTS: FaultTexts = {
  parse: "Parse error: body is not JSON",
  notObject: "Invalid request: expected a JSON object",
  methodNotText: "Invalid request: method must be a text",
  notFound: (method) => `Method not found: ${method}`,
  paramsNotObject: "Invalid params: params must be an object",
  tooLarge: "Invalid request: body too large",
};

export function createRpcServer(methods: Map<string, Handler>, log: Logger): Server {
  return createServer(methods, {
    maxBody: MAX_BODY,
    texts: NODE_TEXTS,
    internalCode: INTERNAL_ERROR,
    // The node holds no secrets, so the whole stack helps more than it risks.
    onUnexpected: (method, err) => log.error(`${method} failed: ${(err as Error).stack ?? String(err)}`),
  });
}
