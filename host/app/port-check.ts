/*
 * Makes one TCP connection attempt to the loopback address and maps its outcome to a state;
 * failures resolve too, so the promise never rejects.
 */
import net from "node:net";

export type PortState = "open" | "closed" | "no-answer";

/** Whether something accepts connections on 127.0.0.1 at that port. */
export function checkPort(
  port: number,
  timeoutMs = 1000,
  stderr: (line: string) => void = console.error,
): Promise<PortState> {
  return new Promise((resolve) => {
    const socket = net.connect({ host: "127.0.0.1", port });
    // A second call changes nothing, because a promise settles only once.
    const done = (state: PortState) => {
      socket.destroy();
      resolve(state);
    };
    socket.setTimeout(timeoutMs, () => done("no-answer"));
    socket.once("connect", () => done("open"));
    socket.once("error", (err: NodeJS.ErrnoException) => {
      if (err.code === "ECONNREFUSED") return done("closed");
      stderr(`Port check of 127.0.0.1:${port} failed: ${err.message}`);
      done("no-answer");
    });
  });
}
