/*
 * Checks the folder lookup on a real temporary tree, because it tests which folders exist, and the
 * program names as plain strings.
 */
import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, expect, it } from "vitest";
import { companionBinDir, programFile } from "./bin-dir";

const root = mkdtempSync(path.join(os.tmpdir(), "nuvaro-bin-"));
afterAll(() => rmSync(root, { recursive: true, force: true }));

it.each([
  ["the bundled host (dist/host)", "dist/host"],
  ["the sources (host/process)", "host/process"],
])("finds the bin folder beside the project from %s", (_name, scripts) => {
  mkdirSync(path.join(root, "bin"), { recursive: true });
  mkdirSync(path.join(root, scripts), { recursive: true });
  // From `dist/host`, `dist/bin` is tried first and does not exist, so the next level's `bin`
  // wins.
  expect(companionBinDir(path.join(root, scripts))).toBe(path.join(root, "bin"));
});

it("names the program per platform", () => {
  expect(programFile("/app/bin", "zevazir", "linux")).toBe("/app/bin/zevazir");
  // Backslashes are expected on every system, as the join follows the platform argument.
  expect(programFile("C:\\app\\bin", "zevazir", "win32")).toBe("C:\\app\\bin\\zevazir.exe");
});
