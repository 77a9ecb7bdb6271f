import type { DesktopShell, ShellWindow } from "../shell/types";

export const WALLET_FILE_TITLE = "Select wallet file";
export const FILE_TITLE = "Select file";
export const FOLDER_TITLE = "Select folder";

/** What the page is told when the system cannot draw a picker at all. */
export const NO_PICKER_NOTICE = {
  type: "warning",
  i18n: "notification.warnings.noFilePicker",
  timeout: 5000,
} as const;

/** The chosen path, or "" when cancelled, nothing was chosen, or the window is gone; with no
 * picker tool on the system, "" after `noPicker` has told the user why. */
export async function pickPath(
  shell: Pick<DesktopShell, "dialogs">,
  window: ShellWindow | null,
  title: string,
  mode: "file" | "folder",
  noPicker: () => void = () => {},
): Promise<string> {
  if (!window || window.isDestroyed()) return "";
  if (!shell.dialogs.hasPicker()) {
    noPicker();
    return "";
  }
  const paths = await shell.dialogs.showOpenDialog(window, { title, mode });
  return paths[0] ?? "";
}

/** The title a picker request asked for, or the picker's own. */
export function pickerTitle(options: unknown, fallback: string): string {
  const title = (options as { title?: unknown } | null | undefined)?.title;
  return typeof title === "string" && title !== "" ? title : fallback;
}
