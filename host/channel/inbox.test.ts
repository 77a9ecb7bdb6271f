/*
 * Drives the inbox and the bad-frame log without sockets or real time. The harness holds each
 * opening until `finish` releases it and records routed values and control calls, so a test can
 * see which frames are in flight; the log reads a clock the test moves.
 */
import { describe, expect, it } from "vitest";
import { BadFrameLog, BAD_FRAME_LINES, BAD_FRAME_WINDOW_MS } from "./bad-frame-log";
import { ConnectionInbox, INBOX_LIMITS, POLICY_VIOLATION } from "./inbox";

/** Frames "good:<x>" open to x, anything else fails; each opening waits until the test lets it go. */
function harness(limits = INBOX_LIMITS) {
  const opening: { frame: string; done: () => void }[] = [];
  const routed: unknown[] = [];
  const control: string[] = [];
  const inbox = new ConnectionInbox(
    {
      open: (frame) =>
        new Promise((resolve, reject) =>
          opening.push({
            frame,
            done: () => (frame.startsWith("good:") ? resolve(frame.slice(5)) : reject(new Error("bad"))),
          }),
        ),
      route: (opened) => routed.push(opened),
      badFrame: () => {},
    },
    {
      pause: () => control.push("pause"),
      resume: () => control.push("resume"),
      close: (code) => control.push(`close ${code}`),
    },
    limits,
  );
  // The default count is taken at the call, so openings started while these complete wait for the
  // next `finish`. Waiting for `setImmediate` lets the inbox's promise callbacks run before the
  // test looks at the result.
  const finish = async (count = opening.length) => {
    for (const o of opening.splice(0, count)) o.done();
    await new Promise((resolve) => setImmediate(resolve));
  };
  return { inbox, opening, routed, control, finish };
}

describe("a connection's inbox", () => {
  it("opens one frame at a time until one opens, then a few, and routes in arrival order", async () => {
    const t = harness();
    for (const frame of ["good:1", "good:2", "good:3", "good:4", "good:5", "good:6"]) t.inbox.push(frame);
    expect(t.opening.map((o) => o.frame)).toEqual(["good:1"]);
    await t.finish();
    // The first good frame raises the limit from 1 to 4, so frames 2 to 5 start and 6 waits for a
    // free place.
    expect(t.opening.map((o) => o.frame)).toEqual(["good:2", "good:3", "good:4", "good:5"]);
    // Later frames finish first; they still reach their handler after the earlier ones.
    t.opening.reverse();
    await t.finish();
    await t.finish();
    expect(t.routed).toEqual(["1", "2", "3", "4", "5", "6"]);
    await t.inbox.idle();
  });

  it("closes after four frames in a row fail to open, and drops the rest", async () => {
    const t = harness();
    // Three failures stay one below the limit of 4, and the good frame resets the count. Of the
    // ten that follow, seven are started before the fourth failure closes the inbox; the last
    // three are never opened.
    for (let i = 0; i < 3; i++) t.inbox.push("junk");
    t.inbox.push("good:ok");
    for (let i = 0; i < 10; i++) t.inbox.push("junk");
    for (let i = 0; i < 8; i++) await t.finish();
    expect(t.routed).toEqual(["ok"]);
    expect(t.control).toEqual([`close ${POLICY_VIOLATION}`]);
    expect(t.opening).toEqual([]);
    await t.inbox.idle();
  });

  it("stops reading while frames pile up, and closes when their bytes pass the bound", async () => {
    const t = harness({ ...INBOX_LIMITS, pauseFrames: 4, maxQueuedBytes: 100 });
    // The first frame starts opening at once, so the fifth push is the one that brings the waiting
    // frames to 4 and pauses reading.
    for (let i = 0; i < 5; i++) t.inbox.push("good:x");
    expect(t.control).toEqual(["pause"]);
    await t.finish();
    await t.finish();
    expect(t.control).toEqual(["pause", "resume"]);
    // 101 characters exceed the bound of 100, so the inbox closes before opening this frame.
    t.inbox.push("x".repeat(101));
    expect(t.control.at(-1)).toBe(`close ${POLICY_VIOLATION}`);
  });
});

describe("the bad-frame log", () => {
  it("writes the first few of each window in full and the rest as one count", () => {
    let now = 0;
    const lines: string[] = [];
    const log = new BadFrameLog(
      (label, err) => lines.push(err ? `${label}: ${(err as Error).message}` : label),
      () => now,
    );
    for (let i = 0; i < BAD_FRAME_LINES + 100; i++) log.note(new Error(`frame ${i}`));
    expect(lines).toHaveLength(BAD_FRAME_LINES);
    // Moving by exactly the window length is enough to start a new window, and the old window's
    // count is written before the new error.
    now += BAD_FRAME_WINDOW_MS;
    log.note(new Error("later"));
    expect(lines.slice(BAD_FRAME_LINES)).toEqual([
      "[Backend] 100 more frames that failed to open were not logged",
      "Unhandled Error: later",
    ]);
    log.flush();
    expect(lines).toHaveLength(BAD_FRAME_LINES + 2);
  });
});
