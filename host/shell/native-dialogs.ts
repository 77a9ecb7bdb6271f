// Native open, save and message dialogs through the platform's own tools.
import { spawn } from "node:child_process";
import { accessSync, constants } from "node:fs";
import path from "node:path";
import {
  messageCommand,
  messageResponse,
  openCommand,
  saveCommand,
  TOOL_EXECUTABLE,
  TOOLS_BY_PLATFORM,
  type DialogCommand,
  type DialogTool,
} from "./dialog-commands";
import type { Dialogs, MessageBoxOptions, ShellWindow } from "./types";

/**
 * The dialog methods do not catch a rejection, so a runner should report a tool that could not
 * start as status null.
 */
export type CommandRunner = (command: DialogCommand) => Promise<{ status: number | null; stdout: string }>;

export const runDialogCommand: CommandRunner = (command) =>
  new Promise((resolve) => {
    const child = spawn(command.cmd, command.args, {
      env: { ...process.env, ...command.env },
      stdio: ["ignore", "pipe", "ignore"],
      windowsHide: false,
    });
    let stdout = "";
    // Decoding on the stream keeps a character whole when its bytes fall into two chunks.
    child.stdout.setEncoding("utf8").on("data", (chunk: string) => (stdout += chunk));
    // A tool that cannot start reads as a cancelled dialog. Should close follow, its resolve has
    // no effect, as a promise settles once.
    child.on("error", () => resolve({ status: null, stdout: "" }));
    // close comes after stdout has ended; exit could come while output is still unread.
    child.on("close", (status) => resolve({ status, stdout }));
  });

/** True when an executable of that name is on PATH. */
export function onPath(name: string, env: NodeJS.ProcessEnv = process.env): boolean {
  // The empty extension lets a name that already has one, such as powershell.exe, match as it
  // stands.
  const exts = process.platform === "win32" ? ["", ".exe", ".cmd"] : [""];
  for (const dir of (env.PATH ?? "").split(path.delimiter)) {
    // An empty entry means the current folder on POSIX systems; it is not searched.
    if (!dir) continue;
    for (const ext of exts) {
      try {
        accessSync(path.join(dir, name + ext), constants.X_OK);
        return true;
      } catch {
        // keep looking
      }
    }
  }
  return false;
}

export interface NativeDialogOptions {
  platform: NodeJS.Platform;
  run?: CommandRunner;
  has?: (executable: string) => boolean;
  /** Draws a message box in the page; null when there is no page to draw it in. */
  pageMessageBox?: (window: ShellWindow | null, options: MessageBoxOptions) => Promise<number> | null;
  stderr?: (line: string) => void;
}

const firstLine = (text: string) => text.split(/\r?\n/, 1)[0]?.trim() ?? "";

export function createNativeDialogs(options: NativeDialogOptions): Dialogs {
  const run = options.run ?? runDialogCommand;
  const has = options.has ?? ((name: string) => onPath(name));
  const stderr = options.stderr ?? ((line: string) => process.stderr.write(`${line}\n`));
  const candidates = TOOLS_BY_PLATFORM[options.platform] ?? [];
  // Undefined until the first search; after that the tool, or null for none, is kept, so a tool
  // installed later is not noticed by this instance.
  let tool: DialogTool | null | undefined;
  const findTool = () => {
    if (tool === undefined) tool = candidates.find((t) => has(TOOL_EXECUTABLE[t])) ?? null;
    return tool;
  };
  const noTool = (what: string) =>
    stderr(
      `[dialog] No dialog tool found (${candidates.map((t) => TOOL_EXECUTABLE[t]).join(" or ") || "none for this system"}); the ${what} answers empty.`,
    );

  return {
    hasPicker: () => findTool() !== null,
    async showOpenDialog(_window, open) {
      const found = findTool();
      if (!found) {
        noTool(open.mode === "folder" ? "folder picker" : "file picker");
        return [];
      }
      const result = await run(openCommand(found, open));
      // A cancelled dialog gives an empty string either way: by a non-zero status or, with
      // PowerShell, by status 0 and no output.
      const chosen = result.status === 0 ? firstLine(result.stdout) : "";
      return chosen ? [chosen] : [];
    },
    async showSaveDialog(_window, save) {
      const found = findTool();
      if (!found) {
        noTool("save dialog");
        return null;
      }
      const result = await run(saveCommand(found, save));
      const chosen = result.status === 0 ? firstLine(result.stdout) : "";
      return chosen || null;
    },
    async showMessageBox(window, box) {
      const found = findTool();
      // Having no tool and getting a null command, as for four buttons in kdialog, both fall
      // through to the page.
      const command = found ? messageCommand(found, box) : null;
      if (found && command) return { response: messageResponse(found, box, await run(command)) };
      const drawn = options.pageMessageBox?.(window, box);
      // This tests the promise, not the answer, so a page answer of 0 still counts.
      if (drawn) return { response: await drawn };
      stderr(`${box.title}: ${box.message}${box.detail ? ` ${box.detail}` : ""}`);
      return { response: box.cancelId ?? 0 };
    },
  };
}
