import { Notify } from "quasar";
import { bridgeClient } from "./bridge-client";

export const COPY_FAILED = "Could not copy to the clipboard";

export interface CopyDeps {
  writeText(text: string): Promise<void>;
  notify(options: { type: string; message: string; timeout: number; html: false }): void;
}

const pageDeps: CopyDeps = {
  writeText: (text) => bridgeClient.clipboard.writeText(text),
  notify: (options) => void Notify.create(options),
};

/**
 * Puts `text` on the clipboard and confirms only once the write has succeeded; a failed write
 * says so instead. An empty text is not copied. Resolves with whether the text was copied.
 */
export async function copyToClipboardAndNotify(
  text: string,
  message: string,
  timeout = 1000,
  deps: CopyDeps = pageDeps,
): Promise<boolean> {
  if (typeof text !== "string" || text === "") return false;
  try {
    await deps.writeText(text);
  } catch {
    deps.notify({ type: "negative", message: COPY_FAILED, timeout: 2000, html: false });
    return false;
  }
  deps.notify({ type: "positive", message, timeout, html: false });
  return true;
}
