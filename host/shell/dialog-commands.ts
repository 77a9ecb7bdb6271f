// Command lines of the native dialog tools. Every outside text travels as its own argument or
// in the environment, never inside a script, so titles and messages cannot change the command.
import type { MessageBoxOptions, OpenDialogOptions, SaveDialogOptions } from "./types";

export interface DialogCommand {
  cmd: string;
  args: string[];
  /**
   * Only the PowerShell commands set this; runDialogCommand lays it over the process environment,
   * so the tool still inherits everything else.
   */
  env?: Record<string, string>;
}

/**
 * A new name needs an entry in TOOL_EXECUTABLE and a case in each command builder. messageResponse
 * has no switch, so it would read the new tool's output as the label of the chosen button.
 */
export type DialogTool = "zenity" | "kdialog" | "osascript" | "powershell";

/**
 * The order is the preference: the first tool whose executable is found gets used. A platform
 * without an entry has no native tool.
 */
export const TOOLS_BY_PLATFORM: Partial<Record<NodeJS.Platform, DialogTool[]>> = {
  linux: ["zenity", "kdialog"],
  freebsd: ["zenity", "kdialog"],
  openbsd: ["zenity", "kdialog"],
  darwin: ["osascript"],
  win32: ["powershell"],
};

export const TOOL_EXECUTABLE: Record<DialogTool, string> = {
  zenity: "zenity",
  kdialog: "kdialog",
  osascript: "osascript",
  powershell: "powershell.exe",
};

/**
 * Gives each script line its own -e, so one inner line becomes six arguments. Arguments appended
 * after these reach the script as argv, counted from 1.
 */
const applescript = (...lines: string[]) => ["on run argv", ...lines, "end run"].flatMap((l) => ["-e", l]);
/**
 * The UTF-8 prefix matches how runDialogCommand decodes stdout, so a path with non-ASCII letters
 * survives. -STA is there because Windows Forms dialogs need a single-threaded apartment.
 */
const powershell = (script: string, env: Record<string, string>): DialogCommand => ({
  cmd: "powershell.exe",
  args: [
    "-NoProfile",
    "-NonInteractive",
    "-STA",
    "-Command",
    `[Console]::OutputEncoding=[Text.Encoding]::UTF8;${script}`,
  ],
  env,
});

export function openCommand(tool: DialogTool, options: OpenDialogOptions): DialogCommand {
  const folder = options.mode === "folder";
  switch (tool) {
    case "zenity":
      return {
        cmd: "zenity",
        args: ["--file-selection", `--title=${options.title}`, ...(folder ? ["--directory"] : [])],
      };
    case "kdialog":
      return {
        cmd: "kdialog",
        args: ["--title", options.title, folder ? "--getexistingdirectory" : "--getopenfilename"],
      };
    case "osascript":
      return {
        cmd: "osascript",
        args: [
          ...applescript(`POSIX path of (choose ${folder ? "folder" : "file"} with prompt (item 1 of argv))`),
          options.title,
        ],
      };
    // A cancelled dialog writes nothing and is still no failure, so the empty output, not the exit
    // status, tells the caller that nothing was picked.
    case "powershell":
      return powershell(
        "Add-Type -AssemblyName System.Windows.Forms;" +
          (folder
            ? "$d=New-Object System.Windows.Forms.FolderBrowserDialog;$d.Description=$env:NUVARO_DIALOG_TITLE;if($d.ShowDialog() -eq 'OK'){[Console]::Out.Write($d.SelectedPath)}"
            : "$d=New-Object System.Windows.Forms.OpenFileDialog;$d.Title=$env:NUVARO_DIALOG_TITLE;$d.Multiselect=$false;if($d.ShowDialog() -eq 'OK'){[Console]::Out.Write($d.FileName)}"),
        { NUVARO_DIALOG_TITLE: options.title },
      );
  }
}

export function saveCommand(tool: DialogTool, options: SaveDialogOptions): DialogCommand {
  const filters = options.filters ?? [];
  const defaultPath = options.defaultPath ?? "";
  switch (tool) {
    // Zenity takes the name before the patterns: name CSV with extension csv becomes
    // --file-filter=CSV | *.csv.
    case "zenity":
      return {
        cmd: "zenity",
        args: [
          "--file-selection",
          "--save",
          `--title=${options.title}`,
          ...(defaultPath ? [`--filename=${defaultPath}`] : []),
          ...filters.map((f) => `--file-filter=${f.name} | ${f.extensions.map((e) => `*.${e}`).join(" ")}`),
        ],
      };
    // The arguments after --getsavefilename go by position, start path and then filter, so "."
    // holds the first place when there is no default path. Each filter is one line with its
    // patterns before its name.
    case "kdialog":
      return {
        cmd: "kdialog",
        args: [
          "--title",
          options.title,
          "--getsavefilename",
          defaultPath || ".",
          filters.map((f) => `${f.extensions.map((e) => `*.${e}`).join(" ")}|${f.name}`).join("\n"),
        ],
      };
    case "osascript": {
      // For /home/u/report.csv the last slash is at 7, giving folder /home/u and name report.csv,
      // because AppleScript takes the location and the suggested name separately.
      const slash = defaultPath.lastIndexOf("/");
      const folder = slash > 0 ? defaultPath.slice(0, slash) : defaultPath;
      const name = slash >= 0 ? defaultPath.slice(slash + 1) : "";
      return {
        cmd: "osascript",
        args: [
          ...applescript(
            "set p to choose file name with prompt (item 1 of argv) default name (item 2 of argv)" +
              (folder ? " default location (POSIX file (item 3 of argv))" : ""),
            "POSIX path of p",
          ),
          options.title,
          name,
          folder,
        ],
      };
    }
    // Windows Forms wants one flat list in which names and patterns alternate: CSV with csv and
    // Text with txt become CSV|*.csv|Text|*.txt.
    case "powershell":
      return powershell(
        "Add-Type -AssemblyName System.Windows.Forms;$d=New-Object System.Windows.Forms.SaveFileDialog;" +
          "$d.Title=$env:NUVARO_DIALOG_TITLE;$d.FileName=$env:NUVARO_DIALOG_PATH;$d.Filter=$env:NUVARO_DIALOG_FILTER;" +
          "if($d.ShowDialog() -eq 'OK'){[Console]::Out.Write($d.FileName)}",
        {
          NUVARO_DIALOG_TITLE: options.title,
          NUVARO_DIALOG_PATH: defaultPath,
          NUVARO_DIALOG_FILTER: filters
            .map((f) => `${f.name}|${f.extensions.map((e) => `*.${e}`).join(";")}`)
            .join("|"),
        },
      );
  }
}

const boxText = (options: MessageBoxOptions) =>
  options.detail ? `${options.message}\n\n${options.detail}` : options.message;

/** A message box command, or null when the tool cannot draw these buttons (the page draws it then). */
export function messageCommand(tool: DialogTool, options: MessageBoxOptions): DialogCommand | null {
  // messageResponse replaces an empty list in the same way; the two must agree, or an index would
  // refer to a different set of buttons.
  const buttons = options.buttons.length > 0 ? options.buttons : ["OK"];
  const text = boxText(options);
  switch (tool) {
    case "zenity":
      if (buttons.length === 1) {
        const kind =
          options.type === "error" ? "--error" : options.type === "warning" ? "--warning" : "--info";
        return {
          cmd: "zenity",
          args: [
            kind,
            "--no-markup",
            `--title=${options.title}`,
            `--text=${text}`,
            `--ok-label=${buttons[0]}`,
          ],
        };
      }
      // --switch drops the stock buttons; zenity prints the label of the extra button chosen.
      return {
        cmd: "zenity",
        args: [
          "--question",
          "--no-markup",
          "--switch",
          `--title=${options.title}`,
          `--text=${text}`,
          ...buttons.map((b) => `--extra-button=${b}`),
        ],
      };
    // kdialog answers through its exit status: 0, 1 and 2 for yes, no and cancel. The buttons fill
    // these in list order, so the status is the index.
    case "kdialog":
      if (buttons.length === 1)
        return {
          cmd: "kdialog",
          args: [
            "--title",
            options.title,
            options.type === "error" ? "--error" : "--msgbox",
            text,
            "--ok-label",
            buttons[0]!,
          ],
        };
      if (buttons.length === 2)
        return {
          cmd: "kdialog",
          args: [
            "--title",
            options.title,
            "--yesno",
            text,
            "--yes-label",
            buttons[0]!,
            "--no-label",
            buttons[1]!,
          ],
        };
      if (buttons.length === 3)
        return {
          cmd: "kdialog",
          args: [
            "--title",
            options.title,
            "--yesnocancel",
            text,
            "--yes-label",
            buttons[0]!,
            "--no-label",
            buttons[1]!,
            "--cancel-label",
            buttons[2]!,
          ],
        };
      // Four or more buttons have no form here; null sends the box on to the page.
      return null;
    case "osascript": {
      if (buttons.length > 3) return null;
      const icon =
        options.type === "error" ? " with icon stop" : options.type === "warning" ? " with icon caution" : "";
      // Item 4 is passed even without a cancelId, which keeps the buttons at item 5 onward; only
      // this clause makes the script read it. AppleScript counts buttons from 1, so cancelId 1 is
      // sent as 2.
      const cancel = options.cancelId !== undefined ? " cancel button ((item 4 of argv) as integer)" : "";
      return {
        cmd: "osascript",
        args: [
          ...applescript(
            "set theButtons to items 5 thru -1 of argv",
            "set r to display dialog (item 1 of argv) with title (item 2 of argv) buttons theButtons" +
              ` default button ((item 3 of argv) as integer)${cancel}${icon}`,
            "button returned of r",
          ),
          text,
          options.title,
          String((options.defaultId ?? 0) + 1),
          String((options.cancelId ?? 0) + 1),
          ...buttons,
        ],
      };
    }
    case "powershell":
      return null;
  }
}

/** The button index from a finished message box command. */
export function messageResponse(
  tool: DialogTool,
  options: MessageBoxOptions,
  result: { status: number | null; stdout: string },
): number {
  const buttons = options.buttons.length > 0 ? options.buttons : ["OK"];
  const cancel = options.cancelId ?? 0;
  if (tool === "kdialog") {
    if (result.status === 0) return 0;
    if (result.status === 1 && buttons.length > 1) return 1;
    if (result.status === 2 && buttons.length === 3) return 2;
    return cancel;
  }
  // Several zenity buttons go on to the label match below, because with --switch an extra button
  // ends with status 1 although it is a real choice.
  if (tool === "zenity" && buttons.length === 1) return result.status === 0 ? 0 : cancel;
  // Choosing the cancel button makes display dialog raise an error, so osascript exits non-zero
  // without printing a label.
  if (result.status !== 0 && tool === "osascript") return cancel;
  // Only the final line break is removed, so the output must equal a label exactly. "Restart
  // Wallet" plus a newline gives 0 for the buttons Restart Wallet and Later; of two equal labels
  // the first index wins.
  const chosen = buttons.indexOf(result.stdout.replace(/\r?\n$/, ""));
  return chosen >= 0 ? chosen : cancel;
}
