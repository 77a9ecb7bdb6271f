/*
 * Exercises createBridge with a recording mock in place of the host: page calls are read from the
 * mock's call list, and host messages are fed in through deliver. Together the cases fix which
 * names pass in each direction, what happens to a message without a listener, and that the object
 * cannot be altered.
 */
import { describe, expect, it, vi } from "vitest";
import { createBridge } from "./bridge";
import { SCEE } from "./scee";

const make = () => {
  // Resolves to undefined because send attaches a catch to the returned promise.
  const call = vi.fn(async (_c: unknown): Promise<unknown> => undefined);
  return { call, ...createBridge(call, new SCEE()) };
};

describe("the bridge object", () => {
  it("unsubscribing one listener leaves the others receiving", () => {
    const { bridge, deliver } = make();
    const a = vi.fn();
    const b = vi.fn();
    const offA = bridge.ipc.on("app:start", a);
    bridge.ipc.on("app:start", b);
    deliver("app:start", { port: 12313, token: "1" });
    offA();
    deliver("app:start", { port: 12313, token: "2" });
    expect(a.mock.calls).toEqual([[{ port: 12313, token: "1" }]]);
    expect(b).toHaveBeenCalledTimes(2);
  });

  it("holds a message that arrives before anyone listens", () => {
    const { bridge, deliver } = make();
    deliver("app:start", { port: 12313, token: "early" });
    const late = vi.fn();
    bridge.ipc.on("app:start", late);
    expect(late).toHaveBeenCalledWith({ port: 12313, token: "early" });
  });

  // The first name is on the send list only, and "__proto__" shows that an inherited property name
  // gets no further than an unknown one.
  it.each(["app:close-confirmed", "log:info", "__proto__", "app:unknown"])(
    "listening to %s, outside the receive list, does nothing",
    (name) => {
      const { bridge, deliver } = make();
      const callback = vi.fn();
      const off = bridge.ipc.on(name, callback);
      expect(() => off()).not.toThrow();
      deliver(name, 1);
      expect(callback).not.toHaveBeenCalled();
    },
  );

  it("sends only the close confirmation", () => {
    const { bridge, call } = make();
    bridge.ipc.send("app:close-confirmed", true);
    bridge.ipc.send("app:suspend");
    bridge.ipc.send("anything");
    // "app:suspend" may be received but not sent, so one call remains of three.
    expect(call.mock.calls).toEqual([[{ kind: "send", message: "app:close-confirmed", args: [true] }]]);
  });

  it("is frozen all the way down", () => {
    const { bridge } = make();
    // The channel list sits two levels down, so this fails if freezing stops at the groups.
    expect(Object.isFrozen(bridge.dialog) && Object.isFrozen(bridge.ipc.allowedReceiveChannels)).toBe(true);
  });

  it("lets a frame that does not open raise its error", async () => {
    const { bridge } = make();
    await expect(bridge.secureCrypto.decryptString("AAAA", "t")).rejects.toThrow();
  });
});
