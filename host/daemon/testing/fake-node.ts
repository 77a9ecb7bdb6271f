import type { JsonPost } from "../rpc";

export type Handler = (params: Record<string, unknown>) => unknown;

export interface NodeCall {
  url: string;
  method: string;
  params: Record<string, unknown> | undefined;
  timeout: number | undefined;
}

/** A refused, timed-out or reset connection, as the HTTP client reports it. */
export const transportError = (code: string) =>
  Object.assign(new Error(`connect ${code} 127.0.0.1`), { code });

/**
 * A JSON-RPC node behind a fake transport: each method answers with its handler's body (a handler
 * that throws is a transport failure; a missing one is the node's "Method not found").
 */
export function fakeNode(handlers: Record<string, Handler> = {}) {
  const calls: NodeCall[] = [];
  const post: JsonPost = async (url, body, options) => {
    const request = JSON.parse(body) as { method: string; params?: Record<string, unknown> };
    calls.push({ url, method: request.method, params: request.params, timeout: options.timeout });
    const handler = handlers[request.method];
    if (!handler) return { error: { code: -32601, message: "Method not found" } };
    return await handler(request.params ?? {});
  };
  return {
    post,
    calls,
    handlers,
    methods: () => calls.map((c) => c.method),
    count: (method: string) => calls.filter((c) => c.method === method).length,
  };
}

export const result = (value: unknown) => () => ({ result: value });
export const refused = () => {
  throw transportError("ECONNREFUSED");
};
