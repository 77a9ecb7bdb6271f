import net from "node:net";
import { refuseOutside } from "../net/offline";

/**
 * A loopback TCP relay to a remote node: each connection made to its port is carried byte for byte,
 * both ways, to a fresh connection upstream. It reads nothing of what it carries.
 */
export class DaemonRelay {
  readonly port: number;
  server: net.Server | null = null;
  readonly sockets = new Set<net.Socket>();
  #closed = false;

  constructor(
    readonly host: string,
    port: number | string,
  ) {
    this.port = Number(port);
  }

  /** Listens on an ephemeral port of 127.0.0.1 and gives that port. */
  listen(): Promise<number> {
    return new Promise((resolve, reject) => {
      const server = net.createServer((incoming) => this.#relay(incoming));
      const onStartError = (err: Error) => reject(err);
      server.once("error", onStartError);
      server.listen(0, "127.0.0.1", () => {
        server.off("error", onStartError);
        server.on("error", () => {}); // nothing to do once listening; connections fail on their own
        if (this.#closed) {
          server.close();
          reject(new Error("The relay was closed"));
          return;
        }
        this.server = server;
        resolve((server.address() as net.AddressInfo).port);
      });
    });
  }

  track(socket: net.Socket): void {
    this.sockets.add(socket);
    socket.once("close", () => this.sockets.delete(socket));
  }

  /** No new connections; every live one is cut on both sides. */
  close(): Promise<void> {
    this.#closed = true;
    const server = this.server;
    this.server = null;
    const stopped = server
      ? new Promise<void>((resolve) => server.close(() => resolve()))
      : Promise.resolve();
    for (const socket of this.sockets) socket.destroy();
    this.sockets.clear();
    return stopped;
  }

  #relay(incoming: net.Socket): void {
    if (this.#closed) {
      incoming.destroy();
      return;
    }
    this.track(incoming);
    let upstream: net.Socket;
    try {
      refuseOutside(this.host);
      upstream = net.connect({ host: this.host, port: this.port });
    } catch {
      // A bad port (or an outside host while offline) throws here, inside the server's listener:
      // cut this connection, keep listening.
      incoming.destroy();
      return;
    }
    this.track(upstream);
    for (const [side, other] of [
      [incoming, upstream],
      [upstream, incoming],
    ] as const) {
      side.on("error", () => other.destroy());
      side.on("close", () => other.destroy());
    }
    incoming.pipe(upstream);
    upstream.pipe(incoming);
  }
}
