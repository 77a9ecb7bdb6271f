/*
 * Plays the page's side of the channel over a real WebSocket. Outgoing requests are turned to
 * JSON, sealed with the token and written as one frame. Incoming frames are opened through a
 * promise chain, added to the event list and then offered to the pending waiters. A test can
 * therefore look back over past events or wait for new ones, and both views follow arrival order.
 */
import WebSocket from "ws";
import { SCEE } from "../../host/channel/scee";
import { CHANNEL_PORT, type ChannelEvent, type ChannelModule } from "../../common/channel";

export type EventPredicate = (event: ChannelEvent) => boolean;

interface Waiter {
  match: EventPredicate;
  resolve: (event: ChannelEvent) => void;
  reject: (err: Error) => void;
  timer: NodeJS.Timeout;
}

/**
 * A scripted page: a real WebSocket client that seals requests and opens events with the
 * channel cipher, keeps every event it received, and waits for events by name or predicate.
 */
export class ChannelClient {
  readonly events: ChannelEvent[] = [];
  readonly undecodable: string[] = [];
  #waiters: Waiter[] = [];
  /**
   * Tail of the chain that handles incoming frames; a new frame is hooked on behind it.
   */
  #inbox: Promise<void> = Promise.resolve();
  #scee = new SCEE();

  private constructor(
    readonly socket: WebSocket,
    public token: string,
  ) {
    socket.on("message", (data) => this.#onFrame(data.toString("utf8")));
  }

  static connect(
    token: string,
    options: { port?: number; origin?: string; timeoutMs?: number } = {},
  ): Promise<ChannelClient> {
    const socket = new WebSocket(`ws://127.0.0.1:${options.port ?? CHANNEL_PORT}`, {
      ...(options.origin ? { origin: options.origin } : {}),
      handshakeTimeout: options.timeoutMs ?? 5000,
    });
    return new Promise((resolve, reject) => {
      // The client is built inside the open handler, so its message listener is attached before
      // the first frame can be delivered.
      socket.once("open", () => resolve(new ChannelClient(socket, token)));
      // With this listener present, ws leaves a refused upgrade to it, which lets the error carry
      // the HTTP status.
      socket.once("unexpected-response", (_req, res) =>
        reject(new Error(`handshake refused: ${res.statusCode}`)),
      );
      socket.once("error", reject);
    });
  }

  /** Seals and sends one request; resolves once the frame is written. */
  async request(module: ChannelModule | string, method: string, data: unknown = {}): Promise<void> {
    // Sealing is asynchronous, so requests must be awaited one by one if their order on the wire
    // matters.
    await this.sendRaw(await this.seal(JSON.stringify({ module, method, data })));
  }

  /**
   * Passing another token seals a frame with a key that differs from the client's own.
   */
  seal(plaintext: string, token = this.token): Promise<string> {
    return this.#scee.encryptString(plaintext, token);
  }

  sendRaw(frame: string | Buffer): Promise<void> {
    return new Promise((resolve, reject) =>
      this.socket.send(frame, (err) => (err ? reject(err) : resolve())),
    );
  }

  /** The first event (already received or still to come) that matches. */
  waitFor(match: string | EventPredicate, timeoutMs = 10_000): Promise<ChannelEvent> {
    const predicate = typeof match === "string" ? (e: ChannelEvent) => e.event === match : match;
    const seen = this.events.find(predicate);
    if (seen) return Promise.resolve(seen);
    return this.waitForNext(predicate, timeoutMs);
  }

  /** The next event from now on that matches. */
  waitForNext(match: string | EventPredicate, timeoutMs = 10_000): Promise<ChannelEvent> {
    const predicate = typeof match === "string" ? (e: ChannelEvent) => e.event === match : match;
    return new Promise((resolve, reject) => {
      const waiter: Waiter = {
        match: predicate,
        resolve,
        reject,
        timer: setTimeout(() => {
          // A timed-out waiter is taken off the list so that a later event is not matched against
          // it.
          this.#waiters = this.#waiters.filter((w) => w !== waiter);
          reject(
            new Error(`no matching event within ${timeoutMs} ms; got: ${this.events.map((e) => e.event)}`),
          );
        }, timeoutMs),
      };
      this.#waiters.push(waiter);
    });
  }

  /** Resolves when nothing matching arrives within the time given; rejects when something does. */
  async expectNone(match: string | EventPredicate, withinMs = 300): Promise<void> {
    const predicate = typeof match === "string" ? (e: ChannelEvent) => e.event === match : match;
    // Here the timeout is the good outcome: its rejection becomes null. Events received before the
    // call do not count, and a successful call lasts the full withinMs.
    const got = await this.waitForNext(predicate, withinMs).catch(() => null);
    if (got) throw new Error(`unexpected event ${got.event}`);
  }

  /** Frames are opened in the order they arrived. */
  settled(): Promise<void> {
    // Covers the frames that have arrived by the time of the call; later ones extend a newer
    // promise.
    return this.#inbox;
  }

  close(): Promise<void> {
    // A closed socket emits no second close event, so waiting for one would never end.
    if (this.socket.readyState === WebSocket.CLOSED) return Promise.resolve();
    return new Promise((resolve) => {
      this.socket.once("close", () => resolve());
      this.socket.close();
    });
  }

  #onFrame(frame: string): void {
    // Decryption starts on arrival with the token held at that moment, so changing the token later
    // does not affect frames already received.
    const opened = this.#scee.decryptString(frame, this.token);
    // The result may be awaited only after earlier frames are done. This empty handler keeps a
    // failure in the meantime from being reported as an unhandled rejection; the await below still
    // sees it.
    opened.catch(() => {});
    // Chaining keeps arrival order: if frame B is decrypted before frame A, B is still recorded
    // after A.
    this.#inbox = this.#inbox.then(async () => {
      let event: ChannelEvent;
      try {
        event = JSON.parse(await opened) as ChannelEvent;
      } catch {
        // Both a failed decryption and invalid JSON end here. Returning normally keeps the chain
        // alive for the next frame.
        this.undecodable.push(frame);
        return;
      }
      this.events.push(event);
      for (const waiter of [...this.#waiters]) {
        if (!waiter.match(event)) continue;
        clearTimeout(waiter.timer);
        this.#waiters = this.#waiters.filter((w) => w !== waiter);
        waiter.resolve(event);
      }
    });
  }
}
