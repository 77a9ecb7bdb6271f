// npm run tour: every screen group in ./stops, each on its own wallet started headless and offline
// against a temporary home, with a screenshot per stop in test-results/screenshots/.
// TOUR_LANGUAGES=all (or a list such as "de,ru") also saves each stop in those languages, as
// <code>/<group>-<name>.png, switching once the stop is reached and back to English after.
import { readdirSync } from "node:fs";
import { mkdir, rename } from "node:fs/promises";
import path from "node:path";
import { pathToFileURL } from "node:url";
import { OFFLINE_VARIABLE } from "../../host/net/offline";
import { SCREENSHOTS, startApp, type AppHarness } from "../support/app-harness";
import { DEFAULT_LANGUAGE, languages } from "../../page/i18n/languages";
import { chooseLanguage, type TourGroup } from "./stop";

process.env[OFFLINE_VARIABLE] = "1";
const STOP_TIMEOUT_MS = 90_000;
const stopsDir = path.join(import.meta.dirname, "stops");

const within = <T>(ms: number, work: Promise<T>): Promise<T> =>
  new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`not reached within ${ms} ms`)), ms);
    work.then(resolve, reject).finally(() => clearTimeout(timer));
  });

function tourLanguages(setting = ""): string[] {
  const others = languages.map((entry) => entry.code).filter((code) => code !== DEFAULT_LANGUAGE);
  if (setting.trim() === "all") return others;
  const chosen = setting
    .split(",")
    .map((code) => code.trim())
    .filter(Boolean);
  const unknown = chosen.filter((code) => !others.includes(code as (typeof others)[number]));
  if (unknown.length > 0) throw new Error(`TOUR_LANGUAGES: no translation for ${unknown.join(", ")}`);
  return chosen;
}
const extraLanguages = tourLanguages(process.env.TOUR_LANGUAGES);

/** The reached stop again in each extra language, then English for the next stop's way there. */
async function saveInLanguages(app: AppHarness, name: string): Promise<void> {
  if (extraLanguages.length === 0) return;
  for (const code of extraLanguages) {
    await chooseLanguage(app, code);
    const folder = path.join(SCREENSHOTS, code);
    await mkdir(folder, { recursive: true });
    const file = path.join(folder, `${name}.png`);
    await rename(await app.screenshot(`${code}-${name}`), file);
    console.log(`saved ${path.relative(process.cwd(), file)}`);
    saved++;
  }
  await chooseLanguage(app, DEFAULT_LANGUAGE);
}

let failures = 0;
let saved = 0;
for (const file of readdirSync(stopsDir)
  .filter((f) => f.endsWith(".ts"))
  .sort()) {
  const group = path.basename(file, ".ts");
  const { default: tour } = (await import(pathToFileURL(path.join(stopsDir, file)).href)) as {
    default: TourGroup;
  };
  const app = await startApp({ home: tour.home, ...(tour.configure ? { configure: tour.configure } : {}) });
  try {
    for (const stop of tour.stops) {
      const name = `${group}-${stop.name}`;
      try {
        await within(STOP_TIMEOUT_MS, stop.reach(app));
        console.log(`saved ${path.relative(process.cwd(), await app.screenshot(name))}`);
        saved++;
        await within(STOP_TIMEOUT_MS, saveInLanguages(app, name));
      } catch (err) {
        failures++;
        console.error(`${name}: ${err instanceof Error ? err.message : String(err)}`);
        await app.screenshot(`${name}-FAILED`).catch(() => {});
      }
    }
  } finally {
    await app.dispose();
  }
}
console.log(`${saved} screenshots in ${path.relative(process.cwd(), SCREENSHOTS)}, ${failures} stops failed`);
process.exit(failures > 0 ? 1 : 0);
