// The open wallet as a user runs it: real Chromium, the real host and companions, a funded devnet wallet.
import { copyFile, mkdir } from "node:fs/promises";
import { existsSync } from "node:fs";
import path from "node:path";
import { afterAll, afterEach, describe, expect, it } from "vitest";
import { atomicToCoins } from "../../../common/amount";
import { startApp, type AppHarness } from "../../support/app-harness";
import {
  answerPassword,
  buildPayment,
  menuItem,
  notice,
  restoreViewOnly,
  settledShot,
  showWallet,
} from "../../support/wallet-screens";

/**
 * A loose shape for event payloads and wallet records, so the tests can read nested fields such as
 * info.address without declaring them.
 */
type Data = Record<string, any>;
/**
 * Shared by the whole suite: the first test starts the app and creates both wallets, so the tests
 * must run in order and a later one can't run alone.
 */
let app: AppHarness;
let alice: Data;
let bob: Data;
// If startApp threw, app is still undefined, and the optional call then leaves nothing to dispose.
afterAll(async () => app?.dispose());
afterEach(async (context) => {
  // This runs before afterAll disposes the app, so the page still shows the state that failed.
  if (context.task.result?.state === "fail")
    await app?.screenshot(`wallet-FAILED-${context.task.name.slice(0, 30)}`);
});

/**
 * innerText waits for the element to exist but not for its text to change, so a test that expects
 * new text has to wait for that first.
 */
const text = (selector: string) => app.page.locator(selector).first().innerText();
/**
 * Searches from the newest event back and skips wallet data without an unlocked balance. The log
 * is copied first because reverse works in place and would turn the shared array around.
 */
const lastInfo = () =>
  (
    [...app.events]
      .reverse()
      .find((e) => e.event === "set_wallet_data" && (e.data as Data).info?.unlocked_balance !== undefined)!
      .data as Data
  ).info;
/**
 * Adds in bigint from 0n, so large atomic amounts lose no precision while being added. An empty
 * list gives 0n, and [1200, 800] gives 2000n.
 */
const sum = (list: unknown[]) => list.reduce<bigint>((total, units) => total + BigInt(units as number), 0n);

describe("the open wallet", () => {
  it("shows a funded wallet's balance, address and sync state, and hides the balance", async () => {
    app = await startApp({ home: "configured" });
    // Wallets are created only after startup has ended with 0; any other result stops the test
    // here.
    expect(await app.startupEnded()).toBe(0);
    bob = await app.createWallet("bob");
    // Later tests type pw1 to send, show the keys, export key images and change the password.
    alice = await app.createWallet("alice", "pw1");
    // Two payments: one stays spendable while the other's change is locked.
    await app.fund(alice.info.address, 100, { unlocked: true });
    // Together the two payments make the 150 that the balance checks look for.
    await app.fund(alice.info.address, 50, { unlocked: true });
    await showWallet(app, "alice");

    const address: string = alice.info.address;
    // The chip shortens the address to its first 12 characters, an ellipsis and the last 8, which
    // makes 21 characters in all.
    expect(await text("[data-test=address-chip]")).toContain(`${address.slice(0, 12)}…${address.slice(-8)}`);
    await app.page.locator("[data-test=balance]", { hasText: "150" }).waitFor();
    await app.page
      .locator(".status-footer[data-state=ready] [data-test=sync-state]", { hasText: "Synchronized" })
      .waitFor();
    await settledShot(app, "wallet-e2e-home");

    await app.page.locator("[data-test=toggle-balance]").click();
    // The mask must be up before the balance is read, since a read straight after the click could
    // still catch the old 150.
    await app.page.locator("[data-test=mask]").waitFor();
    expect(await text("[data-test=balance]")).not.toContain("150");
    expect(
      await app.page.evaluate(() => (globalThis as any).localStorage.getItem("nuvaro.balanceHidden")),
    ).toBe("1");
    await settledShot(app, "wallet-e2e-balance-hidden");
    // Show the balance again, because the next test reads its text as the starting value.
    await app.page.locator("[data-test=toggle-balance]").click();
    await app.page.locator("[data-test=balance]", { hasText: "150" }).waitFor();
  });

  it("sends to a second wallet after the password and the confirmation, once, and the balance drops", async () => {
    // Kept as displayed text, since the wait after sending only compares it for a difference.
    const before = await text("[data-test=balance]");
    const built = await buildPayment(app, "pw1", async () => {
      await app.page.locator("textarea[data-test=address]").fill(bob.info.address);
      await app.page.locator("input[data-test=amount]").fill("2.5");
    });
    // The dialog shows a single fee, so the entries of feeList are added up before the conversion
    // to coins.
    const fee = atomicToCoins(sum(built.txData.feeList));
    expect(await text(".confirm-transaction [data-test=amount]")).toBe("2.5 NVR");
    expect(await text(".confirm-transaction [data-test=fee]")).toBe(`${fee} NVR`);
    expect(await text(".confirm-transaction [data-test=send-to]")).toBe(bob.info.address);
    await settledShot(app, "wallet-e2e-send-confirm");

    // Listen before the click so that a fast answer isn't missed. Code 1 is passed over, and the
    // first other code settles the wait: 0 passes, anything else fails the check below.
    const sent = app.nextEvent((e) => e.event === "set_tx_status" && (e.data as Data).code !== 1);
    // The double click presses send twice; the count of code 0 events below must still be 1.
    await app.page.locator(".confirm-transaction [data-test=send]").dblclick();
    expect(((await sent).data as Data).code).toBe(0);
    await notice(app, "Transaction successfully sent");
    // The old text is handed over as an argument because the function runs in the browser and
    // can't see the test's variables.
    await app.page.waitForFunction(
      (old) => (globalThis as any).document.querySelector("[data-test=balance]")?.textContent !== old,
      before,
    );
    // The log covers the whole run, and this is the first test to send, so one success is expected
    // in total.
    expect(app.events.filter((e) => e.event === "set_tx_status" && (e.data as Data).code === 0)).toHaveLength(
      1,
    );
    // Either state passes, because the test doesn't wait for syncing to finish.
    expect(await text("[data-test=sync-state]")).toMatch(/Synchronized|Syncing/);
    await settledShot(app, "wallet-e2e-sent");
  });

  it("Max sweeps the whole unlocked balance", async () => {
    await app.page.waitForFunction(() =>
      (globalThis as any).document.querySelector("[data-test=authorize]:not([disabled])"),
    );
    const built = await buildPayment(app, "pw1", async () => {
      await app.page.locator("textarea[data-test=address]").fill(bob.info.address);
      await app.page.locator("[data-test=max]").click();
      // Max must fill in the unlocked balance, not the total, as change from the last payment may
      // still be locked.
      expect(await app.page.locator("input[data-test=amount]").inputValue()).toBe(
        atomicToCoins(lastInfo().unlocked_balance),
      );
    });
    expect(built.txData.isSweepAll).toBe(true);
    await settledShot(app, "wallet-e2e-sweep-confirm");
    const sent = app.nextEvent((e) => e.event === "set_tx_status" && (e.data as Data).code !== 1);
    await app.page.locator(".confirm-transaction [data-test=send]").click();
    expect(((await sent).data as Data).code).toBe(0);
  });

  it("shows the private keys after the password, and takes them from the store when closed", async () => {
    await showWallet(app, "alice");
    await menuItem(app, "menu-keys");
    await answerPassword(app, "pw1");
    await app.page.locator("[data-test=private-keys]").waitFor();
    expect(await text("[data-test=mnemonic]")).toBe(alice.secret.mnemonic);
    await settledShot(app, "wallet-e2e-private-keys");
    await app.page.locator("[data-test=private-keys] [data-test=close]").click();
    // Detached is stricter than hidden: the element that held the keys has to leave the DOM.
    await app.page.locator("[data-test=private-keys]").waitFor({ state: "detached" });
  });

  it("exports key images and imports them into the view-only twin", async () => {
    const dataDir = app.config!.app.wallet_data_dir;
    await menuItem(app, "menu-key-images");
    // The default path is the data folder, then images, then the wallet name, which is why the
    // twin's file is copied to images/alice-view below.
    expect(await app.page.locator("[data-test=key-image-path]").inputValue()).toBe(`${dataDir}/images/alice`);
    await settledShot(app, "wallet-e2e-key-images");
    await app.page.locator("[data-test=key-image-run]").click();
    await answerPassword(app, "pw1");
    await notice(app, "Key images exported to");
    const exported = path.join(dataDir, "images", "alice", "key_image_export");
    expect(existsSync(exported)).toBe(true);

    // The twin gets the address and the view key but no spend key, so its key images have to come
    // from the full wallet.
    await restoreViewOnly(app, "alice-view", alice.info.address, alice.secret.view_key);
    await showWallet(app, "alice-view");
    await mkdir(path.join(dataDir, "images", "alice-view"), { recursive: true });
    await copyFile(exported, path.join(dataDir, "images", "alice-view", "key_image_export"));
    await menuItem(app, "menu-key-images");
    // Comparing the full list also proves that no export choice is offered, which a search for
    // Import alone would not.
    expect(await app.page.locator("[data-test=key-image-type] .q-radio").allInnerTexts()).toEqual(["Import"]);
    await app.page.locator("[data-test=key-image-run]").click();
    await answerPassword(app, "");
    await notice(app, "Key images imported");
  });

  it("changes the password, and the wallet opens with the new one", async () => {
    // The previous test ended in alice-view, so alice is opened again before her password is
    // changed.
    await app.openWallet("alice", "pw1");
    await showWallet(app, "alice");
    await menuItem(app, "menu-password");
    const dialog = app.page.locator("[data-test=change-password]");
    await dialog.locator("input[data-test=old_password]").fill("pw1");
    await dialog.locator("input[data-test=new_password]").fill("pw2");
    await dialog.locator("input[data-test=new_password_confirm]").fill("pw2");
    await settledShot(app, "wallet-e2e-change-password");
    await dialog.locator("[data-test=change]").click();
    await notice(app, "Password updated");
    // Opening bob in between means that alice is no longer the current wallet, so pw2 has to be
    // accepted to open her again.
    await app.openWallet("bob");
    await app.openWallet("alice", "pw2");
    await showWallet(app, "alice");
  });

  it("deletes a wallet and returns to the wallet list", async () => {
    await app.openWallet("bob");
    await showWallet(app, "bob");
    await menuItem(app, "menu-delete");
    await app.page.locator(".confirm-dialog [data-test=ok]").click();
    await app.waitForRoute("/wallet-select");
    // Earlier listings may still name bob, so only the newest one counts.
    const listing = app.events.filter((e) => e.event === "wallet_list").at(-1)!.data as Data;
    expect(listing.list.map((w: Data) => w.name)).not.toContain("bob");
    // Leaving the list isn't enough: the keys file must be gone from the data folder as well.
    expect(existsSync(path.join(app.config!.app.wallet_data_dir, "bob.keys"))).toBe(false);
  });
});
