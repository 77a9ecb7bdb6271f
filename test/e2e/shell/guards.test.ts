/*
 * Drives one running host application in a headless browser and checks what its page may load,
 * where it may navigate, which windows and outside addresses it may open, and who may call the
 * bridge. The tests share the single instance started in beforeAll, so each has to leave the page
 * on its document and usable for the next. Probes run as script strings inside the page, while
 * results are read mostly from the Node side: response headers, the page's URL, the recorded spawn
 * calls and the fixture page's own record.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import http from "node:http";
import { buildContentSecurityPolicy } from "../../../host/app/policy";
import { E2E_TIMEOUT, startShellApp, until, type Started } from "./harness";

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe("the guards around the page", { timeout: E2E_TIMEOUT }, () => {
  let run: Started;
  beforeAll(async () => {
    run = await startShellApp();
    // A started shell alone does not show that the page's script has run, so the tests begin only
    // once the page's record holds an event.
    await until(
      () => run.state<{ events: unknown[] }>(),
      (s) => s.events.length > 0,
    );
  }, E2E_TIMEOUT);
  afterAll(() => run.dispose());

  it("serves every response with the exact policy and refuses a foreign Host header", async () => {
    // The Host header is set by hand so that a request can reach the loopback port while naming
    // another host. The body is drained because nothing here reads it and an unread response would
    // hold its socket.
    const get = (path: string, host = new URL(run.shell.pageOrigin).host) =>
      new Promise<http.IncomingMessage>((resolve, reject) =>
        http
          .get(`${run.shell.pageOrigin}${path}`, { headers: { host } }, (res) => (res.resume(), resolve(res)))
          .on("error", reject),
      );
    const policy = buildContentSecurityPolicy(false, run.port);
    for (const [path, status] of [
      ["/", 200],
      ["/app.js", 200],
      ["/missing.js", 404],
      ["/%2e%2e/package.json", 404],
    ] as const) {
      const res = await get(path);
      // The path is part of the compared tuple so that a failure names the row. The 404 rows must
      // carry the same policy as the 200 ones.
      expect([path, res.statusCode, res.headers["content-security-policy"]]).toEqual([path, status, policy]);
    }
    // The port is right and only the name is foreign, as in DNS rebinding, so the name alone has
    // to cause the 421.
    const rebound = await get("/", `evil.example:${new URL(run.shell.pageOrigin).port}`);
    expect(rebound.statusCode).toBe(421);
    expect(rebound.headers["content-security-policy"]).toBe(policy);
  });

  it("the policy refuses a WebSocket to any loopback port but the channel's", async () => {
    // Either a violation event or a throwing constructor settles the promise. If the policy
    // allowed the connection, neither would happen and the test would fail by its timeout.
    const blocked = await run.page.evaluate(`new Promise((resolve) => {
      document.addEventListener("securitypolicyviolation", (e) => resolve(e.blockedURI), { once: true });
      try { new WebSocket("ws://127.0.0.1:${run.port + 1}"); } catch (err) { resolve("threw " + err.name); }
    })`);
    expect(String(blocked)).toMatch(new RegExp(`ws://127.0.0.1:${run.port + 1}|threw SecurityError`));
  });

  it.each([
    ["a link to another site", "document.getElementById('away').click()"],
    ["a link to another document of the page's origin", "document.getElementById('other-doc').click()"],
    ["an assignment of location", "location.href = 'http://127.0.0.2:9/assigned'"],
  ])("refuses %s and keeps the page", async (_name, script) => {
    const before = run.page.url();
    // A document that left and came back would lose this mark.
    await run.page.evaluate("window.stayed = true");
    await run.page.evaluate(script);
    // A refused navigation gives nothing to wait for, so a wrongly allowed one gets 300 ms to show
    // itself.
    await wait(300);
    expect(run.page.url()).toBe(before);
    expect(await run.page.evaluate("window.stayed")).toBe(true);
    // The unload prompt would keep the page too, but as a close request: the guards come first.
    expect((await run.state<{ closeRequests: number }>()).closeRequests).toBe(0);
  });

  it("lets hash routes through", async () => {
    await run.page.click("#hash");
    await until(
      () => run.page.url(),
      (url) => url.endsWith("#/wallet"),
    );
    // Restores the first route without a navigation or a hashchange event, for the tests that
    // follow.
    await run.page.evaluate("history.replaceState(null, '', '#/')");
  });

  it("opens no new window; only the maker's https site reaches the system browser", async () => {
    // Each refusal is handled in order, so once the last opener has reached the browser the
    // refusals before it are settled too.
    const cases: [string, boolean][] = [
      ["document.getElementById('stranger').click()", false],
      ["document.getElementById('maker').click()", true],
      ["window.open('http://nuvaro.io/plain')", false],
      ["window.open('https://nuvaro.io.evil.example/')", false],
      ["window.open('https://www.nuvaro.io/www')", true],
    ];
    // Stands at 1 after the maker link and at 2 after the last window.open, which is the length
    // spawned must reach each time.
    let opened = 0;
    for (const [script, opens] of cases) {
      await run.page.evaluate(script);
      if (opens) {
        opened++;
        await until(
          () => run.spawned.length,
          (n) => n >= opened,
        );
      }
    }
    await until(
      () => run.page.context().pages().length,
      (n) => n === 1,
    );
    expect(run.spawned).toEqual([
      ["xdg-open", ["https://nuvaro.io/help"]],
      ["xdg-open", ["https://www.nuvaro.io/www"]],
    ]);
  });

  it("the binding refuses a call from an iframe, even of the page's own origin", async () => {
    // A srcdoc frame inherits the origin of its parent, so a check of the origin alone would let
    // this call through.
    await run.page.evaluate(`new Promise((resolve) => {
      const frame = document.createElement("iframe");
      frame.srcdoc = "<p>inner</p>";
      frame.onload = resolve;
      document.body.append(frame);
    })`);
    const inner = run.page.frames().find((f) => f !== run.page.mainFrame())!;
    // Both outcomes become strings, so evaluate resolves either way and the match below tells them
    // apart.
    const answer = await inner.evaluate(
      "window.nuvaroBridge.dialog.selectFile({}).then((p) => 'answered ' + p, (e) => 'refused: ' + e.message)",
    );
    expect(answer).toMatch(/^refused: .*Refused/);
    await run.page.evaluate("document.querySelector('iframe').remove()");
  });

  it("the page's scripts cannot reach the binding around the bridge", async () => {
    expect(await run.page.evaluate("typeof window.__nuvaroHost")).toBe("undefined");
    expect(await run.page.evaluate("Object.isFrozen(window.nuvaroBridge.ipc)")).toBe(true);
  });
});
