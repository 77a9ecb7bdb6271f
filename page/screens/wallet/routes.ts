import type { RouteComponent, RouteRecordRaw } from "vue-router";
import { placeholder } from "../placeholder";

/** The wallet frame; the other groups' wallet screens are its children too. */
export const walletFrame: () => Promise<RouteComponent> = () => import("./LayoutDefault.vue");

export const walletChildRoutes: RouteRecordRaw[] = [
  { path: "", component: placeholder },
  { path: "receive", component: placeholder },
  { path: "addressbook", component: placeholder },
];
