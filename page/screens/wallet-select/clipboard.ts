// The clipboard as these screens use it: a notice only once the write succeeded, nothing for an
// empty text, and a copied secret taken off the clipboard when its screen goes.
import { bridgeClient } from "../../shell/bridge-client";

/** Writes the text; true once it is on the clipboard. */
export async function copyText(text: string): Promise<boolean> {
  if (text === "") return false;
  try {
    await bridgeClient.clipboard.writeText(text);
    return true;
  } catch {
    return false;
  }
}

/** The trimmed clipboard text, or "" when it is empty or cannot be read. */
export async function pasteText(): Promise<string> {
  try {
    return (await bridgeClient.clipboard.readText()).trim();
  } catch {
    return "";
  }
}

/** Empties the clipboard if it still holds the secret this screen put there. */
export async function clearIfStill(secret: string): Promise<void> {
  if (secret === "") return;
  try {
    if ((await bridgeClient.clipboard.readText()) === secret) await bridgeClient.clipboard.writeText("");
  } catch {
    // The clipboard is out of reach: nothing more can be done from here.
  }
}
