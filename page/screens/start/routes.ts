import type { RouteRecordRaw } from "vue-router";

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
    component: () => import("./WelcomeLayout.vue"),
    children: [{ path: "", component: () => import("./WelcomePage.vue") }],
  },
];

/** Every path no route matches. */
export const fallbackRoute: RouteRecordRaw = {
  path: "/:pathMatch(.*)*",
  component: () => import("./FallbackPage.vue"),
};
