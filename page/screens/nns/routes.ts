import type { RouteRecordRaw } from "vue-router";

/** Children of the wallet frame. */
export const nnsRoutes: RouteRecordRaw[] = [{ path: "nns", component: () => import("./NNSPage.vue") }];
