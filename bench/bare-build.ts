// Builds a bare baseline page of bench/<name> with the wallet page's own Vite config.
import path from "node:path";
import { build } from "vite";

/** Builds bench/<name> into <into>/<name> and gives that folder. */
export async function buildBarePage(name: string, into: string): Promise<string> {
  const outDir = path.join(into, name);
  await build({
    configFile: path.join(process.cwd(), "vite.config.ts"),
    root: path.join(process.cwd(), "bench", name),
    build: { outDir, emptyOutDir: true },
    logLevel: "warn",
  });
  return outDir;
}
