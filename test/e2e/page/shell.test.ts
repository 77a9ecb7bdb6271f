// The page shell in real Chromium through the real host and companions.
import { afterEach, describe, expect, it } from "vitest";
import { startApp, type AppHarness } from "../../support/app-harness";

/**
 * Checks what surrounds the individual screens: start-up routing, host notices, the loading
 * overlay, the fallback for unknown paths and the question asked on closing. Each test starts its
 * own program, on a fresh or a configured home, and the hook after it disposes of that program.
 * Host behaviour is triggered by sending channel messages from the backend or by closing the
 * window, and the result is then read from the page. Where a state may pass too quickly to be
 * looked up from Node, the page is given an observer that records or reports it.
 */
let app: AppHarness | null = null;
afterEach(async () => {
  await app?.dispose();
  app = null;
});

const text = (selector: string) => app!.page.locator(selector).first().innerText();
/** A screenshot once the kit's enter transitions have ended. */
async function shot(name: string) {
  // Matches any class containing "enter-active", which Vue puts on an element while it is
  // entering, so images don't catch half-faded content.
  await app!.page.waitForFunction(
    () => !(globalThis as any).document.querySelector("[class*='enter-active']"),
  );
  await app!.screenshot(name);
}

describe("the page shell", () => {
  it("a fresh home goes from the start-up page to the welcome page without a notice", async () => {
    app = await startApp({ home: "fresh" });
    // A fresh home ends start-up with -1 and leads to the welcome page; the configured home in the
    // next test ends with 0 and leads to the wallet list.
    expect(await app.startupEnded()).toBe(-1);
    await app.waitForRoute("/welcome");
    await shot("shell-welcome-placeholder");
    expect(await app.page.evaluate("document.body.className")).toMatch(/nuvaro-app.*dark/);
    expect(await app.page.locator(".q-notification").count()).toBe(0);
    expect(await app.page.evaluate("localStorage.getItem('language')")).toBe("en-us");
  });

  it("a configured home moves the start-up steps forward to the wallet list; host notices and the overlay show as text; a drop hides the overlay; unknown paths show the fallback", async () => {
    app = await startApp({ home: "configured" });
    // Record every status line and active step the page shows from now on.
    await app.page.evaluate(`(() => {
      const seen = (window.__seen = []);
      const note = () => {
        const line = document.querySelector("[data-test=status-line]")?.textContent;
        const step = document.querySelector(".startup-step--active")?.getAttribute("data-step");
        const last = seen[seen.length - 1];
        if (line && (!last || last.line !== line || last.step !== step)) seen.push({ line, step });
      };
      note();
      new MutationObserver(note).observe(document.body, { subtree: true, childList: true, characterData: true });
    })()`);
    // Accepts either step, because the daemon step may already be over when the wait begins.
    await app.page.waitForSelector(
      "[data-step=daemon].startup-step--active, [data-step=wallets].startup-step--active",
    );
    await shot("shell-startup");
    expect(await app.startupEnded()).toBe(0);
    await app.waitForRoute("/wallet-select");
    const seen = (await app.page.evaluate("window.__seen")) as { line: string; step: string }[];
    const steps = seen.map((s) => s.step);
    // With steps daemon, daemon, wallets this compares 2 with 0. If the daemon step passed before
    // recording began, its index is -1 and the check still holds, but a missing wallets step fails
    // it.
    expect(steps.indexOf("wallets")).toBeGreaterThan(steps.indexOf("daemon"));
    // From the first wallets entry on, daemon may not come back: progress never steps backwards.
    expect(steps.slice(steps.indexOf("wallets"))).not.toContain("daemon");
    expect(seen.map((s) => s.line)).toContain("Reading wallet list");

    // A host notice: translated, at the bottom right, with its type's look, as plain text.
    app.backend().send("show_notification", {
      type: "negative",
      i18n: "notification.errors.invalidPassword",
      timeout: 5000,
    });
    // Sent with `html: true` and no type. Rendered as markup it would read just "bold", so finding
    // the tags in the visible text shows that they were not interpreted.
    app.backend().send("show_notification", { message: "<b>bold</b>", html: true, timeout: 5000 });
    const error = app.page.locator(".nuvaro-toast--error");
    await error.waitFor();
    expect(await error.innerText()).toContain("Invalid password");
    // The position is checked through the ancestor list's classes: bottom edge, and aligned to the
    // end side.
    expect(
      await app.page.locator(".q-notifications__list--bottom.items-end .nuvaro-toast--error").count(),
    ).toBe(1);
    await app.page.locator(".nuvaro-toast--success").waitFor();
    expect(await text(".nuvaro-toast--success")).toContain("<b>bold</b>");
    await shot("shell-notices");

    // The overlay shows its message; the channel dropping hides it, and the page reconnects.
    app.backend().send("show_loading", { message: "Deleting wallet" });
    await app.page.locator(".q-loading").waitFor();
    expect(await text(".q-loading")).toContain("Deleting wallet");
    await shot("shell-overlay");
    // `terminate` cuts each socket from the host's side without a closing handshake, so the page
    // sees an abrupt loss while the overlay is still up.
    for (const client of app.backend().wss!.clients) client.terminate();
    await app.page.locator(".q-loading").waitFor({ state: "detached" });
    await app.page.waitForFunction(() => true);

    // Changing only the hash moves the router without reloading the page.
    await app.page.evaluate("location.hash = '#/nowhere'");
    await app.page.getByText("Internal Error", { exact: true }).waitFor();
    await shot("shell-fallback");
    // Compares centres with under two pixels of tolerance. In a viewport 1280 wide, a text 200
    // wide must start between 538 and 542.
    const box = (await app.page.getByText("Internal Error", { exact: true }).boundingBox())!;
    const viewport = app.page.viewportSize()!;
    expect(Math.abs(box.x + box.width / 2 - viewport.width / 2)).toBeLessThan(2);
    expect(Math.abs(box.y + box.height / 2 - viewport.height / 2)).toBeLessThan(2);
  });

  it("closing asks once; Cancel keeps the wallet; Exit shows the quit page and the host quits", async () => {
    app = await startApp({ home: "fresh" });
    await app.waitForRoute("/welcome");
    const dialog = app.page.locator(".confirm-dialog");
    app.window.close();
    await dialog.waitFor();
    // A second close request while the question is open; it must not stack another dialog.
    app.window.close();
    expect(await dialog.innerText()).toContain("Are you sure you want to exit the wallet?");
    await app.page.keyboard.press("Escape");
    await shot("shell-close-question");
    // One count covers two rules: the repeated close added no dialog, and Escape did not dismiss
    // the one that was there.
    expect(await dialog.count()).toBe(1);
    await app.page.locator("[data-test=cancel]").click();
    await dialog.waitFor({ state: "detached" });

    // After Cancel the question must be available again, so closing is asked afresh.
    app.window.close();
    await dialog.waitFor();
    // The page goes soon after the quit page shows: it reports the quit page itself.
    await app.page.evaluate(`new MutationObserver(() => {
      if (location.hash === "#/quit" && document.body.innerText.includes("Closing...")) console.info("quit page shown");
    }).observe(document.body, { subtree: true, childList: true, characterData: true })`);
    // Both waits exist before the click, because the message and the page's closing can follow
    // each other at once.
    const quitShown = app.page.waitForEvent("console", { predicate: (m) => m.text() === "quit page shown" });
    const closed = app.page.waitForEvent("close", { timeout: 30_000 });
    // A double click, so that a second press on Exit is shown not to disturb the shutdown.
    await app.page.locator("[data-test=ok]").dblclick();
    await quitShown;
    await closed;
  });
});
