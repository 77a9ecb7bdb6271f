/*
 * Runs `decideSandbox` on fake probes, so the result depends on neither the real user, helper file
 * nor `unshare` command.
 */
import { describe, expect, it, vi } from "vitest";
import { decideSandbox, SANDBOX_WARNING, type SandboxProbe } from "./sandbox";

const probe = (
  uid: number,
  helper: { uid: number; mode: number } | "missing",
  unshare: number | "throws" | null,
): SandboxProbe => ({
  uid: () => uid,
  helperStat: () => {
    if (helper === "missing") throw new Error("ENOENT");
    return helper;
  },
  unshare: () => {
    if (unshare === "throws") throw new Error("spawn failed");
    return unshare;
  },
});

describe("the sandbox decision", () => {
  // Mode 0o104755 contains the setuid bit 0o4000 and 0o100755 does not. In the second row
  // `unshare` gives 1, so only the helper can make the result true.
  it.each([
    ["root", probe(0, { uid: 0, mode: 0o104755 }, 0), false],
    ["setuid helper owned by root", probe(1000, { uid: 0, mode: 0o104755 }, 1), true],
    ["helper without the setuid bit, namespaces work", probe(1000, { uid: 0, mode: 0o100755 }, 0), true],
    ["helper owned by a user, namespaces fail", probe(1000, { uid: 1000, mode: 0o104755 }, 1), false],
    ["no helper, namespaces work", probe(1000, "missing", 0), true],
    ["no helper, unshare times out", probe(1000, "missing", null), false],
    ["no helper, unshare cannot start", probe(1000, "missing", "throws"), false],
  ])("%s → sandbox %s", (_name, p, usable) => {
    const stderr = vi.fn();
    expect(decideSandbox("linux", "/usr/lib/chromium/chromium", stderr, p)).toBe(usable);
    // An unusable sandbox must produce exactly one warning, a usable one none.
    expect(stderr.mock.calls).toEqual(usable ? [] : [[SANDBOX_WARNING]]);
  });

  it("is not probed on other systems", () => {
    // On Linux this probe would give false because of uid 0, so true shows the platform is checked
    // first.
    expect(decideSandbox("darwin", "/x", vi.fn(), probe(0, "missing", null))).toBe(true);
  });
});
