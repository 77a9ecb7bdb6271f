import type { RouteRecordRaw } from "vue-router";
import { placeholder } from "../placeholder";

export const startRoutes: RouteRecordRaw[] = [
  {
    path: "/",
    component: () => import("./RootLayout.vue"),
    children: [
      { path: "", component: () => import("./StartupPage.vue") },
      { path: "/quit", component: () => import("./QuitPage.vue") },
    ],
  },
  {
    path: "/welcome",
    component: placeholder,
    children: [{ path: "", component: placeholder }],
  },
];

/** Every path no route matches. */
export const fallbackRoute: RouteRecordRaw = {
  path: "/:pathMatch(.*)*",
  component: () => import("./FallbackPage.vue"),
};
