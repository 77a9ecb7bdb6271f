// Steps on the open wallet's screens, shared by the end-to-end test and the tour.
import type { AppHarness } from "./app-harness";

type Data = Record<string, any>;

/** A screenshot once the kit's transitions have ended. */
export async function settledShot(app: AppHarness, name: string): Promise<string> {
  await app.page.waitForFunction(
    () => !(globalThis as any).document.querySelector("[class*='enter-active'], [class*='leave-active']"),
  );
  return app.screenshot(name);
}

/** Opens the wallet frame and waits until the footer says the wallet is synchronised. */
export async function showWallet(app: AppHarness, name: string): Promise<void> {
  if (!(await app.page.evaluate(() => (globalThis as any).location.hash.startsWith("#/wallet/")))) {
    await app.goTo("/wallet");
  }
  await app.page.locator("[data-test=wallet-name]", { hasText: name }).waitFor();
  await app.page.locator(".status-footer[data-state=ready]").waitFor({ timeout: 60_000 });
}

/** Answers the password prompt that is open (a wallet without a password shows only OK). */
export async function answerPassword(app: AppHarness, password: string): Promise<void> {
  const dialog = app.page.locator(".password-dialog");
  await dialog.waitFor();
  if (password !== "") await dialog.locator("input").fill(password);
  await dialog.locator("[data-test=ok]").click();
  await dialog.waitFor({ state: "detached" });
}

/** Chooses a wallet menu item once the wallet is synchronised (the items wait for it). */
export async function menuItem(app: AppHarness, item: string): Promise<void> {
  await app.page.locator(".status-footer[data-state=ready]").waitFor({ timeout: 60_000 });
  await app.page.locator("[data-test=wallet-menu]").click();
  // The items wait while the wallet is a block or two behind the node.
  await app.page.locator(`[data-test=${item}]:not([aria-disabled=true])`).click();
}

export const notice = (app: AppHarness, text: string) =>
  app.page.locator(".q-notification", { hasText: text }).first().waitFor();

/** Fills the send form and authorises with the password; resolves with the built payment's status. */
export async function buildPayment(
  app: AppHarness,
  password: string,
  fill: () => Promise<void>,
): Promise<Data> {
  const built = app.nextEvent((e) => e.event === "set_tx_status", 60_000);
  await fill();
  await app.page.locator("[data-test=authorize]").click();
  await answerPassword(app, password);
  const status = (await built).data as Data;
  if (status.code !== 1) throw new Error(`the payment was not built: ${JSON.stringify(status)}`);
  await app.page.locator(".confirm-transaction").waitFor();
  return status;
}

/** Restores the view-only twin of a wallet through the host and waits until it is open. */
export async function restoreViewOnly(app: AppHarness, name: string, address: string, viewkey: string) {
  const ready = app.nextEvent(
    (e) =>
      e.event === "set_wallet_data" &&
      (e.data as Data).info?.name === name &&
      (e.data as Data).info?.load_balance === false,
    60_000,
  );
  await app.walletRequest("restore_view_wallet", {
    name,
    password: "",
    address,
    viewkey,
    refresh_type: "height",
    refresh_start_height: 0,
  });
  await ready;
}
