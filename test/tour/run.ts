// npm run tour: every screen group in ./stops, each on its own wallet started headless and offline
// against a temporary home, with a screenshot per stop in test-results/screenshots/.
import { readdirSync } from "node:fs";
import path from "node:path";
import { pathToFileURL } from "node:url";
import { OFFLINE_VARIABLE } from "../../host/net/offline";
import { SCREENSHOTS, startApp } from "../support/app-harness";
import type { TourGroup } from "./stop";

process.env[OFFLINE_VARIABLE] = "1";
const STOP_TIMEOUT_MS = 90_000;
const stopsDir = path.join(import.meta.dirname, "stops");

const within = <T>(ms: number, work: Promise<T>): Promise<T> =>
  new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`not reached within ${ms} ms`)), ms);
    work.then(resolve, reject).finally(() => clearTimeout(timer));
  });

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
