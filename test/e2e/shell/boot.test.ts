/*
 * Starts the shell with a real page and checks what reaches that page: one start message with the
 * port and a token, then the answer to a ping. Both tests poll the state recorded in the page
 * until an event shows up, and the second does so again after a reload to compare the two tokens.
 * Each test starts its own run, which afterEach disposes.
 */
import { afterEach, describe, expect, it } from "vitest";
import { E2E_TIMEOUT, startShellApp, until, type Started } from "./harness";

interface PageState {
  starts: { port: number; token: string }[];
  events: { event: string; data: { method: string; data: unknown } }[];
  socketState: string;
  closeRequests: number;
}

describe("the shell boots the page and hands it the channel", { timeout: E2E_TIMEOUT }, () => {
  let run: Started | null = null;
  afterEach(async () => {
    await run?.dispose();
    // Cleared so that a later test whose start fails doesn't dispose this run a second time.
    run = null;
  });

  it("delivers the start message, and the page exchanges sealed frames with a real Backend", async () => {
    run = await startShellApp();
    const state = await until(
      () => run!.state<PageState>(),
      (s) => s.events.length > 0,
    );
    expect(state.starts).toHaveLength(1);
    expect(state.starts[0]!.port).toBe(run.port);
    expect(state.starts[0]!.token).toMatch(/^[0-9a-f]{128}$/);
    expect(state.events[0]).toEqual({ event: "pong", data: { method: "ping", data: { n: 1 } } });
    expect(await run.page.title()).toBe("Nuvaro Wallet v1.0.0");
    await run.page.screenshot({ path: "test-results/screenshots/shell-boot.png" });
  });

  it("a reload stops the old Backend and its companions before the new, different token", async () => {
    run = await startShellApp();
    const first = await until(
      () => run!.state<PageState>(),
      (s) => s.events.length > 0,
    );
    await run.window.reload();
    // The reloaded page begins a new record, so one start and an event mean the new channel works.
    const second = await until(
      () => run!.state<PageState>(),
      (s) => s.events.length > 0 && s.starts.length === 1,
    );
    await run.app.settled();
    expect(run.backends).toHaveLength(2);
    expect(run.backends[0]!.companion.ended).toBe(true);
    expect(run.backends[1]!.companion.ended).toBe(false);
    expect(second.starts[0]!.token).not.toBe(first.starts[0]!.token);
    expect(run.app.lastToken).toBe(second.starts[0]!.token);
  });
});
