/** What travels over the sealed channel between the page and the host. */

export const CHANNEL_PORT = 12313;
export const CHANNEL_MAX_MESSAGE_BYTES = 52_428_800;

export type ChannelModule = "core" | "daemon" | "wallet" | "swap";

export interface ChannelRequest<D = unknown> {
  module: ChannelModule;
  method: string;
  data: D;
}

export interface ChannelEvent<D = unknown> {
  event: string;
  data: D;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** A parsed plaintext that has the shape of a request; anything else is ignored by the host. */
export function isChannelRequest(value: unknown): value is ChannelRequest {
  return isRecord(value) && typeof value.module === "string" && typeof value.method === "string";
}

export function isChannelEvent(value: unknown): value is ChannelEvent {
  return isRecord(value) && typeof value.event === "string";
}
