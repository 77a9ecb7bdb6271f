// The wallet menu's rules: key-image paths, the password change checks, what the keys dialog
// shows, and what an answer to the private-keys request means.
import type { WalletSecret } from "../../../common/wallet";

export type KeyImageType = "Export" | "Import";
export const KEY_IMAGE_FILE = "key_image_export";

const joinPath = (...parts: unknown[]) =>
  parts.filter((part): part is string => typeof part === "string" && part !== "").join("/");

/** The default folder and file, filled only where the user has not chosen one yet. */
export function keyImagePaths(
  current: { export_path: string; import_path: string },
  walletDataDir: unknown,
  walletName: unknown,
): { export_path: string; import_path: string } {
  return {
    export_path: current.export_path || joinPath(walletDataDir, "images", walletName),
    import_path: current.import_path || joinPath(walletDataDir, "images", walletName, KEY_IMAGE_FILE),
  };
}

/** The first refusal of a password change, or null to send it. */
export function passwordChangeRefusal(fields: {
  old_password: string;
  new_password: string;
  new_password_confirm: string;
}): string | null {
  if (fields.new_password === "" || fields.new_password_confirm === "")
    return "notification.errors.passwordFieldEmpty";
  if (fields.new_password === fields.old_password) return "notification.errors.newPasswordSame";
  if (fields.new_password !== fields.new_password_confirm) return "notification.errors.newPasswordNoMatch";
  return null;
}

type Secret = Partial<Record<keyof WalletSecret, unknown>> | null | undefined;

const text = (value: unknown) => (typeof value === "string" ? value : "");

/** Which parts of the secret the keys dialog shows. */
export function visibleKeys(secret: Secret) {
  const mnemonic = text(secret?.mnemonic);
  const viewKey = text(secret?.view_key);
  const spendKey = text(secret?.spend_key);
  return {
    mnemonic: mnemonic !== "",
    viewKey: viewKey !== spendKey,
    // A view-only wallet's spend key is all zeros.
    spendKey: spendKey !== "" && !/^0+$/.test(spendKey),
  };
}

export const hasSecret = (secret: Secret): boolean =>
  [secret?.mnemonic, secret?.view_key, secret?.spend_key].some((part) => text(part) !== "");

export type SecretAnswer = "open" | "failed" | "not-yet";

/**
 * What a new secret means while the keys are awaited: the host's failure form (a view key of -1,
 * the message key in `mnemonic`), the keys to show, or nothing yet (an empty or unchanged view key).
 */
export function secretAnswer(previous: Secret, next: Secret): SecretAnswer {
  const viewKey = next?.view_key;
  if (viewKey === previous?.view_key || viewKey === "" || viewKey === undefined || viewKey === null)
    return "not-yet";
  return viewKey === -1 ? "failed" : "open";
}

export const blankSecret = (): WalletSecret => ({ mnemonic: "", spend_key: "", view_key: "" });
