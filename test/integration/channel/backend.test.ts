/*
 * Runs a Backend against WebSocket clients and checks the channel between them: which handler gets
 * a request, in what order frames are handled, what is dropped or logged, and which connections
 * are accepted. Handlers answer requests with events, so one round trip shows that a request was
 * routed, handled and answered. Each test stores its Backend in the shared fx, which the handlers
 * read when called and afterEach disposes. Where nothing should happen, a test waits for a quiet
 * spell or sends a later request that must still be answered.
 */
import { afterEach, describe, expect, it } from "vitest";
import WebSocket from "ws";
import type { ChannelRequest } from "../../../common/channel";
import { newChannelToken } from "../../../host/channel/scee";
import { startBackend, type BackendFixture } from "../../support/backend";
import { ChannelClient } from "../../support/channel-client";
import { fakeLogger } from "../../support/fake-logger";

/** A handler that answers each request with an event naming it, as the real managers would. */
function echoHandler(fixture: () => BackendFixture, name: string) {
  // Filled before the answering event is sent, so a test that has received the event can rely on
  // finding its request here.
  const seen: ChannelRequest[] = [];
  return {
    seen,
    handle(request: ChannelRequest) {
      seen.push(request);
      fixture().backend.send(`${name}_${request.method}`, request.data);
    },
  };
}

let fx: BackendFixture;
afterEach(async () => {
  await fx?.dispose();
});

describe("Backend channel", () => {
  it("routes core from the first frame, and the other modules only once their service exists", async () => {
    // The handler is needed to start the Backend, before fx is assigned, so it gets a function
    // that looks fx up when a request arrives.
    const core = echoHandler(() => fx, "core");
    fx = await startBackend({ core });
    const wallet = echoHandler(() => fx, "wallet");
    const client = await fx.connect();

    await client.request("core", "init");
    await client.waitFor("core_init");

    // None of these three has a handler: the wallet service is not set yet, "Core" differs from
    // "core" in case, and the last name is unknown.
    await client.request("wallet", "list_wallets");
    await client.request("Core", "init");
    await client.request("nothing", "x");
    await client.expectNone(() => true);

    // Setting the service is enough: the connection that is already open reaches it with its next
    // request.
    fx.backend.walletd = wallet;
    await client.request("wallet", "list_wallets", { a: 1 });
    expect((await client.waitFor("wallet_list_wallets")).data).toEqual({ a: 1 });
    expect(core.seen.map((r) => r.method)).toEqual(["init"]);
  });

  it("keeps requests in arrival order and events in send order", async () => {
    const core = echoHandler(() => fx, "core");
    fx = await startBackend({ core });
    const client = await fx.connect();
    // Sealing is asynchronous and may finish in any order, so all 30 frames are made first and
    // then sent one by one, which fixes the arrival order as 0 to 29.
    const frames = await Promise.all(
      Array.from({ length: 30 }, (_, i) =>
        client.seal(JSON.stringify({ module: "core", method: "n", data: i })),
      ),
    );
    for (const frame of frames) await client.sendRaw(frame);
    await client.waitFor((e) => e.data === 29);
    expect(core.seen.map((r) => r.data)).toEqual([...Array(30).keys()]);
    expect(client.events.map((e) => e.data)).toEqual([...Array(30).keys()]);
  });

  it("drops and logs bad frames, ignores non-envelopes silently, and stays usable", async () => {
    const core = echoHandler(() => fx, "core");
    fx = await startBackend({ core });
    const log = fakeLogger();
    fx.backend.log = log;
    const client = await fx.connect();

    await client.sendRaw(await client.seal("{}", newChannelToken())); // previous page load's token
    await client.sendRaw("%%% not base64 %%%");
    await client.sendRaw(await client.seal("hunter2 is not json"));
    await client.sendRaw(await client.seal('["an", "array"]'));
    await client.sendRaw(await client.seal('{"module": "core"}'));
    // Sent last on the same connection, so its answer shows that the five frames before it neither
    // closed the connection nor stalled it.
    await client.request("core", "after");
    await client.waitFor("core_after");
    await fx.backend.settled();
    // Three of the five frames count: the one under another token, the one that is not base64 and
    // the one whose text is not JSON. The array and the object without a method do parse, but they
    // are no envelopes and leave no log line.
    expect(log.error).toHaveBeenCalledTimes(3);
    expect(log.error.mock.calls.every(([label]) => label === "Unhandled Error")).toBe(true);
    // A JSON parse error in Node can quote its input, so logging it unchanged would put the text
    // of a frame into the log.
    expect(log.error.mock.calls.map((call) => String(call[1])).join("\n")).not.toContain("hunter2");
    expect(core.seen.map((r) => r.method)).toEqual(["after"]);
  });

  it("a handler that throws is logged and the channel goes on", async () => {
    const core = {
      handle(request: ChannelRequest) {
        if (request.method === "boom") throw new Error("handler failed");
        fx.backend.send("ok");
      },
    };
    fx = await startBackend({ core });
    const log = fakeLogger();
    fx.backend.log = log;
    const client = await fx.connect();
    await client.request("core", "boom");
    // Goes over the same connection as the failing request, so its answer shows that the error
    // stayed with that one request.
    await client.request("core", "fine");
    await client.waitFor("ok");
    expect(log.error).toHaveBeenCalledWith(
      "Unhandled Error",
      expect.objectContaining({ message: "handler failed" }),
    );
  });

  it("loses events sent while no page is connected, and writes each event to every open connection", async () => {
    fx = await startBackend();
    fx.backend.send("lost");
    // Without this wait the event could still be on its way when the first client connects.
    await fx.backend.settled();
    const first = await fx.connect();
    const second = await fx.connect();
    fx.backend.send("everyone", { n: 1 });
    await first.waitFor("everyone");
    await second.waitFor("everyone");
    // Looks for a late delivery on the first connection; the second is held to its complete list
    // of events below.
    await first.expectNone("lost", 100);
    expect(second.events.map((e) => e.event)).toEqual(["everyone"]);
  });

  it("accepts no Origin and the page's own origin; refuses any other with 403", async () => {
    const pageOrigin = "http://127.0.0.1:40123";
    fx = await startBackend({ pageOrigin });
    await expect(fx.connect()).resolves.toBeInstanceOf(ChannelClient);
    await expect(fx.connect({ origin: pageOrigin })).resolves.toBeInstanceOf(ChannelClient);
    for (const origin of ["https://example.com", "null", "file://", "http://localhost:40123"]) {
      await expect(fx.connect({ origin })).rejects.toThrow("handshake refused: 403");
    }
  });

  it("closes a connection with 1009 when a message is above 50 MiB, and accepts a new one", async () => {
    fx = await startBackend({ core: { handle: () => fx.backend.send("alive") } });
    const socket = new WebSocket(`ws://127.0.0.1:${fx.port}`);
    await new Promise((resolve) => socket.once("open", resolve));
    // Listens before the message goes out, so the close cannot be missed.
    const closed = new Promise<number>((resolve) => socket.once("close", (code) => resolve(code)));
    // 50 MiB is 50 * 1024 * 1024 = 52,428,800 bytes, so this message is one byte too long. Code
    // 1009 is WebSocket's "message too big".
    socket.send(Buffer.alloc(52_428_801, 0x41).toString());
    expect(await closed).toBe(1009);
    const client = await fx.connect();
    await client.request("core", "ping");
    await client.waitFor("alive");
  });

  it("listens on the loopback address only", async () => {
    fx = await startBackend();
    expect(fx.backend.wss?.address()).toMatchObject({ address: "127.0.0.1" });
  });
});
