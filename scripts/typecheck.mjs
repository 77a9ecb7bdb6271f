// Type-checks each area with its own compiler settings; an area with no sources yet is skipped.
import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";

const areas = [
  { project: "tsconfig.host.json", tool: "tsc", when: ["host", "companions", "common", "test"] },
  { project: "tsconfig.bridge.json", tool: "tsc", when: ["bridge"] },
  { project: "tsconfig.page.json", tool: "vue-tsc", when: ["page"] },
];

let failed = false;
for (const { project, tool, when } of areas) {
  if (!when.some((dir) => existsSync(dir))) continue;
  console.log(`${tool} -p ${project}`);
  const r = spawnSync("npx", [tool, "-p", project, "--noEmit"], { stdio: "inherit" });
  if (r.status !== 0) failed = true;
}
process.exit(failed ? 1 : 0);
