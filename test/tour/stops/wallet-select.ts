// The wallet lifecycle screens: chooser, create, created page, list, unlock, restore, imports.
import type { AppHarness } from "../../support/app-harness";
import type { TourGroup } from "../stop";

/**
 * Moves to a route by hash and waits for both route and text, as the route alone does not prove
 * that the screen is drawn. JSON.stringify turns the hash into a quoted literal:
 * "/wallet-select/create" is run as location.hash = "#/wallet-select/create".
 */
const show = async (app: AppHarness, route: string, text: string) => {
  await app.page.evaluate(`location.hash = ${JSON.stringify(`#${route}`)}`);
  await app.waitForRoute(route);
  await app.page.getByText(text, { exact: true }).first().waitFor();
};

/**
 * The create, password and created stops fill in one form step by step, and the list and unlock
 * stops then rely on the wallet it made.
 */
const tour: TourGroup = {
  home: "configured",
  stops: [
    {
      name: "chooser",
      async reach(app) {
        // Start-up itself leads here once the wallet server is up.
        await app.waitForRoute("/wallet-select", 90_000);
        await app.page.getByText("Add a Wallet", { exact: true }).waitFor();
      },
    },
    { name: "create", reach: (app) => show(app, "/wallet-select/create", "Create New Wallet") },
    {
      name: "create-password",
      async reach(app) {
        // The unlock stop looks for this name in its title, so both must stay the same.
        await app.page.getByLabel("Wallet Name", { exact: true }).fill("Tour Wallet");
        await app.page.getByRole("button", { name: "Next" }).click();
        await app.page.getByLabel("Confirm Password", { exact: true }).waitFor();
      },
    },
    {
      name: "created",
      async reach(app) {
        // Without exact, "Password" would match "Confirm Password" as well, because Playwright
        // looks for labels by substring.
        await app.page.getByLabel("Password", { exact: true }).fill("tour");
        await app.page.getByLabel("Confirm Password", { exact: true }).fill("tour");
        await app.page.getByRole("button", { name: "Create Wallet" }).click();
        await app.waitForRoute("/wallet-select/created");
        // The route can change before the page is drawn, so the seed itself is awaited too.
        await app.page.locator("[data-test=seed]").waitFor();
      },
    },
    { name: "list", reach: (app) => show(app, "/wallet-select", "Your Wallets") },
    {
      name: "unlock",
      async reach(app) {
        // The home starts with no wallet of the tour's own, so the first entry is expected to be
        // Tour Wallet.
        await app.page.locator(".wallet-list .q-item").first().click();
        await app.page.getByText("Unlocking · Tour Wallet").waitFor();
      },
    },
    {
      name: "restore-seed",
      async reach(app) {
        // Closes the unlock prompt left open by the last stop before moving on.
        await app.page.getByLabel("Cancel", { exact: true }).click();
        await show(app, "/wallet-select/restore", "Use Existing Wallet");
      },
    },
    {
      name: "restore-keys",
      async reach(app) {
        await app.page.getByText("Private Keys").click();
        await app.page.getByLabel("Private View Key", { exact: true }).waitFor();
      },
    },
    {
      name: "restore-point",
      async reach(app) {
        await app.page.getByLabel("Wallet Name", { exact: true }).fill("Tour Keys");
        // Filler of 95 and 64 characters, enough to get past Next. The stop ends at the restore
        // point, and no wallet is restored from these values.
        await app.page.getByLabel("Wallet Address", { exact: true }).fill("n".repeat(95));
        await app.page.getByLabel("Private View Key", { exact: true }).fill("a".repeat(64));
        await app.page.getByRole("button", { name: "Next" }).click();
        await app.page.getByText("Restore Wallet").first().waitFor();
      },
    },
    { name: "import", reach: (app) => show(app, "/wallet-select/import", "Import Wallet from File") },
    {
      name: "import-old-gui",
      // The import screens are reached by route alone, so they do not depend on what the restore
      // form holds.
      reach: (app) => show(app, "/wallet-select/import-old-gui", "Import from Old GUI"),
    },
    {
      name: "import-legacy",
      reach: (app) => show(app, "/wallet-select/import-legacy", "Import from Legacy GUI"),
    },
    {
      name: "import-view-only",
      reach: (app) => show(app, "/wallet-select/import-view-only", "Restore View-Only Wallet"),
    },
  ],
};
export default tour;
