// The name-service screens: purchase with its summary, My names empty and with a name, update and renew.
import type { AppHarness } from "../../support/app-harness";
import type { TourGroup } from "../stop";

/**
 * Clicks the head of the first record; two stops use it to open the name bought during the tour.
 */
const opened = (app: AppHarness) => app.page.locator("[data-test=nns-record-head]").first().click();

const tour: TourGroup = {
  home: "configured",
  stops: [
    {
      name: "my-names-empty",
      async reach(app) {
        await app.startupEnded(85_000);
        const wallet = await app.createWallet("nns-tour");
        await app.goTo("/wallet/nns");
        await app.page.locator("[data-test=tab-my_nns]").click();
        await app.page.locator("[data-test=nns-empty]").waitFor();
        // Funding comes last, once the empty list has been seen, and gives the purchase stops
        // money to spend.
        await app.fund(wallet.info.address, 100, { unlocked: true });
      },
    },
    {
      name: "purchase",
      async reach(app) {
        const { page } = app;
        await page.locator("[data-test=tab-purchase]").click();
        // Typed with a capital on purpose of the check below: "Alice" has to appear in the summary
        // as "alice.nvr".
        await page.locator("[data-test=name]").fill("Alice");
        await page.locator("[data-test=period-2y]").click();
        await page.locator("[data-test=tick-ethAddress]").click();
        // Twenty times "ab" gives 40 hex digits, so the value is 42 characters long with its 0x
        // prefix.
        await page.locator("[data-test=input-ethAddress]").fill(`0x${"ab".repeat(20)}`);
        await page.locator("[data-test=summary-name]").getByText("alice.nvr").waitFor();
      },
    },
    {
      name: "purchase-confirm",
      async reach(app) {
        await app.page.locator("[data-test=submit]").click();
        // The text matches the period-2y choice made in the stop before.
        await app.page.locator("[data-test=nns-confirm]").getByText("2 years").waitFor();
      },
    },
    {
      name: "my-names",
      async reach(app) {
        const { page } = app;
        // Listening starts before the purchase is confirmed, so the event cannot slip by between
        // the click and the wait. Wallet data that carries no nnsRecords, or not yet this name, is
        // passed over.
        const listed = app.nextEvent(
          (e) =>
            e.event === "set_wallet_data" &&
            (e.data as any).nnsRecords?.some((r: any) => r.name === "alice.nvr"),
          60_000,
        );
        await page.locator("[data-test=confirm-ok]").click();
        // The wallet was created without a password, so the prompt needs only its OK button.
        await page.locator(".password-dialog [data-test=ok]").click();
        await listed;
        await page.locator("[data-test=tab-my_nns]").click();
        // The record must be opened here, because the update stop clicks a button belonging to it.
        await opened(app);
        await page.locator("[data-test=nns-record-body]").waitFor();
      },
    },
    {
      name: "update",
      async reach(app) {
        await app.page.locator("[data-test=nns-update]").click();
        await app.page.locator("[data-test=tick-zimraId]").click();
        await app.page.locator("[data-test=input-zimraId]").fill("zm1");
        await app.page.locator("[data-test=input-zimraId]").blur();
        await app.page.locator("[data-test=nns-update]").waitFor();
      },
    },
    {
      name: "renew",
      async reach(app) {
        await app.page.locator("[data-test=back]").click();
        // After going back, the record's head is clicked again to reach its renew button.
        await opened(app);
        await app.page.locator("[data-test=nns-renew]").click();
        await app.page.locator("[data-test=period-5y]").click();
        await app.page.locator("[data-test=renew-name]").waitFor();
      },
    },
  ],
};

export default tour;
