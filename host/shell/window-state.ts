// The main window's size and position, kept in the configuration folder between runs.
import { promises as fs } from "node:fs";
import path from "node:path";
import type { WindowBounds } from "./types";

export const DEFAULT_BOUNDS: WindowBounds = { width: 900, height: 700 };

const isSize = (n: unknown) => typeof n === "number" && Number.isInteger(n) && n > 0 && n < 100_000;
const isPos = (n: unknown) =>
  n === undefined || (typeof n === "number" && Number.isInteger(n) && Math.abs(n) < 100_000);

export function parseBounds(text: string): WindowBounds | null {
  try {
    const v = JSON.parse(text) as Partial<WindowBounds>;
    if (!isSize(v.width) || !isSize(v.height) || !isPos(v.x) || !isPos(v.y)) return null;
    return {
      width: v.width!,
      height: v.height!,
      ...(v.x !== undefined && v.y !== undefined ? { x: v.x, y: v.y } : {}),
    };
  } catch {
    return null;
  }
}

/** The size to open with: the saved or default one, never below the minimum. */
export function openingBounds(saved: WindowBounds | null, minWidth: number, minHeight: number): WindowBounds {
  const base = saved ?? DEFAULT_BOUNDS;
  return { ...base, width: Math.max(base.width, minWidth), height: Math.max(base.height, minHeight) };
}

export class WindowStateFile {
  #pending: Promise<void> = Promise.resolve();
  constructor(readonly file: string) {}

  async read(): Promise<WindowBounds | null> {
    try {
      return parseBounds(await fs.readFile(this.file, "utf8"));
    } catch {
      return null;
    }
  }

  /** Atomic write; writes queue so the last bounds win. */
  save(bounds: WindowBounds): Promise<void> {
    this.#pending = this.#pending.then(async () => {
      try {
        await fs.mkdir(path.dirname(this.file), { recursive: true });
        const temp = `${this.file}.${process.pid}.tmp`;
        await fs.writeFile(temp, JSON.stringify(bounds));
        await fs.rename(temp, this.file);
      } catch {
        // losing the window size is harmless
      }
    });
    return this.#pending;
  }
}
