import type { RouteRecordRaw } from "vue-router";

/** Children of the wallet frame. */
export const advancedRoutes: RouteRecordRaw[] = [
  { path: "advanced", component: () => import("./AdvancedPage.vue") },
];
