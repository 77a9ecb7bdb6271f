/*
 * Serves a one-button page from a local HTTP server, launches the installed Chromium through
 * Playwright, and checks that a click runs the page's script. Set-up starts the server before the
 * browser, and the test uses the address and browser it leaves behind.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import http from "node:http";
import type { AddressInfo } from "node:net";
import { chromium, type Browser } from "playwright-core";
import { findChromium } from "../support/chromium";

// Proves the end-to-end wiring: the system Chromium, driven by Playwright, on a loopback page.
describe("system Chromium under Playwright", () => {
  let server: http.Server;
  let browser: Browser;
  let url = "";

  beforeAll(async () => {
    server = http.createServer((_req, res) => {
      res.setHeader("Content-Type", "text/html; charset=utf-8");
      res.end("<button onclick=\"this.textContent='clicked'\">press</button>");
    });
    // Port 0 lets the system pick a free port, so the address can be read only once listening has
    // begun.
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
    const executablePath = findChromium();
    if (!executablePath)
      throw new Error("No Chromium found: install Debian's chromium or set NUVARO_CHROMIUM");
    browser = await chromium.launch({
      executablePath,
      args: [
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
        "--no-first-run",
      ],
    });
  });

  // A failed launch leaves browser unset; the optional call then lets the server still be closed.
  afterAll(async () => {
    await browser?.close();
    await new Promise((resolve) => server?.close(resolve));
  });

  it("opens a page and clicks", async () => {
    const page = await browser.newPage();
    await page.goto(url);
    await page.click("button");
    expect(await page.textContent("button")).toBe("clicked");
  });
});
