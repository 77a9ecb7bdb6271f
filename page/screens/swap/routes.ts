import type { RouteRecordRaw } from "vue-router";

/** Children of the wallet frame. */
export const swapRoutes: RouteRecordRaw[] = [{ path: "swap", component: () => import("./SwapPage.vue") }];
