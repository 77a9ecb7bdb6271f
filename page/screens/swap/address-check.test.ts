/*
 * Drives `AddressCheck` on a fake clock with a recording send function, so the typing pause and
 * the reply timeout pass without real waiting. Each test enters text, advances the clock and hands
 * in verdicts through `answer`, then reads the view and the list of sent subjects. A closing table
 * covers how `verdictOf` reads raw replies.
 */
import { describe, expect, it } from "vitest";
import { AddressCheck, verdictOf, type CheckSubject } from "./address-check";
import { FakeClock } from "./fake-clock";
import { TimerScope } from "./timers";

function setup(sendResult = true) {
  const clock = new FakeClock();
  const sent: CheckSubject[] = [];
  // The comma expression records the subject and then returns `sendResult`, so even a check
  // reported as dropped appears in `sent`.
  const check = new AddressCheck(new TimerScope(clock), (s) => (sent.push(s), sendResult), 300, 30_000);
  // Enters the text one character at a time, 100 ms apart. That is shorter than the 300 ms pause,
  // so 14 characters take 1400 ms and still send nothing.
  const type = (text: string) => {
    for (let i = 1; i <= text.length; i++) {
      check.input({ text: text.slice(0, i), coin: "btc" });
      clock.advance(100);
    }
  };
  return { clock, sent, check, type };
}

describe("AddressCheck", () => {
  it("checks once after a pause in typing and takes the verdict", () => {
    const { clock, sent, check, type } = setup();
    type("tb1qabcdefghij");
    expect(sent).toHaveLength(0);
    expect(check.view.loader).toBe(true);
    clock.advance(300);
    expect(sent.map((s) => s.text)).toEqual(["tb1qabcdefghij"]);
    check.answer("valid");
    expect(check.view).toEqual({ loader: false, error: "", valid: true });
  });

  it("discards a verdict for an earlier text and checks the current one", () => {
    const { clock, sent, check } = setup();
    check.input({ text: "old", coin: "btc" });
    clock.advance(300);
    check.input({ text: "new", coin: "btc" });
    clock.advance(300);
    expect(sent).toHaveLength(1); // one in flight
    // This verdict belongs to "old" while the field holds "new", so it is dropped. The pause for
    // "new" has already run out, so `answer` sends the waiting check at once.
    check.answer("valid");
    expect(check.view.valid).toBe(false);
    expect(sent.map((s) => s.text)).toEqual(["old", "new"]);
    check.answer("invalid");
    expect(check.view).toEqual({ loader: false, error: "invalid", valid: false });
  });

  it("discards a verdict given for another currency", () => {
    const { clock, check } = setup();
    check.input({ text: "addr", coin: "btc" });
    clock.advance(300);
    check.input({ text: "addr", coin: "eth" });
    // The text matches but the coin does not, and both must match for a verdict to count.
    check.answer("valid");
    expect(check.view.valid).toBe(false);
  });

  it.each([
    ["no verdict in the reply", (c: ReturnType<typeof setup>) => c.check.answer("unchecked")],
    ["no reply at all", (c: ReturnType<typeof setup>) => c.clock.advance(30_000)],
  ])("ends the spinner as unchecked on %s", (_name, end) => {
    const c = setup();
    c.check.input({ text: "addr", coin: "btc" });
    c.clock.advance(300);
    end(c);
    expect(c.check.view).toEqual({ loader: false, error: "unchecked", valid: false });
  });

  it("ends the spinner when the request was dropped", () => {
    const { clock, check } = setup(false);
    check.input({ text: "addr", coin: "btc" });
    // A send that returns false settles at once; no check is in flight and no timeout is started.
    clock.advance(300);
    expect(check.view).toEqual({ loader: false, error: "unchecked", valid: false });
  });

  it("an emptied field shows neither error nor spinner and sends nothing", () => {
    const { clock, sent, check } = setup();
    check.input({ text: "a", coin: "btc" });
    check.input({ text: "", coin: "btc" });
    // Well past the 300 ms pause, so a check left scheduled by the "a" would have shown up in
    // `sent`.
    clock.advance(1000);
    expect(sent).toHaveLength(0);
    expect(check.view).toEqual({ loader: false, error: "", valid: false });
  });
});

describe("verdictOf", () => {
  // In the last row `result` is itself false rather than an object holding a boolean, so it counts
  // as no verdict, not as a refusal.
  it.each([
    [{ status: true, result: { result: true } }, "valid"],
    [{ status: true, result: { result: false, message: "bad" } }, "invalid"],
    [{ status: false, error: { message: "timeout" } }, "unchecked"],
    [{ result: false }, "unchecked"],
  ])("%j", (reply, verdict) => {
    expect(verdictOf(reply)).toBe(verdict);
  });
});
