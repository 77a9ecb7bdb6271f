// The one headed run: a real window on a virtual display (there is no window manager here, so
// the close is asked of the browser the way the window's close button asks it).
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { spawn, type ChildProcess } from "node:child_process";
import { E2E_TIMEOUT, startShellApp, until, type Started } from "./harness";

function startXvfb(): Promise<{ display: string; child: ChildProcess }> {
  return new Promise((resolve, reject) => {
    const child = spawn("Xvfb", ["-displayfd", "1", "-screen", "0", "1600x1000x24", "-nolisten", "tcp"], {
      stdio: ["ignore", "pipe", "ignore"],
    });
    child.once("error", reject);
    child.stdout!.once("data", (chunk: Buffer) => resolve({ display: `:${chunk.toString().trim()}`, child }));
  });
}

describe("closing a visible window", { timeout: E2E_TIMEOUT }, () => {
  let xvfb: { display: string; child: ChildProcess };
  let run: Started;
  beforeAll(async () => {
    xvfb = await startXvfb();
    run = await startShellApp({ headless: false, env: { ...process.env, DISPLAY: xvfb.display } });
    await until(
      () => run.state<{ events: unknown[] }>(),
      (s) => s.events.length > 0,
    );
  }, E2E_TIMEOUT);
  afterAll(async () => {
    await run?.dispose();
    xvfb?.child.kill();
  });

  it("opens at least 1200 by 650, asks the page on close, keeps it on Cancel and quits on OK", async () => {
    const size = await run.page.evaluate("[window.outerWidth, window.outerHeight]");
    expect((size as number[])[0]).toBeGreaterThanOrEqual(1200);
    expect((size as number[])[1]).toBeGreaterThanOrEqual(650);

    run.window.close();
    await until(
      () => run.state<{ closeRequests: number }>(),
      (s) => s.closeRequests === 1,
    );
    await run.page.click("#cancel-close");
    expect(run.window.isDestroyed()).toBe(false);

    run.window.close();
    await until(
      () => run.state<{ closeRequests: number }>(),
      (s) => s.closeRequests === 2,
    );
    await run.page.click("#confirm-exit");
    expect(await run.exitCode).toBe(0);
    expect(run.backends[0]!.companion.ended).toBe(true);
  });
});
