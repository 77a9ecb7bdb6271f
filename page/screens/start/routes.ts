import type { RouteRecordRaw } from "vue-router";
import QuitPage from "./QuitPage.vue";
import RootLayout from "./RootLayout.vue";
import StartupPage from "./StartupPage.vue";

export const startRoutes: RouteRecordRaw[] = [
  {
    path: "/",
    // In the first chunk: the first screen, and the quit page, which must show before the host goes.
    component: RootLayout,
    children: [
      { path: "", component: StartupPage },
      { path: "/quit", component: QuitPage },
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
