// The wallet screens' notices and requests, through the Gateway's own notice service.
import { bridgeClient, type Gateway } from "../../shell";
import type { ChannelModule } from "../../../common/channel";
import type { CopyDeps } from "../../shell/copy";

export const REQUEST_NOT_SENT = "notification.errors.requestNotSent";

type NoticeType = "positive" | "negative" | "warning";

export function notify(gateway: Gateway, type: NoticeType, message: string, timeout: number): void {
  gateway.services.notify({ type, message, timeout, html: false });
}

/** Sends the request; when the channel is down, says so instead of waiting for an answer that cannot come. */
export function sendOrSay(
  gateway: Gateway,
  module: ChannelModule,
  method: string,
  data: unknown = {},
): boolean {
  if (gateway.send(module, method, data)) return true;
  notify(gateway, "negative", gateway.t(REQUEST_NOT_SENT), 3000);
  return false;
}

/** What `copyToClipboardAndNotify` uses, with the notices going where the Gateway's go. */
export const copyDeps = (gateway: Gateway): CopyDeps => ({
  writeText: (text) => bridgeClient.clipboard.writeText(text),
  notify: (options) => gateway.services.notify(options),
});
