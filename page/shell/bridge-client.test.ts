// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { createBridge } from "../../bridge/bridge";
import { SCEE } from "../../bridge/scee";
import { bridgeClient } from "./bridge-client";

function install() {
  // Stands in for the host: it answers the file picker with an empty text, as on a cancel, and
  // everything else with undefined, while recording each call for the assertions.
  const call = vi.fn(async (c: { kind: string; request?: string }) =>
    c.request === "dialog:select-file" ? "" : undefined,
  );
  // The bridge itself is the real one, so its refusal of unknown message names is part of what
  // these tests exercise.
  const handle = createBridge(call as never, new SCEE());
  // `configurable` lets the cleanup delete the property and the next test define it again; without
  // it both would throw.
  Object.defineProperty(window, "nuvaroBridge", { value: handle.bridge, configurable: true });
  return { call, deliver: handle.deliver };
}

describe("bridgeClient", () => {
  afterEach(() => void delete (window as unknown as Record<string, unknown>).nuvaroBridge);

  it("writeImage takes a record or the bare data address alike", async () => {
    const { call } = install();
    const url = "data:image/png;base64,AAAA";
    await bridgeClient.clipboard.writeImage(bridgeClient.image.createFromDataURL(url));
    await bridgeClient.clipboard.writeImage(url);
    // Both calls reach the host as the same request: the record is unwrapped to its address before
    // the bridge sees it.
    expect(call.mock.calls.map(([c]) => c)).toEqual([
      { kind: "request", request: "clipboard:write-image", args: [url] },
      { kind: "request", request: "clipboard:write-image", args: [url] },
    ]);
  });

  it("send forwards every further argument in order; a name the bridge refuses sends nothing", () => {
    const { call } = install();
    bridgeClient.ipc.send("app:close-confirmed", true, "extra");
    // `app:start` travels from the host to the page. The bridge accepts it in `on`, as the next
    // test shows, but not in `send`, so the list below holds one call.
    bridgeClient.ipc.send("app:start", { token: "t" });
    expect(call.mock.calls.map(([c]) => c)).toEqual([
      { kind: "send", message: "app:close-confirmed", args: [true, "extra"] },
    ]);
  });

  it("on gives the payload alone, and a refused name gives a harmless unsubscribe", () => {
    const { deliver } = install();
    const handler = vi.fn();
    bridgeClient.ipc.on("app:start", handler);
    const refused = vi.fn();
    const off = bridgeClient.ipc.on("app:not-allowed", refused);
    // Called before any delivery to show that it neither throws nor disturbs the accepted handler,
    // which still gets its payload below.
    off();
    deliver("app:start", { port: 12313, token: "t" });
    deliver("app:not-allowed", 1);
    // The inner list is the full argument list of one call: the payload and nothing else, with no
    // event object in front.
    expect(handler.mock.calls).toEqual([[{ port: 12313, token: "t" }]]);
    expect(refused).not.toHaveBeenCalled();
  });

  it("a cancelled picker resolves to the empty text", async () => {
    install();
    await expect(bridgeClient.dialog.selectFile({ title: "Pick" })).resolves.toBe("");
  });
});
