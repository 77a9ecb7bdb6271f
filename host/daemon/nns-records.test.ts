/*
 * Drives the two name-service lookups through the manager against a scripted node. A table of
 * handlers answers by RPC method name, and the calls the fake node records show what was asked. A
 * failed or empty lookup has to come back as an empty list or null, not as a rejection.
 */
import { describe, expect, it } from "vitest";
import { DaemonManager } from "./daemon-manager";
import { fakeBackend } from "./testing/fake-backend";
import { fakeNode, refused, type Handler } from "./testing/fake-node";

function manager(handlers: Record<string, Handler>) {
  const node = fakeNode(handlers);
  const m = new DaemonManager(fakeBackend().backend, {
    post: node.post,
    platform: "linux",
    stderr: () => {},
  });
  return { m, node };
}

const owners = (n: number) => Array.from({ length: n }, (_, i) => `addr-${i}`);

describe("getNNSRecordsForOwners", () => {
  // Index 255 is the last one a cut to 256 owners can match. The node lists it ahead of index 0,
  // and that order is kept. The entry without an owner takes the address sent at its index, so 0
  // gives addr-0.
  it("asks for the first 256 owners and keeps the node's owner, else the owner at the request index", async () => {
    const { m, node } = manager({
      nns_owners_to_names: () => ({
        result: {
          entries: [
            { request_index: 255, name_hash: "h2", owner: "node's" },
            { request_index: 0, name_hash: "h1" },
          ],
        },
      }),
    });
    const records = await m.getNNSRecordsForOwners(owners(300));
    expect(node.calls[0]!.params).toEqual({ entries: owners(256) });
    expect(records).toEqual([
      { request_index: 255, name_hash: "h2", owner: "node's" },
      { request_index: 0, name_hash: "h1", owner: "addr-0" },
    ]);
  });

  it.each([
    ["no owners", [], {}],
    ["not a list", undefined, {}],
    ["a node error", owners(1), { nns_owners_to_names: () => ({ error: { code: -1, message: "x" } }) }],
    ["no connection", owners(1), { nns_owners_to_names: refused }],
    ["no entries member", owners(1), { nns_owners_to_names: () => ({ result: {} }) }],
  ])("gives an empty list for %s", async (_label, given, handlers: Record<string, Handler>) => {
    const { m, node } = manager(handlers);
    expect(await m.getNNSRecordsForOwners(given)).toEqual([]);
    // The first two rows return before any request is sent. The other rows do reach the transport,
    // so nothing is claimed about their calls.
    if (!Array.isArray(given) || given.length === 0) expect(node.calls).toEqual([]);
  });
});

describe("getNNSRecord", () => {
  it("asks for one hash and gives the first record", async () => {
    const { m, node } = manager({
      nns_names_to_owners: () => ({ result: { result: [{ name_hash: "h" }, { name_hash: "other" }] } }),
    });
    expect(await m.getNNSRecord("h")).toEqual({ name_hash: "h" });
    expect(node.calls[0]!.params).toEqual({ name_hash: ["h"] });
  });

  // The empty hash has a handler that would give a record, so null in that row can't come from the
  // node's answer.
  it.each([
    ["an empty hash", "", () => ({ result: { result: [{}] } })],
    ["an empty list", "h", () => ({ result: { result: [] } })],
    ["no list", "h", () => ({ result: {} })],
    ["an error", "h", () => ({ error: { code: -2, message: "no" } })],
  ])("gives none for %s", async (_label, hash, handler: Handler) => {
    const { m } = manager({ nns_names_to_owners: handler });
    expect(await m.getNNSRecord(hash)).toBeNull();
  });
});
