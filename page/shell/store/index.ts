/*
 * Builds the page's Vuex store around the gateway module and re-exports the merge rules, getters
 * and state, so callers can import from one place.
 */
import { createStore, type Store } from "vuex";
import { gatewayModule } from "./module";
import type { GatewayState } from "./state";

export interface RootState {
  /**
   * The key must match the module name given to createStore.
   */
  gateway: GatewayState;
}

export type AppStore = Store<RootState>;

/** The page's store: the one namespaced module `gateway`, not strict. */
export function createAppStore(): AppStore {
  return createStore<RootState>({ modules: { gateway: gatewayModule } }) as AppStore;
}

export { gatewayModule, MUTATIONS } from "./module";
export { deepMerge, deepCopy, shallowMerge } from "./merge";
export { isReady, isAbleToSend, safeHeight } from "./getters";
export * from "./state";
