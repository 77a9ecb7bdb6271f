// Bundles the Node programs and the page bridge with esbuild, and the page with Vite when it exists.
// Each output is written beside its place and renamed over it, so a program that another process
// is starting at that moment is never read half-written.
import { build } from "esbuild";
import { existsSync, mkdirSync, renameSync, writeFileSync } from "node:fs";
import { dirname } from "node:path";
import { spawnSync } from "node:child_process";

const node = { platform: "node", format: "esm", target: "node20", packages: "external" };
const browser = { platform: "browser", format: "iife", target: "chrome120" };

const entries = [
  { in: "host/main.ts", out: "dist/host/main.js", ...node },
  { in: "companions/zevazir/main.ts", out: "dist/companions/zevazir.js", ...node },
  { in: "companions/wallet-rpc/main.ts", out: "dist/companions/wallet-rpc.js", ...node },
  { in: "scripts/faucet.ts", out: "dist/scripts/faucet.js", ...node },
  { in: "bench/run.ts", out: "dist/bench/run.js", ...node },
  { in: "bridge/preload.ts", out: "dist/bridge/preload.js", ...browser },
];

for (const { in: entry, out, ...options } of entries) {
  if (!existsSync(entry)) continue;
  const result = await build({
    entryPoints: [entry],
    outfile: out,
    bundle: true,
    sourcemap: true,
    write: false,
    logLevel: "warning",
    ...options,
  });
  for (const file of result.outputFiles) {
    mkdirSync(dirname(file.path), { recursive: true });
    const temp = `${file.path}.${process.pid}.tmp`;
    writeFileSync(temp, file.contents);
    renameSync(temp, file.path);
  }
  console.log(`built ${out}`);
}

if (existsSync("page/index.html")) {
  // The config imports the host's policy module by its extensionless path, which the bundling
  // config loader (the one in use) reads fine; the advisory about the native loader is noise.
  const env = { ...process.env, VITE_CONFIG_NATIVE_IGNORE_WARNING: "true" };
  const vite = spawnSync("npx", ["vite", "build", "--logLevel", "warn"], { stdio: "inherit", env });
  if (vite.status !== 0) process.exit(vite.status ?? 1);
  console.log("built dist/page");
}
