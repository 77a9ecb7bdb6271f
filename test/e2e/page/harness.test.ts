// The shared harness itself: the whole wallet on a temporary home, offline, ended without a trace.
import { afterEach, describe, expect, it } from "vitest";
import { existsSync } from "node:fs";
import http from "node:http";
import type { AddressInfo } from "node:net";
import { startApp, type AppHarness } from "../../support/app-harness";
import { alive } from "../../support/devnet";

/**
 * Kept outside the tests so that afterEach can dispose of the app even when a test fails halfway.
 */
let app: AppHarness | null = null;
afterEach(async () => {
  await app?.dispose();
  app = null;
});

type Data = Record<string, any>;

/** A server on one loopback address that records each request it gets. */
async function recorder(host: string) {
  const hits: string[] = [];
  // Does nothing until next() is called, so a request that nobody waits for is still recorded
  // without error.
  let hit: () => void = () => {};
  const server = http.createServer((req, res) => {
    hits.push(req.url ?? "");
    hit();
    res.end("ok");
  });
  await new Promise<void>((resolve) => server.listen(0, host, resolve));
  return {
    hits,
    url: (p: string) => `http://${host}:${(server.address() as AddressInfo).port}${p}`,
    // Replaces the one stored callback, so a later call takes over from an earlier waiter. Call it
    // before causing the request: one that has already arrived does not resolve it.
    next: () => new Promise<void>((resolve) => (hit = resolve)),
    close: () => new Promise((resolve) => server.close(resolve)),
  };
}

describe("the real-page harness", () => {
  it("a fresh home ends start-up at the welcome page; the browser reaches 127.0.0.1 only", async () => {
    app = await startApp({ home: "fresh" });
    expect(await app.startupEnded()).toBe(-1);
    await app.waitForRoute("/welcome");

    // 127.0.0.2 stands for any outside address: another loopback address that the switch refuses.
    const [inside, outside] = await Promise.all([recorder("127.0.0.1"), recorder("127.0.0.2")]);
    try {
      const cdp = await app.page.context().browser()!.newBrowserCDPSession();
      const { browserContextId } = await cdp.send("Target.createBrowserContext", {});
      const open = (url: string) => cdp.send("Target.createTarget", { url, browserContextId });
      // The outside address is opened first and two inside loads are awaited after it, so the
      // check for no outside hits is not made straight after asking for the page.
      await open(outside.url("/outside"));
      for (const round of ["/first", "/second"]) {
        // The waiter must exist before the page opens, or a quick request would be missed and the
        // round would hang.
        const reached = inside.next();
        await open(inside.url(round));
        await reached;
      }
      // Allows further entries, since a browser may also ask for things such as a favicon.
      expect(inside.hits).toEqual(expect.arrayContaining(["/first", "/second"]));
      expect(outside.hits).toEqual([]);
      await cdp.send("Target.disposeBrowserContext", { browserContextId });
    } finally {
      await Promise.all([inside.close(), outside.close()]);
    }
  });

  it("the start-up's end is the current page load's, also while the host is still making its Backend", async () => {
    // startApp resolves once the page has loaded, before the host has made that load's Backend.
    app = await startApp({ home: "fresh" });
    expect(await app.startupEnded()).toBe(-1);
    // Kept for its identity: after the reload the harness must hand out a different Backend
    // object.
    const first = app.backend();
    await app.window.reload();
    expect(await app.startupEnded()).toBe(-1);
    expect(app.backend()).not.toBe(first);
    // The event log spans both page loads, so exactly one end with code -1 is expected from load 0
    // and one from load 1.
    expect(app.events.filter((e) => (e.data as Data).status?.code === -1).map((e) => e.load)).toEqual([0, 1]);
  });

  it("a configured home reaches the wallet list; a wallet made and funded through the host can spend", async () => {
    app = await startApp({ home: "configured" });
    expect(app.config?.app.net_type).toBe("testnet");
    expect(await app.startupEnded()).toBe(0);
    await app.waitForRoute("/wallet-select");

    const wallet = await app.createWallet("tour", "secret");
    await app.fund(wallet.info.address, 12.5, { unlocked: true });
    const last = app.events.filter((e) => e.event === "set_wallet_data").at(-1)!.data as Data;
    // 12.5 coins are 12,500,000,000 units. Balances are compared as BigInt because they can
    // outgrow a number's exact range.
    expect(BigInt(last.info.unlocked_balance)).toBeGreaterThanOrEqual(12_500_000_000n);
    expect(existsSync(await app.screenshot("harness-wallet-select"))).toBe(true);

    // The process id and home path are read before disposal, to be checked once the app is gone.
    const daemon = (app.backend().daemon as Data).daemonProcess?.pid as number;
    const home = app.home;
    expect(alive(daemon)).toBe(true);
    await app.dispose();
    // Disposed by hand here, so the variable is cleared to keep afterEach from disposing a second
    // time.
    app = null;
    expect(alive(daemon)).toBe(false);
    expect(existsSync(home)).toBe(false);
  });
});
