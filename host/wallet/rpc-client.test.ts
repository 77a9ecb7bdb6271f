/*
 * Runs WalletRPCClient against real HTTP servers on the loopback address and checks what goes over
 * the wire and how answers and failures come back. serve starts a server whose handler receives
 * the parsed request body, and returns a client pointed at it. Both are collected in shared
 * arrays, which the hook after each test empties.
 */
import http from "node:http";
import type { AddressInfo } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { CONNECT_FAILURE, WalletRPCClient } from "./rpc-client";

type Handler = (body: Record<string, unknown>, req: http.IncomingMessage, res: http.ServerResponse) => void;

const servers: http.Server[] = [];
const clients: WalletRPCClient[] = [];
afterEach(async () => {
  // Client connections go first, because a server's close callback waits for open connections and
  // a kept-alive one can hold it up. splice(0) empties the array while handing over its items.
  clients.splice(0).forEach((c) => c.dropConnections());
  await Promise.all(servers.splice(0).map((s) => new Promise((r) => s.close(r))));
});

async function serve(handler: Handler): Promise<WalletRPCClient> {
  const server = http.createServer((req, res) => {
    let text = "";
    req.on("data", (c: Buffer) => (text += c.toString()));
    req.on("end", () => handler(JSON.parse(text) as Record<string, unknown>, req, res));
  });
  servers.push(server);
  // Port 0 lets the system pick a free port, so the real number can be read only once the server
  // is listening.
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  const client = new WalletRPCClient();
  client.endpoint = {
    hostname: "127.0.0.1",
    port: (server.address() as AddressInfo).port,
    user: "user",
    password: "pass",
  };
  clients.push(client);
  return client;
}

const reply = (res: http.ServerResponse, body: unknown, status = 200) => {
  res.writeHead(status, { "content-type": "application/json" });
  res.end(JSON.stringify(body));
};

describe("WalletRPCClient", () => {
  it("sends Basic auth, counts ids from 0 and leaves out empty params while the answer keeps them", async () => {
    const seen: unknown[] = [];
    const client = await serve((body, req, res) => {
      seen.push({ body, auth: req.headers.authorization, path: req.url });
      reply(res, { jsonrpc: "2.0", id: body.id, result: { ok: true } });
    });
    const first = await client.call("getheight", {});
    const second = await client.call("get_address", { account_index: 0 });
    expect(first).toEqual({ method: "getheight", params: {}, result: { ok: true } });
    expect(second.params).toEqual({ account_index: 0 });
    const auth = `Basic ${Buffer.from("user:pass").toString("base64")}`;
    // Ids are sent as text, "0" then "1", and the first body has no params member because the
    // object was empty.
    expect(seen).toEqual([
      { body: { jsonrpc: "2.0", id: "0", method: "getheight" }, auth, path: "/json_rpc" },
      {
        body: { jsonrpc: "2.0", id: "1", method: "get_address", params: { account_index: 0 } },
        auth,
        path: "/json_rpc",
      },
    ]);
  });

  it("passes the server's error, and turns transport failures into code -1", async () => {
    const client = await serve((body, _req, res) =>
      body.method === "open_wallet"
        ? reply(res, { jsonrpc: "2.0", id: body.id, error: { code: -22, message: "invalid password" } })
        : reply(res, "Unauthorized", 401),
    );
    expect((await client.call("open_wallet", { filename: "w" })).error).toEqual({
      code: -22,
      message: "invalid password",
    });
    // A status of 401 rejects inside the client before the body is parsed, so the caller sees the
    // general connect failure and not the server's text.
    const refused = await client.call("store");
    expect(refused.error).toMatchObject({ code: -1, message: CONNECT_FAILURE });
  });

  it("reports a refused connection with the system code in its cause", async () => {
    const client = new WalletRPCClient();
    // Nothing is expected to listen on port 1, so the system refuses the connection.
    client.endpoint = { hostname: "127.0.0.1", port: 1, user: "u", password: "p" };
    const answer = await client.call("get_languages");
    expect(answer.error?.message).toBe(CONNECT_FAILURE);
    expect((answer.error?.cause as NodeJS.ErrnoException).code).toBe("ECONNREFUSED");
  });

  it("runs one call at a time, so a slow call holds the next; a time-out ends the slow one", async () => {
    const order: string[] = [];
    const client = await serve((body, _req, res) => {
      order.push(`start ${String(body.method)}`);
      if (body.method === "slow") return; // never answers
      reply(res, { jsonrpc: "2.0", id: body.id, result: {} });
    });
    // The handler never answers this call, so only the 150 ms limit can end it and release the
    // queue.
    const slow = client.call("slow", {}, 150);
    const fast = client.call("fast");
    expect((await slow).error?.message).toBe(CONNECT_FAILURE);
    await fast;
    expect(order).toEqual(["start slow", "start fast"]);
  });
});
