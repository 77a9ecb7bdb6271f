// The page server's port, kept in the configuration folder: the page's origin, and with it the
// page's local storage (language, theme), stays the same across runs and relaunches.
import { promises as fs } from "node:fs";
import path from "node:path";
import { CHANNEL_PORT } from "../../common/channel";

/** The kept port, or null when there is none worth trying. */
export function parsePagePort(text: string): number | null {
  const trimmed = text.trim();
  if (!/^\d{1,5}$/.test(trimmed)) return null;
  const port = Number(trimmed);
  return port >= 1024 && port <= 65535 && port !== CHANNEL_PORT ? port : null;
}

export class PagePortFile {
  constructor(readonly file: string) {}

  async read(): Promise<number | null> {
    try {
      return parsePagePort(await fs.readFile(this.file, "utf8"));
    } catch {
      return null;
    }
  }

  /** Atomic write; a port that could not be kept only costs the next run its stored page settings. */
  async save(port: number): Promise<void> {
    try {
      await fs.mkdir(path.dirname(this.file), { recursive: true });
      const temp = `${this.file}.${process.pid}.tmp`;
      await fs.writeFile(temp, `${port}\n`);
      await fs.rename(temp, this.file);
    } catch {
      // nothing else depends on it
    }
  }
}
