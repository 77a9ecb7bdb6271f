import { existsSync, readFileSync } from "node:fs";
import path from "node:path";

export interface AppInfo {
  name: string;
  version: string;
  isPackaged: boolean;
}

/** Name and version from package.json; a source checkout (it has the build script) is development. */
export function readAppInfo(appRoot: string, env: NodeJS.ProcessEnv = process.env): AppInfo {
  const pkg = JSON.parse(readFileSync(path.join(appRoot, "package.json"), "utf8")) as {
    name?: string;
    productName?: string;
    version?: string;
  };
  const development = env.NUVARO_DEV === "1" || existsSync(path.join(appRoot, "scripts", "build.mjs"));
  return {
    name: pkg.productName ?? pkg.name ?? "Nuvaro Wallet",
    version: pkg.version ?? "0.0.0",
    isPackaged: env.NUVARO_DEV === "0" || !development,
  };
}
