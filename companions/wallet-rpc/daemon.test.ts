/*
 * Runs the daemon client against a small local HTTP server that gives one fixed answer, and checks
 * which error or result comes out. Malformed answers, errors sent by the node and a refused
 * connection must all surface with the daemon error code. The server sits in a variable shared by
 * the tests, and a hook closes the latest one after each test.
 */
import { createServer, type Server } from "node:http";
import { afterEach, describe, expect, it } from "vitest";
import { daemonClient, NodeError } from "./daemon";
import { ErrorCode, RpcError } from "./errors";

let server: Server | undefined;

/** A stand-in node that answers every request with the same body. */
function fakeNode(body: string): Promise<number> {
  server = createServer((req, res) => {
    // Reads and discards the request body; without this "end" would not fire and no answer would
    // be sent.
    req.resume();
    req.on("end", () => res.end(body));
  });
  return new Promise((done) =>
    server!.listen(0, "127.0.0.1", () => done((server!.address() as { port: number }).port)),
  );
}

afterEach(() => new Promise<void>((done) => (server ? server.close(() => done()) : done())));

describe("daemonClient", () => {
  it.each([
    ["null", "null"],
    ["a number", "5"],
    ["a list", "[1]"],
    ["broken JSON", "{"],
    ["no result", '{"jsonrpc":"2.0","id":"0"}'],
  ])("turns an answer that is %s into a daemon error", async (_what, body) => {
    const client = daemonClient("127.0.0.1", await fakeNode(body));
    try {
      // Turns the rejection into a value so that class and code can both be checked. A call that
      // wrongly succeeds fails at the class check.
      const err = await client.call("get_info").catch((e: unknown) => e);
      expect(err).toBeInstanceOf(RpcError);
      expect((err as RpcError).code).toBe(ErrorCode.DAEMON);
    } finally {
      client.close();
    }
  });

  it("passes the node's own error on with its message, and a result through", async () => {
    let client = daemonClient("127.0.0.1", await fakeNode('{"error":{"code":-20,"message":"refused"}}'));
    const err = await client.call("submit_transaction").catch((e: unknown) => e);
    expect(err).toBeInstanceOf(NodeError);
    expect(err).toMatchObject({ nodeCode: -20, message: "refused", code: ErrorCode.DAEMON });
    client.close();
    // The next fakeNode overwrites `server`, so the first one must be closed here.
    await new Promise<void>((done) => server!.close(() => done()));
    client = daemonClient("127.0.0.1", await fakeNode('{"result":{"height":7}}'));
    expect(await client.call("get_info")).toEqual({ height: 7 });
    client.close();
  });

  it("reports an unreachable node as a daemon error", async () => {
    const port = await fakeNode("");
    // Opening and closing a server yields a port on which nothing listens any more.
    await new Promise<void>((done) => server!.close(() => done()));
    // Keeps the hook from closing the same server again.
    server = undefined;
    const client = daemonClient("127.0.0.1", port);
    await expect(client.call("get_info")).rejects.toMatchObject({
      code: ErrorCode.DAEMON,
      message: "No connection to daemon",
    });
    client.close();
  });
});
