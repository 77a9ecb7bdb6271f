// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { COPY_FAILED, copyToClipboardAndNotify } from "./copy";

/**
 * Collects what was written and what was announced; with `fails` set, the write rejects and
 * nothing is recorded.
 */
function deps(fails = false) {
  const written: string[] = [];
  const notices: { type: string; message: string; timeout: number }[] = [];
  return {
    written,
    notices,
    deps: {
      writeText: async (text: string) => {
        if (fails) throw new Error("denied");
        written.push(text);
      },
      notify: (n: { type: string; message: string; timeout: number }) => void notices.push(n),
    },
  };
}

describe("copyToClipboardAndNotify", () => {
  // The failed row expects 2000 ms although the call passes 3000: the caller's time-out applies to
  // the confirmation alone.
  it.each([
    [
      "a copy that worked confirms it",
      "NVRabc",
      false,
      ["NVRabc"],
      [{ type: "positive", message: "Address copied", timeout: 3000 }],
    ],
    [
      "a failed write says so and confirms nothing",
      "NVRabc",
      true,
      [],
      [{ type: "negative", message: COPY_FAILED, timeout: 2000 }],
    ],
    ["an empty text is not copied", "", false, [], []],
  ])("%s", async (_name, text, fails, written, notices) => {
    const d = deps(fails);
    await copyToClipboardAndNotify(text, "Address copied", 3000, d.deps);
    expect(d.written).toEqual(written);
    // `objectContaining` tolerates the extra `html` field, while the array comparison still fails
    // on a missing or additional notice.
    expect(d.notices).toEqual(notices.map((n) => expect.objectContaining(n)));
  });
});
