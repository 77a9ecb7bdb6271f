/*
 * Follows a window from the close request to the end of the host process. A close first reaches
 * the page as a request, and the page's answer decides whether the app stays, quits or relaunches;
 * a crash or a killed browser ends it without an answer. The tests check that the Backend's
 * companion has ended by then, and pings show whether a Backend still works.
 */
import { afterEach, describe, expect, it } from "vitest";
import { readdirSync, readFileSync } from "node:fs";
import { E2E_TIMEOUT, startShellApp, until, type Started } from "./harness";

/** The browser processes started with this profile folder. */
function browserPids(profile: string): number[] {
  // Reads the process list from /proc, so this works on Linux only. A process can end between the
  // listing and the read, and such an entry is skipped.
  const pids: number[] = [];
  for (const entry of readdirSync("/proc")) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      if (readFileSync(`/proc/${entry}/cmdline`, "utf8").includes(profile)) pids.push(Number(entry));
    } catch {
      // gone already
    }
  }
  return pids;
}

interface PageState {
  closeRequests: number;
  events: unknown[];
}

describe("closing the window goes through the page", { timeout: E2E_TIMEOUT }, () => {
  // A list, because one test runs two instances at the same time.
  let runs: Started[] = [];
  afterEach(async () => {
    await Promise.all(runs.map((r) => r.dispose()));
    runs = [];
  });
  const start = async (...args: Parameters<typeof startShellApp>) => {
    const run = await startShellApp(...args);
    runs.push(run);
    // Waiting for the first event means that a test begins with a working channel and an event
    // count of at least 1.
    await until(
      () => run.state<PageState>(),
      (s) => s.events.length > 0,
    );
    return run;
  };

  it("asks the page; Cancel keeps everything, OK stops the Backend and quits without relaunching", async () => {
    const run = await start();
    run.window.close();
    await until(
      () => run.state<PageState>(),
      (s) => s.closeRequests === 1,
    );
    await run.page.click("#cancel-close");
    expect(run.window.isDestroyed()).toBe(false);
    // The answer to this second ping takes the count from 1 to 2 and proves that the Backend
    // survived the cancelled close.
    await run.page.evaluate("window.testRequest('ping', { n: 2 })");
    await until(
      () => run.state<PageState>(),
      (s) => s.events.length === 2,
    );

    run.window.close();
    // The counter goes on from the cancelled request, so the second close makes it 2.
    await until(
      () => run.state<PageState>(),
      (s) => s.closeRequests === 2,
    );
    await run.page.click("#confirm-exit");
    expect(await run.exitCode).toBe(0);
    expect(run.backends[0]!.companion.ended).toBe(true);
    expect(run.app.backend).toBeNull();
    expect(run.window.isDestroyed()).toBe(true);
    expect(run.spawned).toEqual([]);
  });

  it("a confirmed restart relaunches the same command once everything has closed", async () => {
    const run = await start();
    run.window.close();
    await until(
      () => run.state<PageState>(),
      (s) => s.closeRequests === 1,
    );
    await run.page.click("#confirm-restart");
    await run.exitCode;
    expect(run.spawned).toEqual([["nuvaro-wallet", ["--relaunched"]]]);
    expect(run.backends[0]!.companion.ended).toBe(true);
  });

  it("in development mode a confirmed restart only quits", async () => {
    // Same steps as the restart above, but unpackaged, so nothing may be spawned.
    const run = await start({ isPackaged: false });
    run.window.close();
    await until(
      () => run.state<PageState>(),
      (s) => s.closeRequests === 1,
    );
    await run.page.click("#confirm-restart");
    await run.exitCode;
    expect(run.spawned).toEqual([]);
  });

  it("a second instance shows the startup error naming the port, quits after ok, and leaves the first alone", async () => {
    const first = await start();
    const second = await startShellApp({ port: first.port });
    // Added by hand because this instance is started without start(), whose wait for a page event
    // would not end for a shell that has no Backend.
    runs.push(second);
    const box = second.page.locator("[data-nuvaro-overlay=message-box] [role=alertdialog]");
    await box.waitFor();
    expect(await box.textContent()).toContain(
      `Nuvaro Wallet is already open, or port ${first.port} is in use`,
    );
    expect(await box.textContent()).toContain("Startup error");
    // The box answers on keydown and the app quits at once, so the key's release may find no page.
    await second.page.keyboard.press("Enter").catch(() => {});
    expect(await second.exitCode).toBe(0);
    expect(second.backends).toHaveLength(0);
    // The first instance must still answer after the second has quit.
    await first.page.evaluate("window.testRequest('ping', { n: 3 })");
    await until(
      () => first.state<PageState>(),
      (s) => s.events.length === 2,
    );
  });

  it("a crashed page stops the Backend before the host exits", async () => {
    const run = await start();
    // Navigating here crashes the page, so goto itself fails and its error is ignored.
    await run.page.goto("chrome://crash").catch(() => {});
    expect(await run.exitCode).toBe(0);
    expect(run.backends[0]!.companion.ended).toBe(true);
  });

  it("a killed browser stops the Backend before the host exits", async () => {
    const run = await start();
    const profile = `--user-data-dir=${run.shell.paths.configDir}`;
    const companion = run.backends[0]!.companion;
    // Hooked to the exit before the kill, so ended is read as soon as the exit code arrives.
    // Reading it later could hide a Backend that stopped after the host.
    const endedAtExit = run.exitCode.then(() => companion.ended);
    const pids = browserPids(profile);
    // With an empty list the loop would kill nothing and the wait for the exit would hang until
    // the timeout.
    expect(pids.length).toBeGreaterThan(0);
    for (const pid of pids) process.kill(pid, "SIGKILL");
    expect(await endedAtExit).toBe(true);
    expect(run.app.backend).toBeNull();
  });
});
