/*
 * Checks the order in which browser locations are tried, with a fake exists so that the result
 * does not depend on what is installed.
 */
import { describe, expect, it } from "vitest";
import { ChromiumNotFoundError, findChromium } from "./find-chromium";

describe("findChromium", () => {
  const env = { PATH: "/usr/local/bin:/usr/bin" };
  // The first two rows offer two existing files, so only the order decides which one is returned.
  it.each([
    [
      "the setting first",
      { NUVARO_CHROMIUM: "/opt/c/chrome" },
      ["/opt/c/chrome", "/usr/lib/chromium/chromium"],
      "/opt/c/chrome",
    ],
    [
      "the package's real executable before PATH",
      env,
      ["/usr/lib/chromium/chromium", "/usr/bin/chromium"],
      "/usr/lib/chromium/chromium",
    ],
    ["then PATH", env, ["/usr/bin/google-chrome"], "/usr/bin/google-chrome"],
  ])("takes %s", (_name, environment, existing, found) => {
    expect(findChromium({ platform: "linux", env: environment, exists: (f) => existing.includes(f) })).toBe(
      found,
    );
  });

  it("fails clearly when none is found, or when the setting names nothing", () => {
    expect(() => findChromium({ platform: "linux", env, exists: () => false })).toThrow(
      ChromiumNotFoundError,
    );
    // A wrong setting must name its path in the error and not fall back to the search.
    expect(() =>
      findChromium({ platform: "linux", env: { NUVARO_CHROMIUM: "/nope" }, exists: () => false }),
    ).toThrow(/nope/);
  });
});
