// The peers page and the ban page: how a peer is named, for how long a ban asks, until when it holds.

export interface PeerRow {
  address: string;
  host: string;
  height?: unknown;
  state?: unknown;
  [field: string]: unknown;
}

const text = (value: unknown): string | undefined =>
  value === undefined || value === null || value === "" ? undefined : String(value);

/** Each connection with its `address` and `host` filled in from its `ip` and `port` where missing. */
export function peerRows(connections: unknown): PeerRow[] {
  if (!Array.isArray(connections)) return [];
  return connections
    .filter((c): c is Record<string, unknown> => typeof c === "object" && c !== null)
    .map((peer) => {
      const ip = text(peer.ip);
      const address = text(peer.address) ?? (ip ? `${ip}:${text(peer.port) ?? ""}` : "");
      return { ...peer, address, host: text(peer.host) ?? ip ?? "" };
    });
}

/** The peer's row key: its connection, else its address (the node lists each peer once). */
export const peerKey = (peer: PeerRow, index: number): string =>
  String(peer.connection_id ?? (peer.address || index));

export const isBusyState = (state: unknown): boolean => state !== "normal";

export const DEFAULT_BAN_SECONDS = 3600;
export const MIN_BAN_SECONDS = 60;

/** The typed ban length: empty means an hour; anything but a whole number of at least a minute is refused. */
export function parseBanSeconds(typed: unknown): number | null {
  const trimmed = String(typed ?? "").trim();
  if (trimmed === "") return DEFAULT_BAN_SECONDS;
  const seconds = Number(trimmed);
  return Number.isSafeInteger(seconds) && seconds >= MIN_BAN_SECONDS ? seconds : null;
}

/** When a ban of `seconds` from `now` ends, in the system's own date and time format. */
export const bannedUntil = (seconds: unknown, now: number): string =>
  new Date(now + Number(seconds) * 1000).toLocaleString();
