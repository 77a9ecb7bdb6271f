/*
 * Exercises turnOffPasswordSaving on real temporary folders and reads the resulting file back from
 * disk. Each case pairs a starting file content with the settings that have to survive next to the
 * ones forced off.
 */
import { mkdtempSync, mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { turnOffPasswordSaving } from "./profile-preferences";

const dirs: string[] = [];
// splice(0) empties the list while handing over its entries, so a folder is removed once and the
// next test starts with none.
afterEach(() => dirs.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true })));

/**
 * With `existing` undefined neither the file nor its Default folder is made, so the code under
 * test has to create both.
 */
function profile(existing?: string): { dir: string; read: () => any } {
  const dir = mkdtempSync(path.join(tmpdir(), "profile-"));
  dirs.push(dir);
  const file = path.join(dir, "Default", "Preferences");
  if (existing !== undefined) {
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, existing);
  }
  return { dir, read: () => JSON.parse(readFileSync(file, "utf8")) };
}

describe("browser profile preferences", () => {
  it.each([
    ["a new profile", undefined, {}],
    ["an unreadable one", "{not json", {}],
    [
      "one that had saving on, keeping its other settings",
      JSON.stringify({
        credentials_enable_service: true,
        profile: { password_manager_enabled: true, name: "Person 1" },
        browser: { window_placement: { left: 10 } },
      }),
      { profile: { name: "Person 1" }, browser: { window_placement: { left: 10 } } },
    ],
  ])("turns password saving and autofill off in %s", async (_, existing, kept) => {
    const p = profile(existing);
    await turnOffPasswordSaving(p.dir);
    const prefs = p.read();
    expect(prefs).toMatchObject({
      credentials_enable_service: false,
      profile: { password_manager_enabled: false },
      autofill: { enabled: false, profile_enabled: false },
    });
    // The third case needs a nested merge: replacing `profile` whole would lose the name "Person
    // 1".
    expect(prefs).toMatchObject(kept);
  });
});
