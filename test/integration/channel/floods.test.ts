// A local process without the token floods the channel: the page's connection keeps its answers.
import { afterEach, describe, expect, it } from "vitest";
import WebSocket from "ws";
import type { ChannelRequest } from "../../../common/channel";
import { MAX_CONNECTIONS, MAX_UNSENT_BYTES, sendFrame } from "../../../host/channel/channel-server";
import { newChannelToken } from "../../../host/channel/scee";
import { startBackend, type BackendFixture } from "../../support/backend";
import { ChannelClient } from "../../support/channel-client";
import { fakeLogger } from "../../support/fake-logger";

let fx: BackendFixture;
afterEach(async () => {
  await fx?.dispose();
});

/**
 * Completes one exchange on the page's connection before any flood starts. That also proves to the
 * server that this connection holds the token.
 */
async function pageBackend() {
  fx = await startBackend({
    core: { handle: (request: ChannelRequest) => fx.backend.send(`core_${request.method}`) },
  });
  const log = fakeLogger();
  fx.backend.log = log;
  const page = await fx.connect();
  await page.request("core", "hello");
  await page.waitFor("core_hello");
  return { page, log };
}

/**
 * Has to be called before the junk is sent, since a close that has already happened is not
 * reported again.
 */
const closed = (client: ChannelClient) =>
  new Promise<number>((resolve) => client.socket.once("close", (code) => resolve(code)));

describe("channel floods", () => {
  it("closes a connection whose frames keep failing to open; the page is answered; the log counts", async () => {
    const { page, log } = await pageBackend();
    // A token of its own makes the intruder's frames well formed but impossible for the Backend to
    // open.
    const intruder = await ChannelClient.connect(newChannelToken(), { port: fx.port });
    const shut = closed(intruder);
    const junk = await intruder.seal("{}");
    for (let i = 0; i < 2000; i++) intruder.socket.send(junk);
    // 1008 is WebSocket's code for a policy violation.
    expect(await shut).toBe(1008);
    // More connections, more junk: the log takes a few lines, not one a frame.
    for (let round = 0; round < 5; round++) {
      const next = await ChannelClient.connect(newChannelToken(), { port: fx.port });
      const gone = closed(next);
      // Ten failing frames have to be enough to get a connection closed, or the wait below would
      // never end.
      for (let i = 0; i < 10; i++) next.socket.send(junk);
      await gone;
    }
    await page.request("core", "after");
    await page.waitFor("core_after");
    // Up to 2000 + 5 * 10 = 2050 junk frames may leave no more than five lines.
    expect(log.error.mock.calls.length).toBeLessThanOrEqual(5);
    // Quitting writes out the count of failures not logged one by one, so the last line is that
    // summary.
    await fx.backend.quit();
    expect(log.error.mock.calls.at(-1)![0]).toMatch(/^\[Backend\] \d+ more frames that failed to open/);
  });

  it("bounds the connections: idle ones without the token go first, the page's never", async () => {
    const { page } = await pageBackend();
    const idle: ChannelClient[] = [];
    // With the page's connection this is already one more than the bound. The idle clients have
    // sent no frame, so none has shown that it holds the token, and the oldest of them has to give
    // way.
    for (let i = 0; i < MAX_CONNECTIONS; i++) idle.push(await fx.connect());
    await fx.connect();
    expect(idle[0]!.socket.readyState).not.toBe(WebSocket.OPEN);
    expect(fx.backend.wss!.clients.size).toBeLessThanOrEqual(MAX_CONNECTIONS);
    await page.request("core", "still");
    await page.waitFor("core_still");
  });

  it("closes a connection that has let more than the bound of events pile up unread", () => {
    const calls: string[] = [];
    const socket = (bufferedAmount: number) =>
      ({
        readyState: WebSocket.OPEN,
        bufferedAmount,
        send: () => calls.push("send"),
        terminate: () => calls.push("terminate"),
      }) as unknown as WebSocket;
    sendFrame(socket(0), "frame");
    // "frame" is 5 bytes: MAX_UNSENT_BYTES - 5 + 5 just reaches the bound and is sent, while one
    // byte more on the next line ends the connection.
    sendFrame(socket(MAX_UNSENT_BYTES - 5), "frame");
    sendFrame(socket(MAX_UNSENT_BYTES - 4), "frame");
    expect(calls).toEqual(["send", "send", "terminate"]);
  });
});
