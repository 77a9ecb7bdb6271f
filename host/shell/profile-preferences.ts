// The browser profile's own settings that a wallet window must have: the browser never offers to
// save or fill a wallet password, a seed or a key typed into the page.
import { promises as fs } from "node:fs";
import path from "node:path";
import { writeFileAtomic } from "../config/atomic-file";

const NO_SAVING = {
  credentials_enable_service: false,
  credentials_enable_autosignin: false,
  profile: { password_manager_enabled: false },
  autofill: { enabled: false, profile_enabled: false, credit_card_enabled: false },
};

type Tree = Record<string, unknown>;
const isTree = (v: unknown): v is Tree => typeof v === "object" && v !== null && !Array.isArray(v);

function overlay(base: Tree, over: Tree): Tree {
  const out: Tree = { ...base };
  for (const [key, value] of Object.entries(over))
    out[key] = isTree(value) && isTree(base[key]) ? overlay(base[key], value) : value;
  return out;
}

/** Sets the profile's preferences before the browser starts, keeping every other setting it holds. */
export async function turnOffPasswordSaving(profileDir: string): Promise<void> {
  const file = path.join(profileDir, "Default", "Preferences");
  let current: Tree = {};
  try {
    const parsed: unknown = JSON.parse(await fs.readFile(file, "utf8"));
    if (isTree(parsed)) current = parsed;
  } catch {
    // No profile yet, or one the browser would reset anyway.
  }
  await fs.mkdir(path.dirname(file), { recursive: true });
  await writeFileAtomic(file, JSON.stringify(overlay(current, NO_SAVING)));
}
