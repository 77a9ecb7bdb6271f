// The one headed run: a real window on a virtual display with a window manager, closed the way
// its close button closes it (the window manager asks the window to close).
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { execFile, spawn, type ChildProcess } from "node:child_process";
import { promisify } from "node:util";
import { E2E_TIMEOUT, startShellApp, until, type Started } from "./harness";

const run$ = promisify(execFile);

function startXvfb(): Promise<{ display: string; child: ChildProcess }> {
  return new Promise((resolve, reject) => {
    const child = spawn("Xvfb", ["-displayfd", "1", "-screen", "0", "1600x1000x24", "-nolisten", "tcp"], {
      stdio: ["ignore", "pipe", "ignore"],
    });
    child.once("error", reject);
    child.stdout!.once("data", (chunk: Buffer) => resolve({ display: `:${chunk.toString().trim()}`, child }));
  });
}

/** A window manager on the display, ready once it answers wmctrl. */
async function startWindowManager(display: string): Promise<ChildProcess> {
  const child = spawn("openbox", [], { env: { ...process.env, DISPLAY: display }, stdio: "ignore" });
  await until(
    () =>
      run$("wmctrl", ["-m"], { env: { ...process.env, DISPLAY: display } }).then(
        () => true,
        () => false,
      ),
    (ready) => ready,
  );
  return child;
}

/** What the window's close button does: the window manager asks the window titled so to close. */
async function clickClose(display: string, title: string): Promise<void> {
  const env = { ...process.env, DISPLAY: display };
  // The window manager may not list the window under its page title yet.
  await until(
    () =>
      run$("wmctrl", ["-c", title], { env }).then(
        () => true,
        () => false,
      ),
    (closed) => closed,
  ).catch(async (err: Error) => {
    const { stdout } = await run$("wmctrl", ["-l"], { env });
    throw new Error(`${err.message}; windows: ${stdout}`);
  });
}

describe("closing a visible window", { timeout: E2E_TIMEOUT }, () => {
  let xvfb: { display: string; child: ChildProcess };
  let wm: ChildProcess;
  let run: Started;
  beforeAll(async () => {
    xvfb = await startXvfb();
    wm = await startWindowManager(xvfb.display);
    run = await startShellApp({ headless: false, env: { ...process.env, DISPLAY: xvfb.display } });
    await until(
      () => run.state<{ events: unknown[] }>(),
      (s) => s.events.length > 0,
    );
  }, E2E_TIMEOUT);
  afterAll(async () => {
    await run?.dispose();
    wm?.kill();
    xvfb?.child.kill();
  });

  it("opens at least 1200 by 650, asks the page on close, keeps it on Cancel and quits on OK", async () => {
    const size = await run.page.evaluate("[window.outerWidth, window.outerHeight]");
    expect((size as number[])[0]).toBeGreaterThanOrEqual(1200);
    expect((size as number[])[1]).toBeGreaterThanOrEqual(650);

    const title = await run.page.title();
    await clickClose(xvfb.display, title);
    await until(
      () => run.state<{ closeRequests: number }>(),
      (s) => s.closeRequests === 1,
    );
    await run.page.click("#cancel-close");
    expect(run.window.isDestroyed()).toBe(false);

    await clickClose(xvfb.display, title);
    await until(
      () => run.state<{ closeRequests: number }>(),
      (s) => s.closeRequests === 2,
    );
    await run.page.click("#confirm-exit");
    expect(await run.exitCode).toBe(0);
    expect(run.backends[0]!.companion.ended).toBe(true);
  });
});
