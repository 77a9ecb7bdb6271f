// First run and settings in real Chromium through the real host, node and wallet server.
import { mkdtemp, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import type { ChannelEvent } from "../../../common/channel";
import { createMemorySecretStore } from "../../../host/config/secret-store";
import germanButtons from "../../../page/i18n/de/buttons";
import germanTitles from "../../../page/i18n/de/titles";
import { startApp, type AppHarness } from "../../support/app-harness";
import { standaloneNode } from "../../support/devnet";

/**
 * Walks one user journey through two runs of the program on the same home directory: a first run
 * that picks language, network and a local node, then a restart that follows a second node and
 * bans it as a peer. Page actions go through small selector helpers, while host progress is read
 * from channel events and from the backend's configuration. The module variable `app` holds
 * whichever run is current, so the helpers work only after `startApp` has resolved. Temporary
 * directories and the second node are registered in `cleanups`, which is emptied after the test
 * whether it passed or failed.
 */
type Data = Record<string, any>;
let app: AppHarness | null = null;
const cleanups: (() => Promise<unknown>)[] = [];
// The program goes down first, because it still uses the home directory and the second node.
// `splice(0)` empties the list while handing it over, and the reversal undoes things in the
// opposite order of their registration.
afterEach(async () => {
  await app?.dispose();
  app = null;
  for (const clean of cleanups.splice(0).reverse()) await clean();
});

/**
 * Builds a predicate for channel events. A `set_app_data` event without a status gives undefined,
 * which equals no code, so partial updates are passed over.
 */
const statusIs = (code: number) => (e: ChannelEvent) =>
  e.event === "set_app_data" && (e.data as Data).status?.code === code;
/**
 * Reads the document's attribute and the stored choice together, so one comparison shows that the
 * language was both applied and remembered. The expression is a string because it runs in the
 * browser, not in Node.
 */
const language = () =>
  app!.page.evaluate("[document.documentElement.lang, localStorage.getItem('language')]");
/**
 * `first()` matters when a selector matches several elements: Playwright would otherwise reject
 * the click as ambiguous.
 */
const click = (selector: string) => app!.page.locator(selector).first().click();
const text = (selector: string) => app!.page.locator(selector).first().innerText();

async function openSettings() {
  await click('[data-test="main-menu"]');
  await click('.main-menu [data-item="settings"]');
  await app!.page.locator('[data-test="settings-modal"]').waitFor();
}

describe("first run and settings", () => {
  it("welcome, language and network, a local node to the wallet list; then settings, restart, peers, ban and about", async () => {
    const home = await mkdtemp(path.join(os.tmpdir(), "nuvaro-settings-home-"));
    cleanups.push(() => rm(home, { recursive: true, force: true }));
    // Both runs receive this same store object, so secrets kept by the first run are still there
    // for the second although nothing is written to disk.
    const secretStore = createMemorySecretStore();
    const remoteDir = await mkdtemp(path.join(os.tmpdir(), "nuvaro-settings-remote-"));
    const remote = await standaloneNode(remoteDir, "mainnet");
    // Removal is listed before the stop on purpose: the list runs backwards, so the node has
    // stopped before its directory is deleted.
    cleanups.push(
      () => rm(remoteDir, { recursive: true, force: true }),
      () => remote.stop(),
    );

    // A fresh home: the welcome page, English pressed, the versions known so far.
    app = await startApp({ homeDir: home, secretStore });
    await app.waitForRoute("/welcome");
    await app.page.locator('[data-lang="en-us"][aria-pressed="true"]').waitFor();
    expect(await text('[data-test="daemon-line"]')).toBe("Daemon Version: N/A");
    expect(await text('[data-test="net-chip"]')).toContain("mainnet");
    await app.screenshot("settings-welcome-language");

    // A card switches the interface at once.
    await click('[data-lang="de"]');
    // `innerText` is read once without retrying, so the pressed state is awaited before the
    // translated texts are compared.
    await app.page.locator('[data-lang="de"][aria-pressed="true"]').waitFor();
    expect(await text('[data-test="language-next"]')).toContain(germanButtons.next);
    expect(await text('[data-marker="language"]')).toBe(`01 // ${germanTitles.chooseLanguage}`);
    expect(await language()).toEqual(["de", "de"]);
    await app.screenshot("settings-welcome-german");

    // The settings step: the network moves the top bar's chip.
    await click('[data-test="language-next"]');
    await app.page.locator('[data-test="settings-general"]').waitFor();
    await click('[data-net="testnet"]');
    await app.page.locator('[data-test="net-chip"]:has-text("testnet")').waitFor();
    await app.screenshot("settings-welcome-configure");
    // Back to mainnet before going on: the second node runs on mainnet, and the configuration
    // check below expects that network.
    await click('[data-net="mainnet"]');
    await app.page.locator('[data-test="net-chip"]:has-text("mainnet")').waitFor();

    // "Local Daemon Only" and Next: the local node starts and the wallet list follows.
    await click('[data-type="local"]');
    await click('[data-test="next"]');
    await app.waitForEvent(statusIs(0), 60_000);
    await app.waitForRoute("/wallet-select");
    // Looks at the host's own configuration, which proves that the choices left the page and took
    // effect.
    const inForce = app.backend().config_data as Data;
    expect(inForce.app.net_type).toBe("mainnet");
    expect(inForce.daemons.mainnet.type).toBe("local");

    // The menu's settings; a change that needs a restart asks for it.
    await openSettings();
    await app.screenshot("settings-modal-general");
    await click('[data-type="local_remote"]');
    await app.page.locator('input[data-field="remote_host"]').fill("127.0.0.1");
    await app.page.locator('input[data-field="remote_port"]').fill(String(remote.port));
    await click('[data-test="save"]');
    const question = app.page.locator('[role="alertdialog"]');
    await question.waitFor();
    await app.screenshot("settings-restart-question");
    // The wait is set up before the click, since the page may close before a later listener could
    // hear it.
    const closed = app.page.waitForEvent("close");
    await question.locator('[data-test="ok"]').click();
    // The quit page, then the program ends (outside a package it quits instead of relaunching).
    await closed;
    // The first run must be fully gone before the second one starts on the same home.
    await app.dispose();

    // The program again, on the same home: the language stayed, the node now follows the second one.
    app = await startApp({ homeDir: home, secretStore });
    expect(await app.startupEnded()).toBe(0);
    await app.waitForRoute("/wallet-select");
    expect(await language()).toEqual(["de", "de"]);
    await openSettings();
    await click('[data-tab="peers"]');
    // Both nodes are on loopback, so the port is what tells the second node apart in the list. The
    // long wait leaves time for the two to connect.
    const peer = app.page.locator('[data-test="peer"]', { hasText: `127.0.0.1:${remote.port}` });
    await peer.waitFor({ timeout: 60_000 });
    await app.screenshot("settings-modal-peers");
    await peer.click();
    await app.page.locator('[data-test="peer-details"]').waitFor();
    await app.screenshot("settings-peer-details");
    await click('[data-test="start-ban"]');
    await app.page.locator('[data-test="ban-page"]').waitFor();
    // Listening starts before Enter is pressed, so a quick answer is not missed. An update without
    // `bans` compares undefined with 0, which is false, and is skipped.
    const banned = app.nextEvent((e) => e.event === "set_daemon_data" && (e.data as Data).bans?.length > 0);
    await app.page.locator('[data-test="ban-seconds"]').fill("120");
    await app.page.locator('[data-test="ban-seconds"]').press("Enter");
    await banned;
    await app.page.locator('[data-test="ban"]', { hasText: "127.0.0.1" }).waitFor();
    await app.screenshot("settings-modal-banned");

    // About shows both versions.
    await click('[data-tab="about"]');
    await app.page.locator('[data-test="about"]').waitFor();
    expect(await text('[data-test="wallet-version"]')).toContain("1.0.0");
    // Needs three dotted numbers, so the "N/A" seen on the welcome page would fail here.
    expect(await text('[data-test="daemon-version"]')).toMatch(/\d+\.\d+\.\d+/);
    await app.screenshot("settings-modal-about");
  });
});
