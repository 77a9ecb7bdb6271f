import { inject, type InjectionKey } from "vue";
import type { SwapFlow } from "./flow";

/** The swap page's flow, offered to its sub-views (their `setSwapPreview` among others). */
export const SWAP_FLOW: InjectionKey<SwapFlow> = Symbol("swap-flow");

export function useSwapFlow(): SwapFlow | null {
  return inject(SWAP_FLOW, null);
}
