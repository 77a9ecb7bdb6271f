import type { ChannelEvent } from "../../common/channel";
import type { BackendFixture } from "./backend";
import type { ChannelClient } from "./channel-client";

type Data = Record<string, any>;

/** One short word per start-up event, so a whole start-up reads as a line. */
export function startupLabel(e: ChannelEvent): string {
  const d = e.data as Data;
  if (e.event === "show_notification")
    return `${d.type}:${Array.isArray(d.i18n) ? d.i18n[0] : (d.i18n ?? d.message)}`;
  if (e.event !== "set_app_data") return e.event;
  if (d.remotes) return "remotes";
  return d.status ? `status ${d.status.code}` : "config";
}

/** The event that ends a start-up: status 0 or -1. */
export const startupEnded = (e: ChannelEvent) =>
  e.event === "set_app_data" && [0, -1].includes((e.data as Data).status?.code);

/** Sends core/init and gives the labels of every event up to the end of the start-up. */
export async function runStartup(
  fx: BackendFixture,
  client: ChannelClient,
  timeoutMs = 10_000,
): Promise<string[]> {
  await client.request("core", "init");
  await client.waitFor(startupEnded, timeoutMs);
  await fx.backend.settled();
  await client.expectNone(() => true, 50);
  return client.events.map(startupLabel);
}
