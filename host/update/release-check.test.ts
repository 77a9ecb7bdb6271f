/*
 * Feeds checkVersion scripted release answers and expects exactly one event each time, even when
 * the request throws.
 */
import { describe, expect, it, vi } from "vitest";
import { checkVersion, LATEST_RELEASE_API } from "./release-check";
import { isUpdateRequired } from "./version";

describe("the release check", () => {
  // The first character is cut off unseen, so "7.2.0" becomes ".2.0", which doesn't parse and ends
  // as false, as does "next".
  it.each([
    ["v7.2.0", true],
    ["v8.0.0", true],
    ["v7.1.5", false],
    ["v7.1.1", false],
    ["v7.0.9", false],
    ["7.2.0", false],
    ["vnext", false],
    [undefined, false],
  ])("running 7.1.1, release tag %s → %s", async (tag, required) => {
    const send = vi.fn();
    const get = vi.fn(async () => ({ tag_name: tag }));
    await checkVersion("7.1.1", send, get);
    expect(get).toHaveBeenCalledWith(LATEST_RELEASE_API);
    expect(send.mock.calls).toEqual([["set_update_required", required]]);
  });

  it("answers false when the request fails", async () => {
    const send = vi.fn();
    await checkVersion("1.0.0", send, async () => {
      throw new Error("offline");
    });
    expect(send.mock.calls).toEqual([["set_update_required", false]]);
  });

  it("follows precedence: a release candidate of a newer minor counts, an older one does not", () => {
    // 7.2.0-rc.1 is above 7.1.1 and differs in the minor number, yet ranks below the finished
    // 7.2.0.
    expect(isUpdateRequired("7.1.1", "7.2.0-rc.1")).toBe(true);
    expect(isUpdateRequired("7.2.0", "7.2.0-rc.1")).toBe(false);
  });
});
