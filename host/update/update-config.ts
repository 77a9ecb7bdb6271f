/*
 * Locates the update-feed configuration for a packaged or unpackaged application, tells whether it
 * exists, and extracts the feed address from its text.
 */
import { promises as fs } from "node:fs";
import path from "node:path";

export interface UpdateConfigPlace {
  isPackaged: boolean;
  resourcesPath: string | null;
  appPath: string;
}

export function updateConfigFile(place: UpdateConfigPlace): string | null {
  if (!place.isPackaged) return path.join(place.appPath, "dev-app-update.yml");
  return place.resourcesPath ? path.join(place.resourcesPath, "app-update.yml") : null;
}

/** Whether the application carries an update-feed configuration; any failure is false. */
export async function hasUpdateConfig(place: UpdateConfigPlace): Promise<boolean> {
  const file = updateConfigFile(place);
  if (!file) return false;
  try {
    return (await fs.stat(file)).isFile();
  } catch {
    return false;
  }
}

/** The feed address from the file's `url:` line; only https feeds are taken. */
export function parseUpdateConfig(text: string): { url: string } {
  for (const line of text.split(/\r?\n/)) {
    // The line is trimmed first, so an indented url: matches too; the first match decides.
    const match = /^url:\s*["']?([^"'\s#]+)["']?\s*(?:#.*)?$/.exec(line.trim());
    if (!match) continue;
    const url = new URL(match[1]!);
    if (url.protocol !== "https:") throw new Error(`the update feed must be https: ${url.href}`);
    // The trailing slash matters when a file name is resolved against the address: "feed/" with
    // latest.json gives feed/latest.json, while "feed" would lose its last segment.
    return { url: url.href.endsWith("/") ? url.href : `${url.href}/` };
  }
  throw new Error("the update configuration names no feed url");
}
