import { WebSocketServer, WebSocket } from "ws";
import type { IncomingMessage } from "node:http";
import { CHANNEL_MAX_MESSAGE_BYTES } from "../../common/channel";
import { ConnectionInbox, POLICY_VIOLATION, type FrameHandler } from "./inbox";

/** Connections at once: the page's, one closing after a reload, and room to spare. */
export const MAX_CONNECTIONS = 8;
/** Sealed events waiting to be written to one connection; a peer that does not read is closed. */
export const MAX_UNSENT_BYTES = 64 * 1024 * 1024;

export interface ChannelServerOptions {
  port: number;
  /** The serialised origin of the page, when known; a handshake from any other origin is refused. */
  pageOrigin: string | null;
  frames: FrameHandler;
  stderr?: (line: string) => void;
}

/** The channel's server with each connection's inbox. */
export interface ChannelServer {
  wss: WebSocketServer;
  inboxes: Map<WebSocket, ConnectionInbox>;
}

/** True when a handshake may proceed: no Origin (not a browser) or exactly the page's origin. */
export function isAcceptedOrigin(origin: string | undefined, pageOrigin: string | null): boolean {
  return origin === undefined || (pageOrigin !== null && origin === pageOrigin);
}

/** The loopback WebSocket server of the channel; resolves once it listens. */
export function startChannelServer(options: ChannelServerOptions): Promise<ChannelServer> {
  const stderr = options.stderr ?? ((line) => process.stderr.write(`${line}\n`));
  const inboxes = new Map<WebSocket, ConnectionInbox>();
  return new Promise((resolve, reject) => {
    const wss = new WebSocketServer({
      host: "127.0.0.1",
      port: options.port,
      maxPayload: CHANNEL_MAX_MESSAGE_BYTES,
      verifyClient: (
        { req }: { req: IncomingMessage },
        done: (ok: boolean, code?: number, reason?: string) => void,
      ) => {
        const origin = req.headers.origin;
        if (isAcceptedOrigin(origin, options.pageOrigin)) return done(true);
        stderr(`[Backend] Rejected WebSocket connection from unexpected origin: ${origin}`);
        done(false, 403, "Forbidden");
      },
    });
    const onError = (err: Error) => reject(err);
    wss.once("error", onError);
    wss.once("listening", () => {
      wss.off("error", onError);
      // A later failure of the server (out of file handles, say) is reported, not thrown.
      wss.on("error", (err) => stderr(`[Backend] Channel server error: ${err.message}`));
      resolve({ wss, inboxes });
    });
    wss.on("connection", (socket) => {
      makeRoom(inboxes);
      const inbox = new ConnectionInbox(options.frames, {
        pause: () => socket.pause(),
        resume: () => socket.resume(),
        // Read again, or the peer's answer to the close is never seen.
        close: (code, reason) => (socket.resume(), socket.close(code, reason)),
      });
      inboxes.set(socket, inbox);
      socket.on("message", (data, isBinary) => {
        if (!isBinary) inbox.push(data.toString("utf8"));
      });
      socket.on("close", () => {
        inbox.close(1000, "");
        inboxes.delete(socket);
      });
      // ws closes the socket with 1009 itself when a message exceeds maxPayload.
      socket.on("error", () => {});
    });
  });
}

/**
 * At the bound, the oldest connection that has never sent a good frame goes: idle peers without
 * the token cannot keep the page out, and the page's own connection is never the one closed.
 */
function makeRoom(inboxes: Map<WebSocket, ConnectionInbox>): void {
  if (inboxes.size < MAX_CONNECTIONS) return;
  for (const [socket, inbox] of inboxes) {
    if (inbox.proven) continue;
    inbox.close(POLICY_VIOLATION, "Too many connections");
    socket.terminate();
    inboxes.delete(socket);
    return;
  }
}

export function openSockets(server: ChannelServer | null): WebSocket[] {
  return server ? [...server.wss.clients].filter((socket) => socket.readyState === WebSocket.OPEN) : [];
}

/** Writes one frame; a connection that has let more than the bound pile up unread is closed instead. */
export function sendFrame(socket: WebSocket, frame: string): void {
  if (socket.readyState !== WebSocket.OPEN) return;
  if (socket.bufferedAmount + frame.length > MAX_UNSENT_BYTES) {
    socket.terminate();
    return;
  }
  socket.send(frame);
}

/** Resolves once every frame received so far on every connection has been routed or dropped. */
export async function inboxesIdle(server: ChannelServer | null): Promise<void> {
  if (server) await Promise.all([...server.inboxes.values()].map((inbox) => inbox.idle()));
}

export function closeChannelServer(server: ChannelServer): Promise<void> {
  for (const inbox of server.inboxes.values()) inbox.close(1001, "");
  for (const socket of server.wss.clients) socket.terminate();
  return new Promise((resolve) => server.wss.close(() => resolve()));
}
