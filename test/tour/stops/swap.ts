// The swap screens against the stand-in exchange on loopback.
import { quickexEnv } from "../../e2e/page/swap-exchange";
import { startQuickexStandin } from "../../support/swap/standins";
import type { TourGroup } from "../stop";

/**
 * This runs while the runner imports the module, which it does before starting the app, so the
 * exchange is listening and the environment is set by the time the app starts.
 */
const q = await startQuickexStandin();
Object.assign(process.env, quickexEnv(q));
q.script("/v2/instruments/public", {
  body: [
    { currencyTitle: "NVR", networkTitle: "NVR", fullName: "Nuvaro" },
    { currencyTitle: "BTC", networkTitle: "BTC", fullName: "Bitcoin" },
    { currencyTitle: "XMR", networkTitle: "XMR", fullName: "Monero" },
    { currencyTitle: "USDT", networkTitle: "TRC20", fullName: "Tether" },
  ],
});
// The form stop waits for the amountToGet given here, so the two must change together.
q.script("/v2/rates/public/one", {
  body: {
    amountToGet: "1000",
    price: "100000",
    finalNetworkFeeAmount: "0.1",
    generalMinAmount: 0.001,
    generalMaxAmount: 10,
  },
});

const tour: TourGroup = {
  home: "configured",
  stops: [
    {
      name: "form",
      async reach(app) {
        // Status code 0 is taken as the end of start-up; the 85 seconds stay under the runner's
        // limit of 90.
        await app.waitForEvent(
          (e) => e.event === "set_app_data" && (e.data as any)?.status?.code === 0,
          85_000,
        );
        await app.createWallet("swap-tour");
        await app.page.evaluate("location.hash = '#/wallet/swap'");
        await app.page.locator("[data-test=swap-loading]").waitFor({ state: "detached" });
        // The scripted "1000" appears with eight decimals, which shows that the rate has reached
        // the form.
        await app.page.getByText("≈ 1000.00000000 NVR").first().waitFor();
      },
    },
    {
      name: "picker",
      async reach(app) {
        await app.page.locator(".coin-picker__button").first().click();
        await app.page.getByText("Privacy Currencies").waitFor();
      },
    },
    {
      name: "history",
      async reach(app) {
        // The picker is still open from the last stop, so the heading is clicked before the
        // History tab.
        await app.page.locator("h2").first().click();
        await app.page.getByRole("tab", { name: "History" }).click();
        await app.page.getByText("No swaps yet").waitFor();
        await app.page.locator("[data-test=empty-animation] svg").waitFor();
      },
    },
  ],
};

export default tour;
