// The program's log: lines to its --log-file and to standard output. Nothing secret is ever logged here.
import { appendFileSync, mkdirSync } from "node:fs";
import { dirname } from "node:path";

export interface Logger {
  info(message: string): void;
  debug(message: string): void;
  error(message: string): void;
}

export function createLogger(
  file: string,
  level: number,
  echo: (line: string) => void = (l) => process.stdout.write(l),
): Logger {
  // Fails here, at the start, when the file cannot be written at all.
  mkdirSync(dirname(file), { recursive: true });
  appendFileSync(file, "");
  const write = (tag: string, message: string) => {
    const line = `${new Date().toISOString()} ${tag} ${message}\n`;
    try {
      appendFileSync(file, line);
    } catch {
      // A log that cannot be written must not stop the node.
    }
    echo(line);
  };
  return {
    info: (m) => write("INFO", m),
    debug: (m) => {
      if (level >= 1) write("DEBUG", m);
    },
    error: (m) => write("ERROR", m),
  };
}
