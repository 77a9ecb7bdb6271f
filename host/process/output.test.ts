/*
 * Checks which pieces of program output are kept, which text is taken from differently shaped
 * error values, and what a failed start writes. The functions take their inputs as arguments, so
 * no process is started. The startupFailure cases pass their own writer, which collects the text
 * that would otherwise go to stderr.
 */
import { describe, expect, it } from "vitest";
import { errorMessage, pushTail, startupFailure } from "./output";

describe("pushTail", () => {
  it("keeps trimmed, non-blank pieces and only the last 20", () => {
    const tail: string[] = [];
    pushTail(tail, Buffer.from("  first line\n"));
    pushTail(tail, " \n\t");
    pushTail(tail, "");
    expect(tail).toEqual(["first line"]);
    // With "first line" already kept, 25 more make 26 pieces; the six oldest go, "first line" and
    // pieces 0 to 4, which leaves piece 5 in front.
    for (let i = 0; i < 25; i++) pushTail(tail, `piece ${i}`);
    expect(tail).toHaveLength(20);
    expect(tail[0]).toBe("piece 5");
    expect(tail.at(-1)).toBe("piece 24");
  });
});

describe("errorMessage", () => {
  it.each([
    ["no error", undefined, "fallback"],
    ["a text", "boom", "boom"],
    ["an error's message", new Error("bad"), "bad"],
    ["the cause's message", { message: "", cause: { message: "socket hang up" } }, "socket hang up"],
    ["the cause's code", { cause: { code: "ECONNRESET" } }, "ECONNRESET"],
    ["an RPC error", { code: -1, message: "Cannot connect to daemon-rpc" }, "Cannot connect to daemon-rpc"],
    ["nothing usable", { message: "", cause: {} }, "fallback"],
  ])("%s", (_name, error, expected) => {
    expect(errorMessage(error, "fallback")).toBe(expected);
  });
});

describe("startupFailure", () => {
  it.each([
    ["the error tail when there is one", ["e1", "e2"], ["o1"], "boom\ne1\ne2\n"],
    ["the output tail otherwise", [], ["o1", "o2"], "boom\no1\no2\n"],
    ["nothing when both are empty", [], [], null],
  ])("writes %s and gives the bare message", (_name, errors, output, written) => {
    const lines: string[] = [];
    expect(startupFailure("boom", errors, output, (t) => lines.push(t))).toBe("boom");
    expect(lines).toEqual(written === null ? [] : [written]);
  });
});
