/*
 * Tours the open wallet: balance, payment, menu dialogs, side pane and the delete prompt. The
 * first stop creates two wallets and funds alice, whose screens are shown, while bob only supplies
 * an address to pay. Most stops leave a dialog or menu open for the screenshot, and the next one
 * closes it before doing its own work, so inserting or moving a stop means checking both
 * neighbours. Waiting for transitions to end comes last in a stop, just before the runner takes
 * the picture.
 */
import type { AppHarness } from "../../support/app-harness";
import { answerPassword, buildPayment, menuItem, showWallet } from "../../support/wallet-screens";
import type { TourGroup } from "../stop";

type Data = Record<string, any>;
/**
 * Set by the home stop and read by send-confirm, which cannot run without it.
 */
let bob: Data;

/**
 * Resolves once no element has a class for entering or leaving, so a dialog is not pictured half
 * faded in.
 */
const settled = (app: AppHarness) =>
  app.page.waitForFunction(
    () => !(globalThis as any).document.querySelector("[class*='enter-active'], [class*='leave-active']"),
  );
const press = (app: AppHarness, selector: string) => app.page.locator(selector).click();
/** Closes whatever dialog the last stop left open. */
const escape = async (app: AppHarness) => {
  await app.page.keyboard.press("Escape");
  // The first match is looked up again until there is none, so this waits for every open dialog to
  // go.
  await app.page.locator(".q-dialog").first().waitFor({ state: "detached" });
};

// The open wallet: a funded devnet wallet with its frame, menus and dialogs.
export default {
  home: "configured",
  stops: [
    {
      name: "home",
      async reach(app) {
        await app.startupEnded();
        bob = await app.createWallet("bob");
        // Created after bob because alice is the wallet the tour shows; her password answers the
        // later prompts.
        const alice = await app.createWallet("alice", "pw1");
        await app.fund(alice.info.address, 100, { unlocked: true });
        await showWallet(app, "alice");
        // The frame can be ready before the payment counts, so the funded 100 is awaited as well.
        await app.page.locator("[data-test=balance]", { hasText: "100" }).waitFor();
      },
    },
    {
      name: "balance-hidden",
      async reach(app) {
        await press(app, "[data-test=toggle-balance]");
        await app.page.locator("[data-test=mask]").waitFor();
      },
    },
    {
      name: "rescan",
      async reach(app) {
        // Shows the balance again, undoing the stop before.
        await press(app, "[data-test=toggle-balance]");
        await press(app, "[data-test=rescan]");
        await app.page.locator("[data-test=rescan-dialog]").waitFor();
        await settled(app);
      },
    },
    {
      name: "send-confirm",
      async reach(app) {
        await escape(app);
        // The form is filled inside the callback because buildPayment starts listening for the
        // result first. It returns with the confirmation open; 12.5 out of the funded 100 leaves
        // enough for a fee.
        await buildPayment(app, "pw1", async () => {
          await app.page.locator("textarea[data-test=address]").fill(bob.info.address);
          await app.page.locator("input[data-test=amount]").fill("12.5");
        });
        await settled(app);
      },
    },
    {
      name: "private-keys",
      async reach(app) {
        // Cancels the payment built in the last stop instead of confirming it.
        await press(app, ".confirm-transaction [data-test=cancel]");
        await app.page.locator(".confirm-transaction").waitFor({ state: "detached" });
        await menuItem(app, "menu-keys");
        await answerPassword(app, "pw1");
        await app.page.locator("[data-test=private-keys]").waitFor();
        await settled(app);
      },
    },
    {
      name: "key-images",
      async reach(app) {
        await press(app, "[data-test=private-keys] [data-test=close]");
        // The menu lies behind this dialog, so it has to be gone before the next item is chosen.
        await app.page.locator("[data-test=private-keys]").waitFor({ state: "detached" });
        await menuItem(app, "menu-key-images");
        await app.page.locator("[data-test=key-images]").waitFor();
        await settled(app);
      },
    },
    {
      name: "change-password",
      async reach(app) {
        await escape(app);
        await menuItem(app, "menu-password");
        await app.page.locator("[data-test=change-password]").waitFor();
        await settled(app);
      },
    },
    {
      name: "masternode-gate",
      async reach(app) {
        await escape(app);
        await press(app, "[data-test=rail-masternode]");
        // The prompt is only shown here, not answered; the next stop closes it.
        await app.page.locator(".password-dialog").waitFor();
        await settled(app);
      },
    },
    {
      name: "swap-without-pane",
      async reach(app) {
        await press(app, ".password-dialog [data-test=close]");
        // Closing the prompt must end on the wallet page before the swap button is pressed.
        await app.waitForRoute("/wallet");
        await press(app, "[data-test=rail-swap]");
        await app.waitForRoute("/wallet/swap");
        // Hidden is also met when the pane is not in the page at all.
        await app.page.locator("[data-test=right-pane]").waitFor({ state: "hidden" });
        await settled(app);
      },
    },
    {
      name: "pane-receive",
      async reach(app) {
        // The swap page shows no pane, so the tour returns to the wallet page to use its buttons.
        await press(app, "[data-test=rail-wallet]");
        await press(app, "[data-test=pane-receive]");
        await app.page.locator("[data-test=right-pane] [data-test=receive-primary] img").waitFor();
        await settled(app);
      },
    },
    {
      name: "pane-contact-new",
      async reach(app) {
        await press(app, "[data-test=pane-address]");
        await press(app, "[data-test=pane-add]");
        await app.page.locator("[data-test=right-pane] [data-test=contact-details]").waitFor();
        await settled(app);
      },
    },
    {
      name: "main-menu",
      async reach(app) {
        // Puts the pane back on the send form, replacing the new contact, before the menu opens
        // over it.
        await press(app, "[data-test=pane-send]");
        await app.page.locator("[data-test=right-pane] textarea[data-test=address]").waitFor();
        await press(app, ".wallet-frame__top [data-test=main-menu]");
        await app.page.locator(".main-menu").waitFor();
        await settled(app);
      },
    },
    {
      name: "delete-confirm",
      async reach(app) {
        await app.page.keyboard.press("Escape");
        // Waits for the menu itself, as the shared helper watches only for dialogs.
        await app.page.locator(".main-menu").waitFor({ state: "detached" });
        await press(app, "[data-test=rail-wallet]");
        await menuItem(app, "menu-delete");
        // The tour ends with this prompt unanswered, so the wallet is not deleted.
        await app.page.locator(".confirm-dialog").waitFor();
        await settled(app);
      },
    },
  ],
} satisfies TourGroup;
