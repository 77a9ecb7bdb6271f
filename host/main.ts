// The host's entry point: prepares the process, then hands over to the application shell.
import path from "node:path";
import { fileURLToPath } from "node:url";
import { assembleHost } from "./app/assemble";
import { decideSandbox } from "./app/sandbox";
import { createOsSecretStore } from "./config/secret-store";
import { findChromium } from "./shell/find-chromium";

// dist/host/main.js: the application's root is two levels up.
const appRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..", "..");
const platform = process.platform;
const stderr = (line: string) => void process.stderr.write(`${line}\n`);

/**
 * Assigned in the `try` only; the `catch` ends the process, so the code below can rely on a value.
 */
let executablePath: string;
try {
  executablePath = findChromium({ platform });
} catch (err) {
  stderr(err instanceof Error ? err.message : String(err));
  process.exit(1);
}

const { app } = assembleHost({
  appRoot,
  executablePath,
  sandbox: decideSandbox(platform, executablePath, stderr),
  secretStore: createOsSecretStore(),
  platform,
  stderr,
});

// Registered before `start`, so that a signal during start-up also leads to `shutdown`. Its
// promise is not awaited here.
for (const signal of ["SIGINT", "SIGTERM"] as const) process.on(signal, () => void app.shutdown());

app.start().catch((err: unknown) => {
  // A stack normally begins with the message, so the message is printed by itself only when there
  // is no stack.
  stderr(
    `The application could not start: ${err instanceof Error ? (err.stack ?? err.message) : String(err)}`,
  );
  process.exit(1);
});
