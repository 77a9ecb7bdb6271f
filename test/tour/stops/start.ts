import type { TourGroup } from "../stop";

// A configured home: the start-up page while the node and wallet server start, then the shell's own pages.
export default {
  home: "configured",
  stops: [
    { name: "startup", reach: (app) => app.page.locator(".startup-page").waitFor() },
    { name: "wallet-select", reach: (app) => app.waitForRoute("/wallet-select") },
    {
      name: "fallback",
      async reach(app) {
        await app.goTo("/no-such-screen");
        await app.page.locator(".fallback-page").waitFor();
      },
    },
    {
      name: "quit",
      async reach(app) {
        await app.goTo("/quit");
        await app.page.locator(".quit-page").waitFor();
      },
    },
  ],
} satisfies TourGroup;
