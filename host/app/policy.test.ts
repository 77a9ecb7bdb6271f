/*
 * Pins the content security policy as exact text, so any change to an allowed source fails here
 * and has to be deliberate. Production is compared whole, development by the sources it adds, and
 * the header helper by the headers it returns.
 */
import { describe, expect, it } from "vitest";
import { buildContentSecurityPolicy, withContentSecurityPolicy } from "./policy";

const PRODUCTION =
  "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; " +
  "img-src 'self' data: https://changelly.com https://*.changelly.com https://quickex.io https://*.quickex.io; " +
  "font-src 'self' data:; connect-src 'self' ws://127.0.0.1:12313 https://api.changelly.com; " +
  "object-src 'none'; frame-ancestors 'none'; base-uri 'none'; form-action 'self'";

describe("buildContentSecurityPolicy", () => {
  it("gives the production policy exactly", () => {
    expect(buildContentSecurityPolicy(false)).toBe(PRODUCTION);
  });

  it("allows eval and any loopback port only in development", () => {
    const dev = buildContentSecurityPolicy(true);
    expect(dev).toContain("script-src 'self' 'unsafe-eval';");
    expect(dev).toContain(
      "connect-src 'self' ws://127.0.0.1:12313 https://api.changelly.com http://127.0.0.1:* ws://127.0.0.1:* http://localhost:* ws://localhost:* http://0.0.0.0:* ws://0.0.0.0:*;",
    );
    // Production has ten directives too: development widens existing ones and adds none.
    expect(dev.split("; ")).toHaveLength(10);
  });

  // Object keys are case-sensitive, so an old lowercase header left in place would be sent beside
  // the new one.
  it("replaces a policy header of any case and keeps the others", () => {
    expect(
      withContentSecurityPolicy(
        { "content-security-policy": "default-src *", "Content-Type": "text/html" },
        "P",
      ),
    ).toEqual({ "Content-Type": "text/html", "Content-Security-Policy": "P" });
  });
});
