/*
 * Tests the relay over real loopback sockets: a client connects to the relay, which opens its own
 * connection to a small echo server. Both ends are watched, since closing or losing one side has
 * to reach the other. Each helper registers its own teardown, so a test that fails halfway still
 * releases its ports and sockets.
 */
import net from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { DaemonRelay } from "./relay";

const cleanup: (() => unknown)[] = [];
afterEach(async () => {
  // Undo steps run newest first: clients, then the relay, then the upstream. Inside the upstream's
  // pair the sockets are destroyed before its server closes, because a server's close callback
  // waits until its connections have ended. Splicing empties the list for the next test.
  for (const fn of cleanup.splice(0).reverse()) await fn();
});

/** An upstream that answers each connection with its own tag and echoes what it gets. */
async function upstream() {
  const sockets: net.Socket[] = [];
  let n = 0;
  const server = net.createServer((socket) => {
    sockets.push(socket);
    // The number is fixed per connection, so an echo tells which upstream connection carried the
    // data.
    const tag = `#${++n}:`;
    socket.on("data", (d) => socket.write(tag + d.toString()));
    socket.on("error", () => {});
  });
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  cleanup.push(
    () => new Promise((r) => server.close(r)),
    () => sockets.forEach((s) => s.destroy()),
  );
  return { port: (server.address() as net.AddressInfo).port, sockets };
}

async function relayTo(port: number) {
  // The port is passed as a string to cover the constructor's conversion to a number.
  const relay = new DaemonRelay("127.0.0.1", String(port));
  cleanup.push(() => relay.close());
  return { relay, port: await relay.listen() };
}

function client(port: number) {
  const socket = net.connect(port, "127.0.0.1");
  socket.on("error", () => {});
  const received: string[] = [];
  socket.on("data", (d) => received.push(d.toString()));
  const closed = new Promise<void>((r) => socket.once("close", () => r()));
  cleanup.push(() => socket.destroy());
  return { socket, received, closed };
}

/**
 * Socket events arrive at no fixed moment, so the condition is checked every 5 ms, up to 1000
 * times, and the final expect fails if it still doesn't hold.
 */
const until = async (check: () => boolean) => {
  for (let i = 0; i < 1000 && !check(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(check()).toBe(true);
};

describe("DaemonRelay", () => {
  it("listens on 127.0.0.1 only and carries two connections independently, both ways", async () => {
    const up = await upstream();
    const { relay, port } = await relayTo(up.port);
    expect((relay.server!.address() as net.AddressInfo).address).toBe("127.0.0.1");
    const a = client(port);
    const b = client(port);
    a.socket.write("alpha");
    await until(() => a.received.join("").includes("alpha"));
    b.socket.write("beta");
    await until(() => b.received.join("").includes("beta"));
    expect(a.received.join("")).toBe("#1:alpha");
    expect(b.received.join("")).toBe("#2:beta");
    // Two carried connections make four tracked sockets, an incoming and an upstream one for each.
    expect(relay.sockets.size).toBe(4);
  });

  it("a close on either side closes the other", async () => {
    const up = await upstream();
    const { relay, port } = await relayTo(up.port);
    const a = client(port);
    a.socket.write("x");
    // The upstream socket exists only once the relay has connected, so wait for it before cutting
    // it.
    await until(() => up.sockets.length === 1);
    up.sockets[0]!.destroy();
    await a.closed;
    const b = client(port);
    b.socket.write("y");
    await until(() => up.sockets.length === 2);
    const upClosed = new Promise((r) => up.sockets[1]!.once("close", r));
    b.socket.destroy();
    await upClosed;
    await until(() => relay.sockets.size === 0);
  });

  it("an unreachable upstream closes the incoming socket; the relay keeps listening", async () => {
    const gone = net.createServer();
    await new Promise<void>((r) => gone.listen(0, "127.0.0.1", r));
    // Binding a port and freeing it again gives one where nothing listens, so the relay's
    // connection is refused.
    const deadPort = (gone.address() as net.AddressInfo).port;
    await new Promise((r) => gone.close(r));
    const { relay, port } = await relayTo(deadPort);
    await client(port).closed;
    await client(port).closed;
    expect(relay.server?.listening).toBe(true);
  });

  it("an upstream port the system refuses closes the incoming socket without throwing", async () => {
    // Ports end at 65535, so net.connect throws at once instead of emitting an error. The incoming
    // socket is already tracked by then and has to leave the set through its close event.
    const { relay, port } = await relayTo(70_000);
    await client(port).closed;
    expect(relay.server?.listening).toBe(true);
    await until(() => relay.sockets.size === 0);
  });

  it("close cuts every live connection at once and stops listening", async () => {
    const up = await upstream();
    const { relay, port } = await relayTo(up.port);
    const a = client(port);
    a.socket.write("x");
    await until(() => up.sockets.length === 1);
    const upClosed = new Promise((r) => up.sockets[0]!.once("close", r));
    await relay.close();
    await Promise.all([a.closed, upClosed]);
    expect(relay.sockets.size).toBe(0);
    // Nothing listens on the port any more. The client's own error handler swallows the refusal,
    // and its close event still follows.
    const late = client(port);
    await late.closed;
  });

  it("close on a relay that never listened only empties its set", async () => {
    const relay = new DaemonRelay("127.0.0.1", 1);
    await relay.close();
    expect(relay.server).toBeNull();
    expect(relay.sockets.size).toBe(0);
  });
});
