/*
 * Exercises saving and loading of the swap credentials against real files in temporary folders.
 * In-memory and unavailable secret stores stand for systems with and without sealing, and a
 * captured log lets the cases check what is reported and that key text stays out of it. Each case
 * makes its own folder, which is removed afterwards.
 */
import fs from "node:fs";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { createMemorySecretStore, createUnavailableSecretStore } from "../config/secret-store";
import { captureLog } from "../../test/support/swap/log-capture";
import { tempDirs } from "../../test/support/swap/temp-dir";
import { CREDENTIALS_FILE, loadSwapSettings, saveSwapSettings, type SwapSettings } from "./settings";

const dirs = tempDirs();
afterEach(() => dirs.cleanup());

/**
 * Has no privacy account, so the round trip also shows that a missing account stays undefined.
 */
const settings: SwapSettings = {
  quickex: {
    baseUrl: "https://q.example/api",
    publicKey: "PUB",
    hmacKey: "HMAC-KEY-TEXT",
    referrerId: "abc_12345",
  },
  changelly: { baseUrl: "https://c.example/v2", normal: { apiKey: "K1", privateKey: "00aa" } },
};

describe("swap credentials", () => {
  it("round-trips a sealed, owner-only file and lets the environment override it", () => {
    const dir = dirs.make();
    const store = createMemorySecretStore();
    saveSwapSettings(dir, settings, store);
    const file = path.join(dir, CREDENTIALS_FILE);
    // The mask drops the file-type bits that stat puts in the mode, leaving only the permissions.
    expect(fs.statSync(file).mode & 0o777).toBe(0o600);
    expect(fs.readFileSync(file, "utf8")).not.toContain("HMAC-KEY-TEXT");
    // Loading needs the same store instance that sealed the file; the environment replaces just
    // the HMAC key.
    const loaded = loadSwapSettings({
      configDir: dir,
      env: { NUVARO_QUICKEX_HMAC_KEY: "FROM-ENV" },
      secretStore: store,
      logger: captureLog(),
    });
    expect(loaded.quickex).toEqual({ ...settings.quickex, hmacKey: "FROM-ENV" });
    expect(loaded.changelly.normal).toEqual(settings.changelly.normal);
    expect(loaded.changelly.privacy).toBeUndefined();
  });

  it("seals a plain file once the store exists and restricts its mode", () => {
    const dir = dirs.make();
    const file = path.join(dir, CREDENTIALS_FILE);
    fs.writeFileSync(file, JSON.stringify(settings), { mode: 0o644 });
    // The mode given on creation is reduced by the process umask, so chmod sets it to exactly
    // 0o644. Its group and other read bits are what the loader must notice.
    fs.chmodSync(file, 0o644);
    const store = createMemorySecretStore();
    const log = captureLog();
    expect(
      loadSwapSettings({ configDir: dir, env: {}, secretStore: store, logger: log }).quickex.hmacKey,
    ).toBe("HMAC-KEY-TEXT");
    // The load itself has rewritten the file: the envelope now stands where the plain settings
    // were.
    expect(JSON.parse(fs.readFileSync(file, "utf8"))).toMatchObject({
      version: 1,
      encryption: "electron-safe-storage",
    });
    expect(fs.statSync(file).mode & 0o777).toBe(0o600);
    expect(log.has("warn", "restricted it to its owner")).toBe(true);
  });

  // Both files make the parse step throw, one for lack of a store and one on bad JSON. The second
  // starts with the key text because a JSON syntax error can quote its input.
  it.each([
    [
      "a sealed file without the store",
      (dir: string) => saveSwapSettings(dir, settings, createMemorySecretStore()),
    ],
    [
      "a file that is not JSON",
      (dir: string) => fs.writeFileSync(path.join(dir, CREDENTIALS_FILE), "HMAC-KEY-TEXT {", { mode: 0o600 }),
    ],
  ])("ignores %s without logging its content", (_name, write) => {
    const dir = dirs.make();
    write(dir);
    const log = captureLog();
    const loaded = loadSwapSettings({
      configDir: dir,
      env: {},
      secretStore: createUnavailableSecretStore(),
      logger: log,
    });
    // With an empty environment nothing fills the gap, so the failed file shows up as an undefined
    // key rather than an exception.
    expect(loaded.quickex.hmacKey).toBeUndefined();
    expect(log.has("error", "[Swap] Failed to load swap credentials:")).toBe(true);
    expect(log.all()).not.toContain("HMAC-KEY-TEXT");
  });
});
