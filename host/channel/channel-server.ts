import { WebSocketServer, WebSocket } from "ws";
import type { IncomingMessage } from "node:http";
import { CHANNEL_MAX_MESSAGE_BYTES } from "../../common/channel";

export interface ChannelServerOptions {
  port: number;
  /** The serialised origin of the page, when known; a handshake from any other origin is refused. */
  pageOrigin: string | null;
  onMessage(frame: string): void;
  stderr?: (line: string) => void;
}

/** True when a handshake may proceed: no Origin (not a browser) or exactly the page's origin. */
export function isAcceptedOrigin(origin: string | undefined, pageOrigin: string | null): boolean {
  return origin === undefined || (pageOrigin !== null && origin === pageOrigin);
}

/** The loopback WebSocket server of the channel; resolves once it listens. */
export function startChannelServer(options: ChannelServerOptions): Promise<WebSocketServer> {
  const stderr = options.stderr ?? ((line) => process.stderr.write(`${line}\n`));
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
      resolve(wss);
    });
    wss.on("connection", (socket) => {
      socket.on("message", (data, isBinary) => {
        if (!isBinary) options.onMessage(data.toString("utf8"));
      });
      // ws closes the socket with 1009 itself when a message exceeds maxPayload.
      socket.on("error", () => {});
    });
  });
}

export function openSockets(wss: WebSocketServer | null): WebSocket[] {
  return wss ? [...wss.clients].filter((socket) => socket.readyState === WebSocket.OPEN) : [];
}

export function closeChannelServer(wss: WebSocketServer): Promise<void> {
  for (const socket of wss.clients) socket.terminate();
  return new Promise((resolve) => wss.close(() => resolve()));
}
