/*
 * Pins the password gate in two parts: how a password becomes a hash and is compared, and what a
 * refused operation sends. The hash tests compare the derivations with Node's own PBKDF2 or with
 * each other; apart from the first comparison they pass 10 rounds, since the full count would slow
 * each call. The refusal tests call `gateAnswer` directly, so no password is derived there, and
 * the message key is passed in by hand.
 */
import { pbkdf2Sync } from "node:crypto";
import { describe, expect, it } from "vitest";
import {
  derivePasswordHashAsync,
  derivePasswordHashSync,
  GATE_ITERATIONS,
  isValidPasswordHash,
} from "./gate";
import { GATED_METHODS, gateAnswer } from "./gate-answers";

const SALT = "0123456789abcdef0123456789abcdef";

describe("password hash", () => {
  it("is PBKDF2-HMAC-SHA512 at 600000 rounds over the salt text's ASCII bytes, alike both ways", async () => {
    // The password holds a non-ASCII letter, so both sides must encode it the same way, as UTF-8,
    // to agree.
    const expected = pbkdf2Sync("pässword", Buffer.from(SALT, "ascii"), 600_000, 64, "sha512");
    expect(GATE_ITERATIONS).toBe(600_000);
    const [async, sync] = [
      await derivePasswordHashAsync("pässword", SALT),
      derivePasswordHashSync("pässword", SALT),
    ];
    expect(async.equals(expected)).toBe(true);
    expect(sync.equals(expected)).toBe(true);
    // not the 16 bytes that the salt text spells
    const hexSalt = pbkdf2Sync("pässword", Buffer.from(SALT, "hex"), 10, 64, "sha512");
    // The salt is 32 characters and is used as 32 bytes; read as hex it would give 16 bytes and
    // another hash, which would no longer match hashes already stored.
    expect(derivePasswordHashSync("pässword", SALT, 10).equals(hexSalt)).toBe(false);
  });

  it("differs between two server runs (two salts)", () => {
    const a = derivePasswordHashSync("pw", SALT, 10);
    const b = derivePasswordHashSync("pw", "f".repeat(32), 10);
    expect(a.equals(b)).toBe(false);
  });

  it("fails for a password that is not text, and takes an absent one as empty", async () => {
    // The type error must arrive as a rejection, not as a throw from the call itself.
    await expect(derivePasswordHashAsync(42, SALT, 10)).rejects.toThrow();
    expect(derivePasswordHashSync(undefined, SALT, 10).equals(derivePasswordHashSync("", SALT, 10))).toBe(
      true,
    );
  });

  it("matches against the stored hex, never while none is stored", () => {
    const key = derivePasswordHashSync("pw", SALT, 10);
    const stored = key.toString("hex");
    expect(isValidPasswordHash(key, stored)).toBe(true);
    expect(isValidPasswordHash(stored, stored)).toBe(true);
    expect(isValidPasswordHash(derivePasswordHashSync("px", SALT, 10), stored)).toBe(false);
    // Dropping two characters leaves 126 against 128. The length check must answer false first,
    // because `timingSafeEqual` throws on buffers of unequal length.
    expect(isValidPasswordHash(stored.slice(2), stored)).toBe(false);
    expect(isValidPasswordHash(key, null)).toBe(false);
  });
});

describe("refusals of the gated methods", () => {
  const bad = "notification.errors.invalidPassword";
  const status = { code: -1, i18n: bad, sending: false };
  const notice = { type: "negative", i18n: bad, timeout: 2000 };

  // Every row passes the same invalid-password key. Only the change of password gets another one
  // back, so its row overrides `i18n` in the shared notice.
  it.each([
    ["transfer", {}, "set_tx_status", status],
    ["transfer", { isSweepAll: true }, "set_sweep_all_status", status],
    ["stake", {}, "set_mnode_status", { stake: status }],
    ["register_master_node", {}, "set_mnode_status", { registration: status }],
    ["unlock_stake", {}, "set_mnode_status", { unlock: status }],
    ["purchase_nns", {}, "set_nns_status", status],
    ["nns_renew_mapping", {}, "set_nns_status", status],
    ["update_nns_mapping", {}, "set_nns_status", status],
    ["get_private_keys", {}, "set_wallet_data", { secret: { mnemonic: bad, spend_key: -1, view_key: -1 } }],
    ["deregister_images", {}, "show_notification", notice],
    ["export_key_images", {}, "show_notification", notice],
    ["import_key_images", {}, "show_notification", notice],
    ["delete_wallet", {}, "show_notification", notice],
    [
      "change_wallet_password",
      {},
      "show_notification",
      { ...notice, i18n: "notification.errors.invalidOldPassword" },
    ],
  ])("%s %j answers %s", (method, data, event, payload) => {
    expect(gateAnswer(method, bad, data)).toEqual([event, payload]);
  });

  it("answers a failed derivation in the same form with the internal-error key", () => {
    const key = "notification.errors.internalError";
    for (const method of GATED_METHODS) {
      // This covers `change_wallet_password` too: only the invalid-password key is swapped for the
      // old-password one, and any other key passes through.
      expect(JSON.stringify(gateAnswer(method, key, {}))).toContain(key);
    }
    expect(GATED_METHODS).toHaveLength(13);
  });
});
