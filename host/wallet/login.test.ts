/*
 * Pins how drawLogin cuts its random hex into three parts, and that two draws differ.
 */
import { describe, expect, it } from "vitest";
import { drawLogin } from "./login";

describe("drawLogin", () => {
  it("splits 160 random bytes as 64 hex for the user, 64 for the password and 32 for the salt", () => {
    // The bytes run 11, 48, 85 and on without repeating, so a wrong slice offset gives a different
    // text.
    const bytes = Buffer.from(Array.from({ length: 160 }, (_, i) => (i * 37 + 11) & 0xff));
    const hex = bytes.toString("hex");
    const login = drawLogin((size) => {
      expect(size).toBe(160);
      return bytes;
    });
    expect(login).toEqual({
      user: hex.slice(0, 64),
      password: hex.slice(64, 128),
      salt: hex.slice(128, 160),
    });
    expect(hex).toMatch(/^[0-9a-f]{320}$/);
  });

  it("draws a new login every time", () => {
    expect(drawLogin()).not.toEqual(drawLogin());
  });
});
