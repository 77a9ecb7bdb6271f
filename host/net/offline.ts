// The offline switch (NUVARO_OFFLINE=1): every test and the tour run with it, so that nothing the
// host or its browser does reaches past this machine's loopback address.

export const OFFLINE_VARIABLE = "NUVARO_OFFLINE";

const LOOPBACK_HOSTS = new Set(["127.0.0.1", "localhost", "::1", "[::1]"]);

export const isOffline = (env: NodeJS.ProcessEnv = process.env): boolean => env[OFFLINE_VARIABLE] === "1";

export const isLoopbackHost = (host: string): boolean => LOOPBACK_HOSTS.has(host.toLowerCase());

export class OfflineError extends Error {
  readonly code = "EOFFLINE";
  constructor(readonly host: string) {
    super(`${host} is not reached while ${OFFLINE_VARIABLE}=1`);
    this.name = "OfflineError";
  }
}

/** Throws before any connection or name lookup when the switch is on and `host` is not loopback. */
export function refuseOutside(host: string, env: NodeJS.ProcessEnv = process.env): void {
  if (isOffline(env) && !isLoopbackHost(host)) throw new OfflineError(host);
}

/** `refuseOutside` for a URL's host. */
export function refuseOutsideUrl(url: string | URL, env: NodeJS.ProcessEnv = process.env): void {
  refuseOutside(new URL(url).hostname, env);
}

/**
 * Browser switches that send every request for anything but loopback to a closed loopback port,
 * so the browser's own background requests fail as well as the page's.
 */
export const offlineBrowserArgs = (env: NodeJS.ProcessEnv = process.env): string[] =>
  isOffline(env)
    ? ["--proxy-server=http://127.0.0.1:9", "--proxy-bypass-list=<-loopback>;127.0.0.1;localhost;[::1]"]
    : [];
