import type { RouteRecordRaw } from "vue-router";

/** Children of the wallet frame. */
export const masternodeRoutes: RouteRecordRaw[] = [
  { path: "masternode", component: () => import("./MasterNodePage.vue") },
];
