// The road into a wallet as a user takes it, in real Chromium through the real host and programs:
// the chooser, create and the created page, the list and unlock, restores, imports.
import { chmodSync, copyFileSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startApp, type AppHarness } from "../../support/app-harness";

// A stand-in picker first on PATH: it answers what the test last wrote beside it, or cancels.
const pickerDir = mkdtempSync(path.join(os.tmpdir(), "nuvaro-picker-"));
const pickerAnswer = path.join(pickerDir, "answer");
// The -s test is true only for a file with content, so a missing or empty answer file makes the
// script exit with 1, which stands for a cancelled dialog. With content, the script prints the
// path and exits with 0.
writeFileSync(
  path.join(pickerDir, "zenity"),
  `#!/bin/sh\nif [ -s "${pickerAnswer}" ]; then cat "${pickerAnswer}"; else exit 1; fi\n`,
);
// writeFileSync creates the file without the execute bit, and the script can't be run as a program
// until that is set.
chmodSync(path.join(pickerDir, "zenity"), 0o755);

let app: AppHarness;
let page: Page;
/**
 * Both variables are changed for the whole process, so the old values are kept for afterAll to put
 * back.
 */
const saved = { path: process.env.PATH, tz: process.env.TZ };

beforeAll(async () => {
  // Set before the app starts, and in front of the old PATH, so that this zenity is found ahead of
  // an installed one.
  process.env.PATH = `${pickerDir}${path.delimiter}${process.env.PATH}`;
  process.env.TZ = "Asia/Tokyo"; // east of UTC: a date's local midnight is the day before in UTC
  app = await startApp({ home: "configured", systemDialogs: true });
  page = app.page;
  await app.waitForRoute("/wallet-select", 90_000);
});

afterAll(async () => {
  // The app stops first, while the picker folder it may call still exists.
  await app?.dispose();
  process.env.PATH = saved.path;
  // Assigning undefined to an entry of process.env stores the text "undefined", so a variable that
  // was unset must be deleted instead.
  if (saved.tz === undefined) delete process.env.TZ;
  else process.env.TZ = saved.tz;
  rmSync(pickerDir, { recursive: true, force: true });
});

/**
 * Several notices can carry the same text, and isVisible throws when a locator matches more than
 * one element; last narrows it to one.
 */
const notice = (text: string) => page.locator(".q-notification").filter({ hasText: text }).last();
/**
 * Exact matching keeps "Password" from also finding "Confirm Password".
 */
const field = (label: string) => page.getByLabel(label, { exact: true });
/**
 * Moves by changing the hash, which doesn't reload the page, so what the page holds in memory
 * survives the move. JSON.stringify turns the route into a quoted script literal.
 */
const go = async (route: string) => {
  await page.evaluate(`location.hash = ${JSON.stringify(`#${route}`)}`);
  await app.waitForRoute(route);
};
/**
 * Counts over the whole run so far, so a caller has to compare a count from before with one from
 * after.
 */
const requests = (event: string) => app.events.filter((e) => e.event === event).length;
/** The created page's rows, once it shows. */
async function created(title: string) {
  await app.waitForRoute("/wallet-select/created");
  // The route can change before the page is drawn, so the title is polled. An empty title is a
  // valid expectation: the page shows that once its secrets have been dropped.
  await expect.poll(() => page.locator(".text-h5").first().textContent()).toBe(title);
  // A row that isn't on the page gives null at once, where innerText alone would wait until it
  // timed out. A view-only wallet, for example, gives null for seed and spend.
  const text = async (test: string) =>
    (await page.locator(`[data-test=${test}]`).count())
      ? await page.locator(`[data-test=${test}]`).innerText()
      : null;
  return {
    address: await text("address"),
    seed: await text("seed"),
    view: await text("view-key"),
    spend: await text("spend-key"),
  };
}
/**
 * Searches depth first and returns the first file with exactly this name. A folder without it
 * throws; the nested call turns that into an empty string so the loop goes on to the next entry,
 * and only the outermost call lets the error reach the test. Symbolic links count as neither file
 * nor directory here, so they aren't followed.
 */
function findFile(root: string, name: string): string {
  for (const entry of readdirSync(root, { withFileTypes: true })) {
    const full = path.join(root, entry.name);
    if (entry.isFile() && entry.name === name) return full;
    if (entry.isDirectory()) {
      const found = (() => {
        // The catch also covers a folder that can't be read or that disappears during the walk,
        // which can happen while the app is running.
        try {
          return findFile(full, name);
        } catch {
          return "";
        }
      })();
      if (found) return found;
    }
  }
  throw new Error(`${name} not found under ${root}`);
}

/**
 * The first test fills this in, and the unlock, restore and import tests compare against it, so
 * they can't run without the first.
 */
const alpha = { address: "", seed: "", view: "", spend: "" };

describe("wallet lifecycle screens", () => {
  it("from an empty list the chooser shows; a wallet is created once and its secrets shown", async () => {
    await expect.poll(() => page.getByText("Add a Wallet").isVisible()).toBe(true);
    expect(await page.getByLabel("Back").count()).toBe(0);
    await app.screenshot("lifecycle-chooser");

    await page.getByText("Create New Wallet").click();
    await app.waitForRoute("/wallet-select/create");
    await page.getByRole("button", { name: "Next" }).click();
    await expect.poll(() => notice("Enter a wallet name").isVisible()).toBe(true);
    await field("Wallet Name").fill("x".repeat(30));
    // Of the 30 characters typed, 26 remain: the field cuts a long name short instead of refusing
    // it.
    expect(await field("Wallet Name").inputValue()).toHaveLength(26);
    await field("Wallet Name").fill("Alpha Wallet");
    await field("Wallet Name").press("Enter");
    await field("Password").fill("pw-1");
    await field("Confirm Password").fill("pw-2");
    await page.getByRole("button", { name: "Create Wallet" }).click();
    await expect.poll(() => notice("Passwords do not match").isVisible()).toBe(true);
    await field("Confirm Password").fill("pw-1");
    // The number of these requests stands for the number of submitted creations. It is read after
    // the mismatched attempt, so only the submits that follow add to the difference.
    const before = requests("reset_wallet_error");
    await field("Confirm Password").press("Enter");
    // A second Enter straight after the first acts as a double submit. The field may have gone
    // with the page change by then, so a failed press is ignored; the difference of 1 below is the
    // real check.
    await field("Confirm Password")
      .press("Enter")
      .catch(() => {});

    const rows = await created("Wallet Created");
    expect(requests("reset_wallet_error") - before).toBe(1);
    expect(await page.getByText("Wallet: Alpha Wallet").isVisible()).toBe(true);
    expect(rows.address).toHaveLength(95);
    expect(rows.seed!.split(" ")).toHaveLength(25);
    expect(rows.view).toMatch(/^[0-9a-f]{64}$/);
    expect(rows.spend).toMatch(/^[0-9a-f]{64}$/);
    // Copied into the shared object only once the checks above have passed.
    Object.assign(alpha, rows);
    await app.screenshot("lifecycle-created");

    // nth counts from 0, so this is the second Copy button, the one for the seed. Another Copy
    // button placed above it would shift the index.
    await page.getByRole("button", { name: "Copy" }).nth(1).click();
    // Copying the seed first opens a dialog, and the clipboard is read only after OK and the
    // notice.
    await expect.poll(() => page.getByText("Copy Seed Words").isVisible()).toBe(true);
    await app.screenshot("lifecycle-copy-secret");
    await page.getByRole("button", { name: "OK" }).click();
    await expect.poll(() => notice("Recovery Seed copied to clipboard").isVisible()).toBe(true);
    expect(await app.shell.clipboard.readText()).toBe(alpha.seed);

    await page.getByRole("button", { name: "Open Wallet" }).click();
    await app.waitForRoute("/wallet");
    // Leaving took the seed off the clipboard and out of the store.
    await expect.poll(() => app.shell.clipboard.readText()).toBe("");
    // Going back by hand shows what the page still holds: the address stays, while the title, the
    // seed and both keys are gone.
    await go("/wallet-select/created");
    expect(await created("")).toEqual({ address: alpha.address, seed: null, view: null, spend: null });
  });

  it("lists the wallet and unlocks it: a wrong password twice, then the right one", async () => {
    await go("/wallet-select");
    await expect.poll(() => page.getByText("Your Wallets").isVisible()).toBe(true);
    // Exact, because a loose match for "1 wallet" would also accept "11 wallets".
    expect(await page.getByText("1 wallet", { exact: true }).isVisible()).toBe(true);
    const row = page.locator(".wallet-list .q-item").first();
    // The avatar takes the first letter of each word, so Alpha Wallet gives AW.
    expect(await row.locator(".q-avatar").innerText()).toBe("AW");
    expect(await row.innerText()).toContain(alpha.address);
    await app.screenshot("lifecycle-list");

    await row.click({ button: "right" });
    await page.getByText("Copy address").click();
    await expect.poll(() => notice("Address copied to clipboard").isVisible()).toBe(true);
    expect(await app.shell.clipboard.readText()).toBe(alpha.address);

    await row.click();
    await expect.poll(() => page.getByText("Unlocking · Alpha Wallet").isVisible()).toBe(true);
    // The dialog has to focus the password field by itself, which may happen a moment after it
    // opens, hence the poll.
    await expect
      .poll(() => page.evaluate("document.activeElement?.getAttribute('aria-label')"))
      .toBe("Password");
    // Escape must leave the dialog open; the way out is the Cancel button used below.
    await page.keyboard.press("Escape");
    expect(await page.getByText("Unlocking · Alpha Wallet").isVisible()).toBe(true);
    await app.screenshot("lifecycle-unlock");
    await page.getByLabel("Cancel", { exact: true }).click();
    await expect.poll(() => page.getByRole("dialog").count()).toBe(0);
    await row.click();
    // Each failure shows its notice; the next attempt starts once the last notice has gone.
    const failures = page.locator(".q-notification").filter({ hasText: "Invalid password" });
    for (let attempt = 0; attempt < 2; attempt++) {
      // The dialog is already open for attempt 0. After a failure the row has to be clicked again
      // to bring it back.
      if (attempt > 0) await row.click();
      await page.getByRole("dialog").getByLabel("Password", { exact: true }).fill("wrong");
      await page.getByRole("button", { name: "Unlock" }).click();
      await expect.poll(() => failures.count()).toBe(1);
      expect(page.url()).toContain("#/wallet-select");
      // A notice left over from this attempt would be counted in the next one, where exactly 1 is
      // expected.
      await expect.poll(() => failures.count(), { timeout: 5000 }).toBe(0);
    }
    await row.click();
    await page.getByRole("dialog").getByLabel("Password", { exact: true }).fill("pw-1");
    await page.getByRole("dialog").getByLabel("Password", { exact: true }).press("Enter");
    await app.waitForRoute("/wallet");
  });

  it("restores from the seed by date and by height, from keys and as view-only, to the same address", async () => {
    await go("/wallet-select/restore");
    await field("Wallet Name").fill("Beta");
    // Takes 13 of the 25 words. The counter reports the shortage at once and Next still goes
    // through; the length is refused only when the restore is submitted.
    await field("Mnemonic Seed").fill(alpha.seed.split(" ").slice(0, 13).join(" "));
    expect(await page.locator("[data-test=word-count]").innerText()).toBe("13 / 25 words");
    await page.getByRole("button", { name: "Next" }).click();
    await page.getByRole("button", { name: "Restore Wallet" }).click();
    await expect.poll(() => notice("Invalid seed word length").isVisible()).toBe(true);
    await page.getByLabel("Back").click();
    // Each pair of words is separated by a newline, a tab and a space, so the counter must treat a
    // mixed run of white space as one separator to arrive at 25.
    await field("Mnemonic Seed").fill(alpha.seed.split(" ").join("\n\t "));
    expect(await page.locator("[data-test=word-count]").innerText()).toBe("25 / 25 words");
    await page.getByRole("button", { name: "Next" }).click();
    // The en-CA locale writes year, month and day in that order with dashes, which become the
    // slashes typed into the field. Today is the tightest case in this time zone: Tokyo is nine
    // hours ahead, so its midnight is 15:00 of the previous day in UTC.
    const today = new Date().toLocaleDateString("en-CA", { timeZone: "Asia/Tokyo" }).replaceAll("-", "/");
    await field("Restore from Date").first().fill(today);
    await app.screenshot("lifecycle-restore-point");
    await page.getByRole("button", { name: "Restore Wallet" }).click();
    expect((await created("Wallet Restored")).address).toBe(alpha.address);

    await go("/wallet-select/restore");
    await field("Wallet Name").fill("Beta Height");
    await field("Mnemonic Seed").fill(alpha.seed);
    await page.getByRole("button", { name: "Next" }).click();
    // Clicking the text switches the form from date to height; the input with the same label is
    // filled after that.
    await page.getByText("Restore from Block Height").first().click();
    await field("Restore from Block Height").fill("1");
    await page.getByRole("button", { name: "Restore Wallet" }).click();
    expect((await created("Wallet Restored")).seed).toBe(alpha.seed);

    await go("/wallet-select/restore");
    await page.getByText("Private Keys").click();
    await field("Wallet Name").fill("Watch");
    // The address is put on the clipboard with white space around it, and the restored wallet must
    // still report the plain address.
    await app.shell.clipboard.writeText(`  ${alpha.address}\n`);
    await page.getByRole("button", { name: "Paste" }).first().click();
    // The spend key is left empty, and with the view key alone the form has to announce a
    // view-only wallet.
    await field("Private View Key").fill(alpha.view);
    await expect.poll(() => page.getByText("View Only", { exact: true }).isVisible()).toBe(true);
    await app.screenshot("lifecycle-restore-keys");
    await page.getByRole("button", { name: "Next" }).click();
    await page.getByRole("button", { name: "Restore Wallet" }).click();
    const watch = await created("Wallet Restored");
    // The null values are real checks: created gives null only for a row that isn't on the page,
    // so neither a seed nor a spend key is shown.
    expect(watch).toMatchObject({ address: alpha.address, seed: null, view: alpha.view, spend: null });

    await go("/wallet-select/restore");
    await page.getByText("Private Keys").click();
    await field("Wallet Name").fill("Wrong Keys");
    await field("Wallet Address").fill(alpha.address);
    // 64 ones have the length and the digits of a key but don't belong to this address, so Next
    // accepts them and the failure comes from the restore itself.
    await field("Private View Key").fill("1".repeat(64));
    await page.getByRole("button", { name: "Next" }).click();
    const failures = page.locator(".q-notification").filter({ hasText: "Failed to restore wallet" });
    // The second round shows that a failed restore leaves the form usable for another try.
    for (let attempt = 1; attempt <= 2; attempt++) {
      await page.getByRole("button", { name: "Restore Wallet" }).click();
      await expect.poll(() => failures.count()).toBe(1);
      // The loading overlay must be gone before the next click, since it would cover the button.
      await expect.poll(() => page.locator(".q-loading").count()).toBe(0);
      await expect.poll(() => failures.count(), { timeout: 5000 }).toBe(0);
    }
  });

  it("imports a wallet file through the picker and an older program's folder", async () => {
    // Searching the app's home spares the test from knowing which subfolder holds the wallet
    // files.
    const keys = findFile(app.home, "Alpha Wallet.keys");
    const outside = mkdtempSync(path.join(os.tmpdir(), "nuvaro-outside-"));
    copyFileSync(keys, path.join(outside, "copy.keys"));
    await go("/wallet-select/import");
    await field("New Wallet Name").fill("Gamma");
    await page.getByRole("button", { name: "Import Wallet" }).click();
    await expect.poll(() => notice("Select a wallet file").isVisible()).toBe(true);
    writeFileSync(pickerAnswer, "");
    await page.getByRole("button", { name: "Select Wallet File" }).click();
    // The predicate never matches, so this is a pause of 500 ms whose timeout error is swallowed.
    // A cancelled picker changes nothing on the page, so there is nothing to poll for.
    await app.nextEvent(() => false, 500).catch(() => {}); // the cancelled picker answered nothing
    expect(await field("Wallet File").inputValue()).toBe("");
    writeFileSync(pickerAnswer, path.join(outside, "copy.keys"));
    await page.getByRole("button", { name: "Select Wallet File" }).click();
    await expect.poll(() => field("Wallet File").inputValue()).toBe(path.join(outside, "copy.keys"));
    await field("New Wallet Name").fill("Alpha Wallet");
    await page.getByRole("button", { name: "Import Wallet" }).click();
    await expect.poll(() => notice("Wallet with name already exists").isVisible()).toBe(true);
    await field("New Wallet Name").fill("Gamma");
    // Both fields agree, so the form accepts the wrong password and the import itself fails. The
    // retry uses the same name, so the failed attempt must not leave a Gamma behind that would
    // block it.
    await field("Password").fill("nope");
    await field("Confirm Password").fill("nope");
    await page.getByRole("button", { name: "Import Wallet" }).click();
    await expect.poll(() => notice("Failed to import wallet").isVisible()).toBe(true);
    await app.screenshot("lifecycle-import");
    await field("Password").fill("pw-1");
    await field("Confirm Password").fill("pw-1");
    await page.getByRole("button", { name: "Import Wallet" }).click();
    expect((await created("Wallet Imported")).address).toBe(alpha.address);
    rmSync(outside, { recursive: true, force: true });

    // The older folder is made beside the folder's own wallet files, and its keys file has the
    // same name as the folder.
    const older = path.join(path.dirname(keys), "older");
    mkdirSync(older);
    copyFileSync(keys, path.join(older, "older.keys"));
    await go("/wallet-select/import-old-gui");
    const row = page.locator(".q-item").filter({ hasText: "older" });
    await expect.poll(() => row.count()).toBe(1);
    // No row has been picked yet, so there is nothing to import and the button must be disabled.
    expect(await page.getByRole("button", { name: "Import Wallets" }).isDisabled()).toBe(true);
    await row.getByText("older", { exact: true }).click();
    await row.locator(".q-select").click();
    await page.getByRole("option", { name: "Test" }).click();
    await app.screenshot("lifecycle-import-old");
    await page.getByRole("button", { name: "Import Wallets" }).click();
    await app.waitForRoute("/wallet-select");
    await expect.poll(() => page.locator(".wallet-list").getByText("older", { exact: true }).count()).toBe(1);
  });

  it("a wallet created with German seed words restores from them", async () => {
    await go("/wallet-select/create");
    await field("Wallet Name").fill("Deutsch");
    await page.locator(".q-select").click();
    await page.getByRole("option", { name: "Deutsch" }).click();
    await page.getByRole("button", { name: "Next" }).click();
    await field("Password").fill("pw");
    await field("Confirm Password").fill("pw");
    await page.getByRole("button", { name: "Create Wallet" }).click();
    const german = await created("Wallet Created");
    expect(german.seed!.split(" ")).toHaveLength(25);
    await go("/wallet-select/restore");
    // The umlaut also takes a wallet name outside ASCII through the restore.
    await field("Wallet Name").fill("Deutsch zurück");
    // No language is chosen here: the words alone go in, and the same address and the same German
    // seed must come back.
    await field("Mnemonic Seed").fill(german.seed!);
    await page.getByRole("button", { name: "Next" }).click();
    await page.getByRole("button", { name: "Restore Wallet" }).click();
    expect(await created("Wallet Restored")).toMatchObject({ address: german.address, seed: german.seed });
  });
});
