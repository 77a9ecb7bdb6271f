// What both programs do around their server: fail with a message, listen where asked, and stop on a
// signal or when the parent process is gone.
import type { Server } from "node:http";

/** Writes "<program>: <message>" to standard error and exits. */
export function failer(program: string): (message: string, code?: number) => never {
  return (message, code = 1) => {
    process.stderr.write(`${program}: ${message}\n`);
    process.exit(code);
  };
}

/** Exit status for a file or folder given on the command line that cannot be used. */
export const UNUSABLE_PATH = 2;

/** The first line of a file-system error, for a one-line message. */
export const fileError = (err: unknown): string => String((err as Error)?.message ?? err).split("\n")[0]!;

export interface ServeOptions {
  server: Server;
  host: string;
  port: number;
  fail: (message: string) => never;
  /** Exit after this long even when the work below has not finished. */
  graceMs: number;
  log: (message: string) => void;
  onListening: () => void;
  /** Work before the server closes (timers, files); the server closes when it settles. */
  shutdown: () => void | Promise<void>;
}

/** Listens, and stops once on SIGTERM, SIGINT or the parent's end. */
export function serve(opts: ServeOptions): void {
  const { server } = opts;
  let stopping = false;
  const stop = (why: string) => {
    if (stopping) return;
    stopping = true;
    opts.log(`stopping (${why})`);
    setTimeout(() => process.exit(0), opts.graceMs).unref();
    let code = 0;
    void Promise.resolve()
      .then(opts.shutdown)
      .catch((err: unknown) => {
        code = 1;
        opts.log(`stopping failed: ${(err as Error)?.message ?? String(err)}`);
      })
      .finally(() => {
        server.close(() => process.exit(code));
        server.closeAllConnections();
      });
  };
  process.on("SIGTERM", () => stop("terminate signal"));
  process.on("SIGINT", () => stop("interrupt"));
  // A parent that dies leaves us with another parent; then we go too.
  const parent = process.ppid;
  setInterval(() => {
    if (process.ppid !== parent) stop("parent process ended");
  }, 1000).unref();

  server.on("error", (err) => opts.fail(`cannot listen on ${opts.host}:${opts.port}: ${err.message}`));
  server.listen(opts.port, opts.host, opts.onListening);
}
