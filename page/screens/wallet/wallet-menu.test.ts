/*
 * Pins down the pure functions behind the wallet menu by calling them with plain objects, with no
 * mounting, store or bridge. The tables hold cases where two rules could both apply, so they fix
 * the order of the checks as well as their results. Refusals are compared as message keys, not as
 * translated text.
 */
import { describe, expect, it } from "vitest";
import { keyImagePaths, passwordChangeRefusal, secretAnswer, visibleKeys } from "./wallet-menu";

describe("the wallet menu's rules", () => {
  it("fills the default key-image paths only where they are empty, skipping empty parts", () => {
    expect(keyImagePaths({ export_path: "", import_path: "" }, "/w", "alice")).toEqual({
      export_path: "/w/images/alice",
      import_path: "/w/images/alice/key_image_export",
    });
    // A chosen export path stays as it is and has no influence on the import path. The empty data
    // folder is dropped before joining, so the result starts with "images" and not with a slash.
    expect(keyImagePaths({ export_path: "/mine", import_path: "" }, "", "alice")).toEqual({
      export_path: "/mine",
      import_path: "images/alice/key_image_export",
    });
  });

  // The third row breaks two rules, being the old password again and a wrong confirmation; the
  // unchanged password is reported because it is checked first. The last row shows that an empty
  // old password is let through to be sent.
  it.each([
    [
      { old_password: "a", new_password: "", new_password_confirm: "b" },
      "notification.errors.passwordFieldEmpty",
    ],
    [
      { old_password: "a", new_password: "b", new_password_confirm: "" },
      "notification.errors.passwordFieldEmpty",
    ],
    [
      { old_password: "a", new_password: "a", new_password_confirm: "c" },
      "notification.errors.newPasswordSame",
    ],
    [
      { old_password: "a", new_password: "b", new_password_confirm: "c" },
      "notification.errors.newPasswordNoMatch",
    ],
    [{ old_password: "", new_password: "b", new_password_confirm: "b" }, null],
  ])("password change %o: %s", (fields, refusal) => {
    expect(passwordChangeRefusal(fields)).toBe(refusal);
  });

  // A spend key of 64 zeros counts as absent, though it is not an empty text. When both keys are
  // equal the view key is the one hidden, so the value appears once.
  it.each([
    [
      "a full wallet",
      { mnemonic: "w o r d s", view_key: "v", spend_key: "s" },
      { mnemonic: true, viewKey: true, spendKey: true },
    ],
    [
      "a view-only wallet",
      { mnemonic: "", view_key: "v", spend_key: "0".repeat(64) },
      { mnemonic: false, viewKey: true, spendKey: false },
    ],
    [
      "equal keys",
      { mnemonic: "", view_key: "k", spend_key: "k" },
      { mnemonic: false, viewKey: false, spendKey: true },
    ],
  ])("the keys dialog of %s", (_label, secret, shown) => {
    expect(visibleKeys(secret)).toEqual(shown);
  });

  // The failure form differs by the number -1 in `view_key`, not by its `mnemonic`, which holds a
  // message key there and a real seed elsewhere. An answer with a seed but an empty view key still
  // means waiting.
  it.each([
    ["the keys", { view_key: "" }, { view_key: "v" }, "open"],
    [
      "the failure form",
      { view_key: "" },
      { view_key: -1, mnemonic: "notification.errors.invalidPassword" },
      "failed",
    ],
    ["no view key", { view_key: "" }, { view_key: "", mnemonic: "seed" }, "not-yet"],
    ["an unchanged view key", { view_key: "v" }, { view_key: "v" }, "not-yet"],
  ])("an answer with %s", (_label, before, after, meaning) => {
    expect(secretAnswer(before, after)).toBe(meaning);
  });
});
