/*
 * Checks against an in-memory clipboard that clearing removes only the secret that was copied, and
 * only while it is still there.
 */
import { describe, expect, it } from "vitest";
import { createSecretClipboard } from "./secret-clipboard";

function clipboard(initial = "") {
  let text = initial;
  return {
    writeText: async (value: string) => void (text = value),
    readText: async () => text,
    get text() {
      return text;
    },
  };
}

describe("a copied secret", () => {
  it.each([
    ["still on the clipboard is cleared", null, ""],
    ["replaced by the user since stays", "something else", "something else"],
  ])("%s", async (_label, later, after) => {
    const board = clipboard();
    const secrets = createSecretClipboard(board);
    await secrets.copy("seed words");
    if (later) await board.writeText(later);
    await secrets.clear();
    expect(board.text).toBe(after);
  });

  it("a failed write is reported and leaves nothing to clear", async () => {
    const board = clipboard("mine");
    // Spreading the board turns its text getter into a fixed value, so the final check reads the
    // original board. The rejected write leaves no remembered secret, so clear returns before
    // touching "mine".
    const secrets = createSecretClipboard({
      ...board,
      writeText: async () => Promise.reject(new Error("no")),
    });
    await expect(secrets.copy("seed")).rejects.toThrow();
    await secrets.clear();
    expect(board.text).toBe("mine");
  });
});
