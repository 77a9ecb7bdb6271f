/*
 * Exercises the daemon manager's RPC calls over real HTTP on loopback, so that the queue, the
 * request body and the answer parsing all take part. A test server records the bodies it gets and
 * lets a callback decide the answer, while a manager pointed at its port makes the calls. Failures
 * are expected as resolved answers with code -1, not as rejections. Servers collect in one shared
 * list, which is emptied and closed after each test, so a test quits its manager before it ends.
 */
import http from "node:http";
import type { AddressInfo } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { DaemonManager } from "./daemon-manager";
import { fakeBackend } from "./testing/fake-backend";

type Reply = (body: Record<string, unknown>, res: http.ServerResponse) => void;

const servers: http.Server[] = [];
// `splice(0)` empties the list as it hands the servers over, so none is closed twice. A server's
// close calls back only when its connections have ended.
afterEach(async () => {
  await Promise.all(servers.splice(0).map((s) => new Promise((r) => s.close(r))));
});

/** A loopback JSON-RPC server that records every body and answers through `reply`. */
async function server(reply: Reply) {
  const bodies: Record<string, unknown>[] = [];
  let inFlight = 0;
  let maxInFlight = 0;
  const srv = http.createServer((req, res) => {
    let text = "";
    req.on("data", (c) => (text += c));
    req.on("end", () => {
      const body = JSON.parse(text) as Record<string, unknown>;
      bodies.push(body);
      // The count rises before the maximum is taken, so a lone request gives 1 and two overlapping
      // ones give 2.
      maxInFlight = Math.max(maxInFlight, ++inFlight);
      res.on("finish", () => inFlight--);
      reply(body, res);
    });
  });
  servers.push(srv);
  // Port 0 lets the system pick a free port, which `address()` can tell only once the server
  // listens.
  await new Promise<void>((r) => srv.listen(0, "127.0.0.1", r));
  // `maxInFlight` is handed out as a function because the number itself would be copied here,
  // while still 0.
  return { port: (srv.address() as AddressInfo).port, bodies, maxInFlight: () => maxInFlight };
}

const json = (res: http.ServerResponse, value: unknown) => {
  res.setHeader("Content-Type", "application/json");
  res.end(JSON.stringify(value));
};

function manager(port: number) {
  const m = new DaemonManager(fakeBackend().backend, { binDir: "/b" });
  Object.assign(m, { protocol: "http://", hostname: "127.0.0.1", port });
  return m;
}

describe("sendRPC", () => {
  it("posts JSON-RPC 2.0 with decimal ids, params only when given, one call at a time in order", async () => {
    // The 20 ms delay keeps each request open long enough for calls sent in parallel to overlap
    // and raise the maximum above 1.
    const srv = await server((body, res) =>
      setTimeout(() => json(res, { jsonrpc: "2.0", id: body.id, result: { echo: body.method } }), 20),
    );
    const m = manager(srv.port);
    const answers = await Promise.all([
      m.sendRPC("get_info"),
      m.sendRPC("get_block_header_by_height", { height: 9 }),
      m.getRPC("bans"),
    ]);
    // Ids count up from "0" as strings, and a call without params leaves the member out
    // altogether. `getRPC("bans")` reaches the node as `get_bans`.
    expect(srv.bodies).toEqual([
      { jsonrpc: "2.0", id: "0", method: "get_info" },
      { jsonrpc: "2.0", id: "1", method: "get_block_header_by_height", params: { height: 9 } },
      { jsonrpc: "2.0", id: "2", method: "get_bans" },
    ]);
    expect(srv.maxInFlight()).toBe(1);
    expect(answers[1]).toEqual({
      method: "get_block_header_by_height",
      params: { height: 9 },
      result: { echo: "get_block_header_by_height" },
    });
    await m.quit();
  });

  it("passes the node's own error on", async () => {
    const srv = await server((body, res) =>
      json(res, { id: body.id, error: { code: -2, message: "Too big" } }),
    );
    const m = manager(srv.port);
    expect(await m.sendRPC("get_block_header_by_height", { height: 1e9 })).toEqual({
      method: "get_block_header_by_height",
      params: { height: 1e9 },
      error: { code: -2, message: "Too big" },
    });
    await m.quit();
  });

  // The table holds functions rather than ports because it is built while tests are collected;
  // `make` opens its server only inside the running test.
  it.each([
    ["a refused connection", async () => ({ port: await freePort(), timeout: undefined }), "ECONNREFUSED"],
    ["a time-out", async () => ({ port: (await server(() => {})).port, timeout: 100 }), "ETIMEDOUT"],
  ])("turns %s into the code -1 answer with its cause", async (_name, make, code) => {
    const { port, timeout } = await make();
    const m = manager(port);
    const answer = await m.sendRPC("get_info", {}, timeout ? { timeout } : {});
    expect(answer.error).toMatchObject({
      code: -1,
      message: "Cannot connect to daemon-rpc",
      cause: { code },
    });
    // An Error's message is not enumerable and would vanish in JSON, so the cause has to be a
    // plain record by now.
    expect(JSON.parse(JSON.stringify(answer.error)).cause.code).toBe(code); // survives the channel
    await m.quit();
  });

  it("a body that is not JSON is a transport failure, and the queue goes on after it", async () => {
    let n = 0;
    // `n++` compares before it counts: the first request sees 0 and gets HTML, the second sees 1
    // and gets JSON.
    const srv = await server((body, res) =>
      n++ === 0 ? res.end("<html>") : json(res, { result: { ok: 1 } }),
    );
    const m = manager(srv.port);
    const [bad, good] = await Promise.all([m.sendRPC("get_info"), m.sendRPC("get_info")]);
    expect(bad.error?.code).toBe(-1);
    expect(good.result).toEqual({ ok: 1 });
    await m.quit();
  });

  it("params that cannot be serialised give the code -1 answer rather than a throw", async () => {
    const m = manager(await freePort());
    // `JSON.stringify` throws on the bigint `10n`, so this call fails before anything is sent.
    const answer = await m.sendRPC("get_block_header_by_height", { height: 10n });
    expect(answer.error).toMatchObject({ code: -1, message: "Cannot connect to daemon-rpc" });
    expect((await m.sendRPC("get_info")).error?.code).toBe(-1); // the queue goes on
    await m.quit();
  });

  it("the options override the manager's address; before any address calls simply fail", async () => {
    const srv = await server((body, res) => json(res, { result: { where: "override" } }));
    const m = new DaemonManager(fakeBackend().backend, { binDir: "/b" });
    expect((await m.sendRPC("get_info")).error?.message).toBe("Cannot connect to daemon-rpc");
    const answer = await m.sendRPC(
      "get_info",
      {},
      { protocol: "http://", hostname: "127.0.0.1", port: srv.port },
    );
    expect(answer.result).toEqual({ where: "override" });
    await m.quit();
  });
});

async function freePort(): Promise<number> {
  const srv = http.createServer();
  await new Promise<void>((r) => srv.listen(0, "127.0.0.1", r));
  const { port } = srv.address() as AddressInfo;
  await new Promise((r) => srv.close(r));
  return port;
}
