import { execFile } from "node:child_process";

export type RunPowerShell = (args: string[], timeoutMs: number) => Promise<void>;

const runPowerShell: RunPowerShell = (args, timeoutMs) =>
  new Promise((resolve, reject) => {
    execFile("powershell.exe", args, { windowsHide: true, timeout: timeoutMs }, (err) =>
      err ? reject(err) : resolve(),
    );
  });

const quoted = (text: string) => `'${text.replace(/'/g, "''")}'`;
const encoded = (script: string) => Buffer.from(script, "utf16le").toString("base64");

/**
 * The arguments that ask an elevated PowerShell to let this program write into folders that
 * Controlled Folder Access guards. No script file is written: the inner command travels as
 * -EncodedCommand, so no path or quote in it can change what runs.
 */
export function exemptionArguments(executablePath: string): string[] {
  const inner = `Add-MpPreference -ControlledFolderAccessAllowedApplications ${quoted(executablePath)}`;
  // -PassThru so the elevated run's exit code becomes ours; a refused elevation throws.
  const outer =
    "$p = Start-Process powershell -Verb RunAs -Wait -PassThru -WindowStyle Hidden -ArgumentList " +
    quoted(`-NoProfile -NonInteractive -EncodedCommand ${encoded(inner)}`) +
    "; exit $p.ExitCode";
  return ["-NoProfile", "-NonInteractive", "-EncodedCommand", encoded(outer)];
}

export interface ExemptionDeps {
  platform: NodeJS.Platform;
  executablePath: string;
  run?: RunPowerShell;
  logError?: (line: string, err: unknown) => void;
}

/** True when Windows granted the exemption; false on any failure and on every other system. */
export async function requestControlledFolderAccessExemption(deps: ExemptionDeps): Promise<boolean> {
  if (deps.platform !== "win32") return false;
  try {
    await (deps.run ?? runPowerShell)(exemptionArguments(deps.executablePath), 60_000);
    return true;
  } catch (err) {
    deps.logError?.("Failed to obtain Controlled Folder Access exemption", err);
    return false;
  }
}
