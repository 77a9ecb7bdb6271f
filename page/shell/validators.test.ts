/*
 * Checks the field rules from three sides: tables of values for the plain tests, the address check
 * against a fake gateway, and the same rules wrapped for the forms. An address check sends a
 * request and waits for an event, and the test emits the reply itself, choosing its order and
 * timing. Listener counts are compared as well as results, because a check that settles must also
 * unsubscribe. The fake gateway is a LocalEvents object with timers and send added, so emitting on
 * events reaches the rule's listener.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LocalEvents } from "./gateway/emitter";
import * as rules from "./validators";

const hex64 = "a".repeat(63) + "F";
/**
 * z is no hex digit, so master_node_key accepting this shows that the rule takes letters beyond f.
 */
const alnum64 = "z".repeat(64);
/**
 * The 32-character alphabet twice is 64 characters, cut to 51; the rule then wants y or o as the
 * 52nd, which the cases append.
 */
const korvel51 = "ybndrfg8ejkmcpqxot1uwisza345h769".repeat(2).slice(0, 51);

describe.each<[string, (value: unknown) => boolean, [unknown, boolean][]]>([
  [
    "greater_than_zero",
    rules.greater_than_zero,
    [
      [0.000000001, true],
      ["2", true],
      [0, false],
      [-1, false],
      ["", false],
      ["abc", false],
      [null, false],
    ],
  ],
  [
    "privkey",
    rules.privkey,
    [
      ["", true],
      [hex64, true],
      ["a".repeat(63), false],
      ["a".repeat(65), false],
      ["g" + "a".repeat(63), false],
    ],
  ],
  [
    "master_node_key",
    rules.master_node_key,
    [
      [alnum64, true],
      ["-" + "a".repeat(63), false],
      ["a".repeat(63), false],
    ],
  ],
  [
    "zimra_id",
    rules.zimra_id,
    [
      ["zm" + alnum64, true],
      ["ZM" + alnum64, false],
      ["zm" + alnum64 + "a", false],
      ["zm" + "a".repeat(63), false],
    ],
  ],
  [
    "korvel_id",
    rules.korvel_id,
    [
      [korvel51 + "y", true],
      [korvel51 + "o", true],
      [korvel51 + "a", false],
      ["l" + korvel51.slice(1) + "y", false],
      ["v" + korvel51.slice(1) + "y", false],
      ["0" + korvel51.slice(1) + "y", false],
      ["2" + korvel51.slice(1) + "y", false],
    ],
  ],
  [
    "nns_name",
    rules.nns_name,
    [
      ["", true],
      ["a", true],
      ["a--b", true],
      ["ABC", true],
      ["-a", false],
      ["a-", false],
      ["a_b", false],
      ["a.b", false],
    ],
  ],
  [
    "eth_address",
    rules.eth_address,
    [
      ["0x" + "aF".repeat(20), true],
      ["aF".repeat(20), true],
      ["0X" + "a".repeat(40), false],
      ["", false],
      ["0x" + "a".repeat(39), false],
    ],
  ],
  [
    "zimra_name_or_korvel_name",
    rules.zimra_name_or_korvel_name,
    [
      ["my_name", true],
      ["myname.nvr", true],
      ["MyName.NVR", true],
      ["localhost.nvr", false],
      ["mnode.nvr", false],
      ["nuvaro.nvr", false],
      ["ab--cd.nvr", false],
      ["xn--cd.nvr", true],
      ["a".repeat(28) + ".nvr", true],
      ["a".repeat(29) + ".nvr", false],
      ["a-" + "a".repeat(27) + ".nvr", true],
      ["my.name", false],
    ],
  ],
])("%s", (_name, rule, cases) => {
  // The name limits count the suffix: 28 letters plus .nvr make 32 and pass, 29 make 33 and fail,
  // yet a- with 27 letters also makes 33 and passes, since a hyphen raises the limit to 63.
  it.each(cases)("%j gives %s", (value, expected) => expect(rule(value)).toBe(expected));
});

describe("address_or_nns_name", () => {
  // Replaces the clock so that the 15-second limit can be crossed without waiting.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function checker(sendOk = true) {
    const events = new LocalEvents();
    const sent: unknown[] = [];
    const gateway = Object.assign(events, {
      timers: {
        setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
        clearTimeout: (h: unknown) => clearTimeout(h as number),
      },
      // Records the request even when it reports failure; sendOk false plays a gateway that drops
      // it.
      send: (_module: string, _method: string, data: unknown) => (sent.push(data), sendOk),
    });
    return { gateway, sent, events };
  }
  // Turns settling into a string and attaches both handlers at once, so a rejection that comes
  // before the await is not reported as unhandled.
  const outcome = (p: Promise<void>) =>
    p.then(
      () => "fulfilled",
      () => "rejected",
    );

  // The first passes on its suffix, compared in lower case; the others fail the letters-and-digits
  // test, the empty text because at least one character is required.
  it.each([
    ["Someone.NVR", "fulfilled"],
    ["", "rejected"],
    ["ab cd", "rejected"],
    ["addr-1", "rejected"],
  ])("%j settles at once without a request", async (text, expected) => {
    const { gateway, sent } = checker();
    expect(await outcome(rules.address_or_nns_name(text, gateway))).toBe(expected);
    expect(sent).toEqual([]);
  });

  it("two checks in flight each settle on their own reply, in any order", async () => {
    const { gateway, events, sent } = checker();
    const first = outcome(rules.address_or_nns_name("Aaa1", gateway));
    const second = outcome(rules.address_or_nns_name("Bbb2", gateway));
    // The second check is answered first. Both checks listen to the same event, and the address in
    // the reply picks the one that settles.
    events.emit("validate_address", { address: "Bbb2", valid: false });
    events.emit("validate_address", { address: "Aaa1", valid: true, nettype: "testnet" });
    expect([await first, await second]).toEqual(["fulfilled", "rejected"]);
    expect(sent).toEqual([{ address: "Aaa1" }, { address: "Bbb2" }]);
    expect(events.listenerCount("validate_address")).toBe(0);
  });

  it("rejects at once when the request is dropped, and after 15 s without its reply", async () => {
    const dropped = checker(false);
    expect(await outcome(rules.address_or_nns_name("Aaa1", dropped.gateway))).toBe("rejected");
    expect(dropped.events.listenerCount("validate_address")).toBe(0);

    const silent = checker();
    const pending = outcome(rules.address_or_nns_name("Aaa1", silent.gateway));
    // One millisecond short of the limit; a reply for another address leaves the check waiting,
    // and the last millisecond rejects it.
    await vi.advanceTimersByTimeAsync(14_999);
    silent.events.emit("validate_address", { address: "Other", valid: true });
    await vi.advanceTimersByTimeAsync(1);
    expect(await pending).toBe("rejected");
    expect(silent.events.listenerCount("validate_address")).toBe(0);
  });
});

describe("addressCheckSession", () => {
  it("each ask ends the one before, the end of the form ends the last, and an ended ask is no verdict", async () => {
    const events = new LocalEvents();
    const sent: unknown[] = [];
    const gateway = Object.assign(events, {
      timers: { setTimeout, clearTimeout },
      send: (_m: string, _method: string, data: unknown) => (sent.push(data), true),
    });
    const session = rules.addressCheckSession(gateway);
    const first = session.ask("Aaa1");
    const second = session.ask("Bbb2");
    expect(await first).toBeNull();
    // Only the second ask still listens: starting it aborted the first.
    expect(events.listenerCount("validate_address")).toBe(1);
    session.end();
    expect(await second).toBeNull();
    expect(events.listenerCount("validate_address")).toBe(0);
    events.emit("validate_address", { address: "Bbb2", valid: true });
    // Ending a check does not take back its request, so both were sent.
    expect(sent).toEqual([{ address: "Aaa1" }, { address: "Bbb2" }]);
  });
});

describe("the rules as the forms take them", () => {
  it("plain rules test the value; the address rule answers yes or no", async () => {
    const { validationRules } = await import("./boot/validation");
    const events = new LocalEvents();
    const gateway = Object.assign(events, {
      timers: { setTimeout, clearTimeout },
      send: () => true,
    });
    const forms = validationRules(() => gateway as never);
    // zz is neither empty nor 64 hex digits, so privkey gives false.
    expect([forms.privkey.$validator("zz", {}, {}), forms.nns_name.$validator("ok-name", {}, {})]).toEqual([
      false,
      true,
    ]);
    const answer = forms.address_or_nns_name.$validator("Aaa1", {}, {}) as Promise<boolean>;
    // Emitted right after the call, so the check must have subscribed before it returned its
    // promise.
    events.emit("validate_address", { address: "Aaa1", valid: true });
    expect(await answer).toBe(true);
  });
});
