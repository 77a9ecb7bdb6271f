/*
 * Gathers the gateway's public exports and passes the Gateway to components through Vue's
 * injection. `useGateway` returns whatever was provided under `GATEWAY_KEY` and throws when
 * nothing was, so callers never handle a missing one.
 */
import { inject, type InjectionKey } from "vue";
import type { Gateway } from "./gateway";

export { Gateway, type ChannelConfig, type GatewayRouter, RETRY_WARNING, CHANNEL_HOST } from "./gateway";
export type { GatewayServices, SocketLike, Timers, DialogHandle, DialogRequest } from "./services";
export { retryDelay, shouldWarn } from "./retry";

export const GATEWAY_KEY: InjectionKey<Gateway> = Symbol("gateway");

/** The page's one Gateway, from inside a component's setup. */
export function useGateway(): Gateway {
  const gateway = inject(GATEWAY_KEY);
  if (!gateway) throw new Error("The Gateway is not installed");
  return gateway;
}
