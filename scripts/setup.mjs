// Prepares a machine for `npm start` or `npm test`: the system packages the job needs, then the
// project's own modules. Plain Node with no dependencies, since it runs before node_modules exists.
import { spawnSync } from "node:child_process";
import { existsSync, readFileSync, statSync } from "node:fs";

const job = process.argv[2];
if (job !== "start" && job !== "test") {
  console.error("usage: node scripts/setup.mjs start|test");
  process.exit(2);
}

// better-sqlite3 compiles from source when no prebuilt binary can be fetched.
const BUILD_TOOLS = ["python3", "make", "g++"];
const BROWSER = process.env.NUVARO_CHROMIUM ? [] : ["chromium"];
// The headed window test needs a display server and a window manager; the translation and
// seed-word tests check words against these dictionaries (Debian 12 ships Esperanto as myspell-eo).
const TEST_ONLY = [
  "xvfb",
  "openbox",
  "wmctrl",
  "hunspell",
  "hunspell-de-de",
  "hunspell-es",
  "hunspell-fr",
  "hunspell-pt-br",
  "hunspell-ru",
  "hunspell-nl",
  "myspell-eo",
];

const run = (command, args) => {
  console.log(`+ ${command} ${args.join(" ")}`);
  const r = spawnSync(command, args, {
    stdio: "inherit",
    env: { ...process.env, DEBIAN_FRONTEND: "noninteractive" },
  });
  if (r.status !== 0) process.exit(r.status ?? 1);
};

const installed = (name) => {
  const r = spawnSync("dpkg-query", ["-W", "-f=${Status}", name], { encoding: "utf8" });
  return r.status === 0 && r.stdout.includes("install ok installed");
};

/** True when the installed modules were made from this lock file. */
function modulesMatchLock() {
  const hidden = "node_modules/.package-lock.json";
  if (!existsSync(hidden)) return false;
  if (statSync(hidden).mtimeMs >= statSync("package-lock.json").mtimeMs) return true;
  // A checkout touches the lock file without changing it: compare what it pins with what is there.
  const want = JSON.parse(readFileSync("package-lock.json", "utf8")).packages ?? {};
  const have = JSON.parse(readFileSync(hidden, "utf8")).packages ?? {};
  return Object.entries(want).every(
    ([place, entry]) =>
      place === "" || (have[place] ? have[place].version === entry.version : entry.optional),
  );
}

const needModules = !modulesMatchLock();
const wanted = [...BROWSER, ...(job === "test" ? TEST_ONLY : []), ...(needModules ? BUILD_TOOLS : [])];

if (spawnSync("dpkg-query", ["--version"]).status !== 0) {
  console.log(`setup: not a Debian system; make sure these are installed: ${wanted.join(" ")}`);
} else {
  const missing = wanted.filter((name) => !installed(name));
  if (missing.length > 0) {
    const command = `apt-get install -y --no-install-recommends ${missing.join(" ")}`;
    if (process.getuid?.() !== 0) {
      console.error(`setup: missing system packages; run: sudo apt-get update && sudo ${command}`);
      process.exit(1);
    }
    run("apt-get", ["update", "-qq"]);
    run("apt-get", ["install", "-y", "-qq", "--no-install-recommends", ...missing]);
  }
}

if (needModules) run("npm", ["ci", "--no-audit", "--no-fund"]);
