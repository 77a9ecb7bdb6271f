/*
 * Goes through the first-run steps of a fresh home, then opens the settings from the main menu and
 * visits their tabs. The stops form one path: each continues on the screen reached before it, and
 * the tabs can be clicked only once the general stop has opened the settings.
 */
import type { AppHarness } from "../../support/app-harness";
import type { TourGroup } from "../stop";

// A fresh home through the welcome steps to a local testnet node, then every page of the settings.
const click = (app: AppHarness, selector: string) => app.page.locator(selector).first().click();

export default {
  home: "fresh",
  stops: [
    {
      name: "welcome-language",
      reach: (app) => app.page.locator('[data-test="welcome-language"]').waitFor(),
    },
    {
      name: "welcome-configure",
      async reach(app) {
        await click(app, '[data-test="language-next"]');
        await click(app, '[data-test="advanced"] .q-item');
        await app.page.locator('[data-field="node.in_peers"]').waitFor();
      },
    },
    {
      name: "general",
      async reach(app) {
        await click(app, '[data-net="testnet"]');
        await click(app, '[data-type="local"]');
        await click(app, '[data-test="next"]');
        // Choosing a local testnet node starts the wait for the wallet list; 60 seconds leaves
        // room within the runner's 90.
        await app.waitForRoute("/wallet-select", 60_000);
        await click(app, '[data-test="main-menu"]');
        await click(app, '.main-menu [data-item="settings"]');
        await app.page.locator('[data-test="settings-general"]').waitFor();
      },
    },
    ...(["language", "peers", "about"] as const).map((tab) => ({
      name: tab,
      async reach(app: AppHarness) {
        await click(app, `[data-tab="${tab}"]`);
        // Waits for the tab to be marked as current, since the tab itself is there before the
        // click.
        await app.page.locator(`[data-tab="${tab}"][aria-current="page"]`).waitFor();
      },
    })),
  ],
} satisfies TourGroup;
