/*
 * Runs the manager's polls, its peer ban and its message handling against a scripted node and a
 * page backend that records events. Fake timers let minutes of polling pass at once, so the tests
 * can count calls per method and compare them with the intervals. Most checks read one of two
 * ends: the calls that reached the node, or the events sent to the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DaemonManager } from "./daemon-manager";
import { fakeBackend } from "./testing/fake-backend";
import { fakeNode, refused, result, type Handler } from "./testing/fake-node";

const NODES = [{ master_node_pubkey: "ab".repeat(32), active: true }];
const BLACKLIST = [{ key_image: "cd".repeat(32), unlock_height: 900, amount: 5 }];

/**
 * The given handlers are spread last, so a test replaces just the methods it cares about and keeps
 * working answers for the rest. The node's address and the local flag are set by hand, with no
 * start of the daemon.
 */
function setup(local: boolean, handlers: Record<string, Handler> = {}) {
  const node = fakeNode({
    get_info: result({ height: 7 }),
    get_connections: result({ connections: [{ address: "10.0.0.2:19090", height: 7 }] }),
    get_bans: result({ bans: [{ host: "10.0.0.3", seconds: 60 }] }),
    get_master_nodes: result({ master_node_states: NODES }),
    get_master_node_blacklisted_key_images: result({ blacklist: BLACKLIST }),
    ...handlers,
  });
  const page = fakeBackend();
  const manager = new DaemonManager(page.backend, { post: node.post, platform: "linux", binDir: "/b" });
  manager.local = local;
  manager.protocol = "http://";
  manager.hostname = "127.0.0.1";
  manager.port = 19091;
  return { manager, node, page };
}

// The fake clock has to be in place before a test starts the heartbeat, or its intervals would run
// on real time.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("startHeartbeat", () => {
  it("queues the first passes in order, then polls 5 s / 30 s / 300 s for a local node", async () => {
    const { manager, node } = setup(true);
    manager.startHeartbeat();
    expect(node.methods()).toEqual([]); // nothing has reached the node synchronously
    // Advancing by 0 ms lets pending promises and timers already due run, so the first passes
    // finish before any interval has elapsed.
    await vi.advanceTimersByTimeAsync(0);
    expect(node.methods()).toEqual([
      "get_info",
      "get_connections",
      "get_bans",
      "get_master_nodes",
      "get_master_node_blacklisted_key_images",
    ]);
    // In 300 s a 5 s poll fires 60 times, a 30 s poll 10 times and a 300 s poll once. The leading
    // 1 in each sum is the pass made at the start.
    await vi.advanceTimersByTimeAsync(300_000);
    expect(node.count("get_info")).toBe(1 + 60);
    expect(node.count("get_connections")).toBe(1 + 10);
    expect(node.count("get_bans")).toBe(1 + 10);
    expect(node.count("get_master_nodes")).toBe(1 + 1);
    await manager.quit();
  });

  it("polls a remote node's information every 30 s and never its peers", async () => {
    const { manager, node, page } = setup(false);
    manager.startHeartbeat();
    await vi.advanceTimersByTimeAsync(300_000);
    // 300 s at one pass per 30 s makes 10, plus the first; at the local pace of 5 s it would be
    // 61.
    expect(node.count("get_info")).toBe(1 + 10);
    expect(node.count("get_connections") + node.count("get_bans")).toBe(0);
    // For a remote node the peer pass returns before it sends anything, so the page's own peer
    // lists aren't overwritten with empty ones either.
    expect(page.named("set_daemon_data").some((d) => "connections" in (d as object))).toBe(false);
    await manager.quit();
  });

  it("a restart never doubles a poll", async () => {
    const { manager, node } = setup(true);
    manager.startHeartbeat();
    await vi.advanceTimersByTimeAsync(2000);
    manager.startHeartbeat();
    manager.startHeartbeat();
    await vi.advanceTimersByTimeAsync(0);
    // Counted after the restarts' own first passes, so that just interval passes remain. In 50 s
    // one 5 s poll adds 10; a second poller left running would push the number higher.
    const before = node.count("get_info");
    await vi.advanceTimersByTimeAsync(50_000);
    expect(node.count("get_info") - before).toBe(10);
    await manager.quit();
  });

  it("a stalled node does not grow the queue: each poll waits for its last pass", async () => {
    // The first get_info call never settles, so the calls queued behind it can't run. 900 s would
    // otherwise bring 180 more info passes. The queue stays at 5, the call in flight included,
    // because a poll adds no new pass while its last one is pending.
    const { manager, node } = setup(true, { get_info: () => new Promise(() => {}) });
    manager.startHeartbeat();
    await vi.advanceTimersByTimeAsync(900_000);
    expect(node.count("get_info")).toBe(1);
    // one info pass, one peer pass (two calls) and one master-node pass (two calls)
    expect(manager.queue.size).toBe(5);
  });

  it("quit leaves no poller behind", async () => {
    const { manager, node } = setup(true);
    manager.startHeartbeat();
    await vi.advanceTimersByTimeAsync(0);
    await manager.quit();
    // The count is taken after quit has settled. 600 s is twice the longest interval, so a timer
    // left over from any of the three polls would show up as a further call.
    const calls = node.calls.length;
    await vi.advanceTimersByTimeAsync(600_000);
    expect(node.calls.length).toBe(calls);
    manager.startHeartbeat(); // a late start after quit stays quiet too
    await vi.advanceTimersByTimeAsync(0);
    expect(node.calls.length).toBe(calls);
  });
});

describe("passes", () => {
  it("the information pass sends the result whole, or an empty object on failure", async () => {
    const { manager, page, node } = setup(true);
    await manager.heartbeatAction();
    // Swapping the handler between two passes makes the same manager see a success, then a
    // failure. The second pass still sends an event, with no info member, since the answer has no
    // result.
    node.handlers.get_info = refused;
    await manager.heartbeatAction();
    expect(page.named("set_daemon_data")).toEqual([{ info: { height: 7 } }, {}]);
  });

  // The rows separate a result that lacks the list from a call with no result. The first gives an
  // empty ban list, which clears the page's old one; the second leaves the member out, and the
  // event is still sent, as an empty object.
  it.each([
    ["both lists", {}, { connections: [{ address: "10.0.0.2:19090", height: 7 }], bans: [{ host: "10.0.0.3", seconds: 60 }] }],
    ["an empty ban list when the node leaves the member out", { get_bans: result({ status: "OK" }) }, { connections: [{ address: "10.0.0.2:19090", height: 7 }], bans: [] }],
    ["what there is when a call fails", { get_connections: refused, get_bans: refused }, {}],
  ] as [string, Record<string, Handler>, unknown][])("the peer pass sends %s", async (_name, handlers, expected) => {
    const { manager, page } = setup(true, handlers);
    await manager.heartbeatSlowAction();
    expect(page.named("set_daemon_data")).toEqual([expected]);
  }); // prettier-ignore

  it("the master-node pass marks fetching, then sends each list as given", async () => {
    const { manager, page } = setup(true);
    await manager.updateMasterNodes();
    // The fetching mark goes out before either call is made. The two lists then follow as separate
    // events, each when its own answer arrives.
    expect(page.named("set_daemon_data")).toEqual([
      { master_nodes: { fetching: true } },
      { master_nodes: { nodes: NODES, fetching: false } },
      { master_nodes_deregister: BLACKLIST },
    ]);
  });

  // What counts is whether a result is present. With an error there is none, so the page gets no
  // list and just the end of fetching. A null result is still a result, and reading its missing
  // member falls back to an empty list.
  it.each([
    ["a failed fetch ends the fetching and keeps the page's lists", {
      get_master_nodes: () => ({ error: { code: -1, message: "busy" } }),
      get_master_node_blacklisted_key_images: refused,
    }, [{ master_nodes: { fetching: true } }, { master_nodes: { fetching: false } }]],
    ["lists the node leaves out are empty", {
      get_master_nodes: result({ status: "OK" }),
      get_master_node_blacklisted_key_images: result({ status: "OK" }),
    }, [{ master_nodes: { fetching: true } }, { master_nodes: { nodes: [], fetching: false } }, { master_nodes_deregister: [] }]],
    ["a null result is empty lists, not a rejection", {
      get_master_nodes: result(null),
      get_master_node_blacklisted_key_images: result(null),
    }, [{ master_nodes: { fetching: true } }, { master_nodes: { nodes: [], fetching: false } }, { master_nodes_deregister: [] }]],
  ] as [string, Record<string, Handler>, unknown[]][])("the master-node pass: %s", async (_name, handlers, expected) => {
    const { manager, page } = setup(true, handlers);
    await expect(manager.updateMasterNodes()).resolves.toBeUndefined();
    expect(page.named("set_daemon_data")).toEqual(expected);
  }); // prettier-ignore
});

describe("banPeer", () => {
  it("bans for an hour by default, tells the user and sends the new peer lists", async () => {
    // The clock is fixed at 10:00 local time, so a ban of 3600 s ends at 11:00. The expected text
    // is built with the same locale call, which keeps the test independent of the machine's
    // language and time zone.
    vi.setSystemTime(new Date(2024, 0, 2, 10, 0, 0));
    const { manager, page, node } = setup(true, { set_bans: result({ status: "OK" }) });
    // Zero seconds is falsy, so it takes the default of 3600 just as a missing value would.
    await manager.handle({ module: "daemon", method: "ban_peer", data: { host: "10.0.0.9", seconds: 0 } });
    expect(node.calls[0]!.params).toEqual({ host: "10.0.0.9", seconds: 3600, ban: true });
    // The notice comes first; the peer lists are fetched again once it has been sent.
    expect(page.events.map((e) => e.event)).toEqual(["show_notification", "set_daemon_data"]);
    expect(page.named("show_notification")[0]).toEqual({
      i18n: [
        "notification.positive.bannedPeer",
        { host: "10.0.0.9", time: new Date(2024, 0, 2, 11).toLocaleString() },
      ],
      timeout: 2000,
    });
  });

  it("falls back on the list form when the plain form is refused", async () => {
    const { manager, page, node } = setup(true, {
      // Refuses any request without a bans member, so the plain form fails and the second attempt,
      // with the entry wrapped in a list, succeeds.
      set_bans: (params) =>
        params.bans ? { result: { status: "OK" } } : { error: { code: -1, message: "no" } },
    });
    await manager.banPeer("10.0.0.9", 120);
    expect(node.calls.map((c) => c.params)).toContainEqual({
      bans: [{ host: "10.0.0.9", seconds: 120, ban: true }],
    });
    expect(page.named("show_notification")).toHaveLength(1);
    // A type is set just on the negative notice, so its absence marks success.
    expect(page.named("show_notification")[0]).not.toHaveProperty("type");
  });

  it.each([
    ["both forms refused", () => ({ error: { code: -1, message: "no" } })],
    ["no node", refused],
  ])("shows the negative notice when %s", async (_name, handler) => {
    const { manager, page } = setup(true, { set_bans: handler });
    await manager.banPeer("10.0.0.9");
    // Comparing the whole event list also proves that a failed ban doesn't go on to refresh the
    // peers.
    expect(page.events).toEqual([
      {
        event: "show_notification",
        data: { type: "negative", i18n: "notification.errors.banningPeer", timeout: 2000 },
      },
    ]);
  });

  it("on a remote node the ban works and its follow-up sends no peers", async () => {
    const { manager, page } = setup(false, { set_bans: result({ status: "OK" }) });
    await manager.banPeer("10.0.0.9");
    // After a successful ban the peer pass still runs, but it returns at once for a node that
    // isn't local.
    expect(page.events.map((e) => e.event)).toEqual(["show_notification"]);
  });
});

describe("handle", () => {
  it("daemon/get_info refreshes the page's node information; other methods are ignored", async () => {
    const { manager, page } = setup(true);
    await manager.handle({ module: "daemon", method: "get_info", data: {} });
    // An unknown method gives undefined directly, not a promise, and adds nothing to the page's
    // events.
    expect(manager.handle({ module: "daemon", method: "nope", data: {} })).toBeUndefined();
    expect(page.events).toEqual([{ event: "set_daemon_data", data: { info: { height: 7 } } }]);
  });
});
