/*
 * Pins down what the redaction removes and what it leaves readable, from plain text through nested
 * values to whole argument lists. Text is matched by patterns, while object members are judged by
 * name first and only then walked. Several cases fix deliberately broad matches, where too much is
 * hidden rather than too little.
 */
import { describe, expect, it } from "vitest";
import { CIRCULAR, REDACTED, isSensitiveName, redactArgs, redactText, redactValue } from "./redact";

const seed = Array.from({ length: 25 }, (_, i) => `word${i}`).join(" ");

describe("redactText", () => {
  // Quoted values after a colon are replaced first and keep their quotes; a second pass takes the
  // rest. `mnemonic: "a b c" rest` becomes `mnemonic: "[REDACTED]" rest`, then loses the quotes
  // because the name has none. A list or number is cut to the end of the line, closing brackets
  // included, so the result may no longer parse as JSON.
  it.each([
    ["quoted JSON member", '{"password": "hunter2", "name": "w"}', '{"password": "[REDACTED]", "name": "w"}'],
    ["single quotes", "{'spend_key': 'abc'}", "{'spend_key': '[REDACTED]'}"],
    ["unquoted word, quoted value", 'mnemonic: "a b c" rest', "mnemonic: [REDACTED] rest"],
    ["equals sign", "token=abc", "token=[REDACTED]"],
    ["a whole seed after the word, to the end of the line", `seed: ${seed}\nnext`, "seed: [REDACTED]\nnext"],
    ["view key with a dash, any case", "View-Key = 0123abcd", "View-Key = [REDACTED]"],
    [
      "exchange credentials",
      "X-Api-Signature: c2ln\napiKey=k1",
      "X-Api-Signature: [REDACTED]\napiKey=[REDACTED]",
    ],
    ["an HMAC key", "hmac_key: 00ff", "hmac_key: [REDACTED]"],
    [
      "a quoted value holding quotes",
      '{"password":"it\'s a \\"secret\\"","n":1}',
      '{"password":"[REDACTED]","n":1}',
    ],
    ["a quoted member with a list value", '{"seed": ["w1", "w2"]}', '{"seed": [REDACTED]'],
    ["a quoted member with a number", '{"spend_key": 123}', '{"spend_key": [REDACTED]'],
    ["nothing sensitive", "height: 12, status: OK", "height: 12, status: OK"],
    ["a sensitive word without a value", "wrong password", "wrong password"],
  ])("%s", (_name, input, expected) => {
    expect(redactText(input)).toBe(expected);
  });

  it("leaves none of a seed's words behind", () => {
    const out = redactText(`restore with mnemonic: ${seed}`);
    expect(out).not.toMatch(/word\d/);
  });
});

describe("redactValue", () => {
  // Names match on any part, so "author" counts through "auth" and "seed_language" through "seed".
  it.each([
    "password",
    "authToken",
    "author",
    "seed_language",
    "privateKey",
    "secret_spend_key",
    "x-api-key",
  ])("%s is a sensitive member name", (name) => {
    expect(isSensitiveName(name)).toBe(true);
    expect(redactValue({ [name]: { deep: 1 } })).toEqual({ [name]: REDACTED });
  });

  it("walks lists and objects, keeps member order, and marks an object met twice as circular", () => {
    // `inner` is shared, not cyclic, yet its second place `b` is marked too: one set of seen
    // objects serves the whole walk and nothing leaves it.
    const inner = { note: "token=abc" };
    const self: Record<string, unknown> = { a: inner, b: inner, list: [{ seed: 1 }, 2] };
    self.self = self;
    expect(redactValue(self)).toEqual({
      a: { note: "token=[REDACTED]" },
      b: CIRCULAR,
      list: [{ seed: REDACTED }, 2],
      self: CIRCULAR,
    });
    // `toEqual` ignores member order, so the keys are compared separately.
    expect(Object.keys(redactValue(self) as object)).toEqual(["a", "b", "list", "self"]);
  });

  it("keeps only name, message and stack of an error, redacted", () => {
    const err = Object.assign(new Error("bad password: hunter2"), { config: { password: "x" } });
    const out = redactValue(err) as Record<string, string>;
    expect(Object.keys(out)).toEqual(["name", "message", "stack"]);
    expect(out.message).toBe("bad password: [REDACTED]");
    // The stack repeats the message in its first line, so it needs the same redaction.
    expect(out.stack).not.toContain("hunter2");
  });

  it("redactArgs passes numbers and empty values unchanged", () => {
    expect(redactArgs([1, null, undefined, true, "view_key=1"])).toEqual([
      1,
      null,
      undefined,
      true,
      "view_key=[REDACTED]",
    ]);
  });
});
