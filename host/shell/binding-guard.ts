// Checks every call that arrives through the binding: who made it and whether it is allowed.
import {
  ALLOWED_SEND_CHANNELS,
  HOST_REQUESTS,
  PAGE_LOG_LEVELS,
  type BindingCall,
  type HostRequest,
} from "../../bridge/messages";

export interface CallerInfo {
  isMainPage: boolean;
  isMainFrame: boolean;
  frameUrl: string;
}

const originOf = (address: string) => {
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
};

/** Only the main frame of the main page, at the page's origin, may talk to the host. */
export function isTrustedCaller(caller: CallerInfo, pageOrigin: string): boolean {
  return caller.isMainPage && caller.isMainFrame && originOf(caller.frameUrl) === pageOrigin;
}

/** The call when it is well formed and allowed; null otherwise. */
export function parseBindingCall(value: unknown): BindingCall | null {
  if (typeof value !== "object" || value === null) return null;
  const call = value as Record<string, unknown>;
  const args = Array.isArray(call.args) ? call.args : [];
  if (
    call.kind === "send" &&
    typeof call.message === "string" &&
    ALLOWED_SEND_CHANNELS.includes(call.message)
  )
    return { kind: "send", message: call.message, args };
  if (call.kind === "request" && (HOST_REQUESTS as readonly unknown[]).includes(call.request))
    return { kind: "request", request: call.request as HostRequest, args };
  if (
    call.kind === "log" &&
    typeof call.text === "string" &&
    (PAGE_LOG_LEVELS as readonly unknown[]).includes(call.level)
  )
    return { kind: "log", level: call.level as (typeof PAGE_LOG_LEVELS)[number], text: call.text };
  return null;
}
