// A secret put on the clipboard is taken off again when its screen goes, if it is still there.

export interface TextClipboard {
  writeText(text: string): Promise<void>;
  readText(): Promise<string>;
}

export function createSecretClipboard(clipboard: TextClipboard) {
  let copied: string | null = null;
  return {
    /** Puts the secret on the clipboard; rejects when the write failed. */
    async copy(secret: string): Promise<void> {
      await clipboard.writeText(secret);
      copied = secret;
    },
    /** Empties the clipboard when it still holds the last secret copied; never fails. */
    async clear(): Promise<void> {
      const secret = copied;
      copied = null;
      if (secret === null) return;
      try {
        if ((await clipboard.readText()) === secret) await clipboard.writeText("");
      } catch {
        // nothing more can be done for a clipboard that cannot be read
      }
    },
  };
}
