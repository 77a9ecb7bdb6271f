import type { RouteComponent, RouteRecordRaw } from "vue-router";

/** The wallet frame; the other groups' wallet screens are its children too. */
export const walletFrame: () => Promise<RouteComponent> = () => import("./LayoutDefault.vue");

export const walletChildRoutes: RouteRecordRaw[] = [
  { path: "", component: () => import("./history/ActivityLedger.vue") },
  { path: "receive", component: () => import("./receive/Receive.vue") },
  { path: "addressbook", component: () => import("./address-book/Adressbook.vue") },
];
