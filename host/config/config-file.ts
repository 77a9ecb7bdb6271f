import { promises as fs } from "node:fs";
import type { ConfigDefaults } from "../../common/config";
import type { SecretStore } from "./secret-store";
import { deserializeConfig, serializeConfig } from "./serialize";
import { isObject, mergeLoadedConfig, validateConfig } from "./validate";
import { writeFileAtomic } from "./atomic-file";

export type LoadOutcome =
  | { outcome: "no file" }
  | { outcome: "unreadable"; error: Error }
  | { outcome: "loaded"; config: Record<string, unknown> };

/** Reads config.json and merges it over the configuration in memory; writes nothing. */
export async function loadConfigFile(
  file: string,
  current: Record<string, unknown>,
  defaults: ConfigDefaults,
  store: SecretStore,
): Promise<LoadOutcome> {
  let text: string;
  try {
    text = await fs.readFile(file, "utf8");
  } catch {
    return { outcome: "no file" };
  }
  let loaded: unknown;
  try {
    loaded = deserializeConfig(text, store);
    if (!isObject(loaded)) throw new Error("config.json does not hold an object");
  } catch (err) {
    return { outcome: "unreadable", error: err instanceof Error ? err : new Error(String(err)) };
  }
  return { outcome: "loaded", config: validateConfig(mergeLoadedConfig(current, loaded), defaults) };
}

export async function writeConfigFile(file: string, config: unknown, store: SecretStore): Promise<void> {
  await writeFileAtomic(file, serializeConfig(config, store));
}

/**
 * Keeps a file we could not read (a locked keyring, a file from another system) from being
 * replaced by the defaults: it is renamed beside itself and the new name returned.
 */
export async function moveAside(file: string, now: Date = new Date()): Promise<string | null> {
  const aside = `${file}.unreadable-${now.toISOString().replace(/[:.]/g, "-")}`;
  try {
    await fs.rename(file, aside);
    return aside;
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === "ENOENT") return null;
    throw err;
  }
}
