// The master-node and advanced screens of a fresh wallet with a password.
import type { AppHarness } from "../../support/app-harness";
import type { TourGroup } from "../stop";

/**
 * Has no `first()`, so Playwright rejects the click if several elements carry the same name.
 */
const click = (app: AppHarness, test: string) => app.page.locator(`[data-test=${test}]`).click();
/**
 * Takes the first match, so a name that occurs more than once, such as one per row, does not fail
 * the wait.
 */
const shows = (app: AppHarness, test: string) => app.page.locator(`[data-test=${test}]`).first().waitFor();

const tour: TourGroup = {
  home: "configured",
  stops: [
    {
      name: "my-stakes",
      async reach(app) {
        await app.startupEnded(85_000);
        await app.createWallet("tour-staker", "pw");
        // Sets the route by hash inside the page; the click on the rail below then opens the
        // password prompt.
        await app.page.evaluate("location.hash = '#/wallet'");
        await click(app, "rail-masternode");
        // A locator is looked up afresh on each use, so the same one serves to fill the field and
        // later to see it disappear.
        const password = app.page.locator(".password-dialog input").first();
        await password.fill("pw");
        await app.page.locator(".password-dialog [data-test=ok]").click();
        await password.waitFor({ state: "detached" });
        await shows(app, "no-stakes");
      },
    },
    {
      name: "stake",
      async reach(app) {
        await click(app, "tab-staking");
        await shows(app, "stake-form");
        // Keeps the busy list out of the screenshot. Playwright counts an absent element as hidden
        // too.
        await app.page.locator("[data-test=list-busy]").waitFor({ state: "hidden" });
      },
    },
    {
      name: "registration",
      async reach(app) {
        await click(app, "tab-registration");
        await shows(app, "registration-description");
      },
    },
    {
      name: "advanced-prove",
      async reach(app) {
        await click(app, "rail-advanced");
        await shows(app, "generate");
      },
    },
    {
      name: "advanced-check",
      async reach(app) {
        await click(app, "tab-check");
        await shows(app, "check");
      },
    },
    {
      name: "advanced-sign-and-verify",
      async reach(app) {
        await click(app, "tab-signAndVerify");
        await shows(app, "verify-box");
      },
    },
  ],
};

export default tour;
