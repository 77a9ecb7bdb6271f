/*
 * Moves a wallet's signed key images between the wallet server, a JSON file on disk and the page.
 * Each operation waits for the password gate first and ends without a server call when the gate
 * refuses. Export asks the server and then writes; import reads the file and then asks the server.
 * Both report their outcome as a notification, and a failed read or write ends in a notice instead
 * of an exception.
 */
import { mkdir, readFile } from "node:fs/promises";
import path from "node:path";
import { writeFileAtomic } from "../../config/atomic-file";
import type { WalletRPCManager } from "../manager";
import { passGate } from "../password-gate";

export const KEY_IMAGE_FILE = "key_image_export";

type Notice = { type?: "negative" | "warning"; textColor?: string; i18n: unknown; timeout: number };

const notify = (m: WalletRPCManager, notice: Notice) => m.sendGateway("show_notification", notice);
const negative = (i18n: string, timeout: number): Notice => ({ type: "negative", i18n, timeout });

/** `images/<wallet>/key_image_export` in the wallet data folder, shared by every network. */
export function defaultKeyImageFile(m: WalletRPCManager): string | null {
  // A closed wallet has an empty name, which `path.join` would drop, giving
  // `images/key_image_export` with no wallet in the path.
  if (!m.wallet_data_dir || !m.wallet_state.name) return null;
  return path.join(m.wallet_data_dir, "images", m.wallet_state.name, KEY_IMAGE_FILE);
}

/**
 * Blank text counts as not given, because `path.resolve("")` would yield the process's working
 * directory instead of letting the caller fall back to the default.
 */
const givenPath = (value: unknown): string | null =>
  typeof value === "string" && value.trim() !== "" ? path.resolve(value) : null;

/** The wallet's signed key images for the master-node screen; nothing when there are none. */
export async function deregisterImages(m: WalletRPCManager, password: unknown): Promise<void> {
  if (!(await passGate(m, "deregister_images", password))) return;
  const answer = await m.sendRPC("export_key_images");
  const images = answer.result?.signed_key_images;
  if (!answer.error && images !== undefined) m.sendGateway("set_daemon_data", { signed_key_images: images });
}

/** Writes the signed key images into `key_image_export` of the folder given (or the default one). */
export async function exportKeyImages(
  m: WalletRPCManager,
  password: unknown,
  folder: unknown,
): Promise<void> {
  if (!(await passGate(m, "export_key_images", password))) return;
  const chosen = givenPath(folder);
  // The path given here is a folder: `/tmp/x` exports to `/tmp/x/key_image_export`.
  // `importKeyImages` takes the file itself, so it needs that full path.
  const file = chosen ? path.join(chosen, KEY_IMAGE_FILE) : defaultKeyImageFile(m);
  const answer = await m.sendRPC("export_key_images");
  if (answer.error || !answer.result || !file) {
    notify(m, negative("notification.errors.keyImages.exporting", 2000));
    return;
  }
  const images = answer.result.signed_key_images;
  // An answer without the field is no failure: it gets a warning, and returning before the write
  // leaves an earlier export as it was.
  if (images === undefined) {
    notify(m, {
      type: "warning",
      textColor: "black",
      i18n: "notification.warnings.noKeyImageExport",
      timeout: 2000,
    });
    return;
  }
  try {
    await mkdir(path.dirname(file), { recursive: true });
    // Only the bare value is stored; `importKeyImages` puts it back under `signed_key_images` for
    // the server.
    await writeFileAtomic(file, JSON.stringify(images), 0o644);
  } catch {
    notify(m, negative("notification.errors.keyImages.exporting", 2000));
    return;
  }
  notify(m, { i18n: ["notification.positive.keyImages.exported", { filename: file }], timeout: 2000 });
}

/** Reads a key-image file (the given one, or the default export) and hands it to the wallet. */
export async function importKeyImages(m: WalletRPCManager, password: unknown, file: unknown): Promise<void> {
  if (!(await passGate(m, "import_key_images", password))) return;
  const source = givenPath(file) ?? defaultKeyImageFile(m);
  let images: unknown;
  try {
    // Thrown so that a missing path, an unreadable file and malformed JSON all end in the same
    // notice.
    if (!source) throw new Error("no key-image file");
    images = JSON.parse(await readFile(source, "utf8"));
  } catch {
    notify(m, negative("notification.errors.keyImages.reading", 4000));
    return;
  }
  const answer = await m.sendRPC("import_key_images", { signed_key_images: images });
  if (answer.result && !answer.error) {
    notify(m, { i18n: "notification.positive.keyImages.imported", timeout: 2000 });
    return;
  }
  // An error without a message compares undefined with true, so it gets the general import notice.
  const notSynced = answer.error?.message?.includes("signed_key_images.size()") === true;
  notify(
    m,
    negative(
      notSynced
        ? "notification.errors.keyImages.notSyncedFarEnough"
        : "notification.errors.keyImages.importing",
      4000,
    ),
  );
}
