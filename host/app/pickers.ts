import type { DesktopShell, ShellWindow } from "../shell/types";

export const WALLET_FILE_TITLE = "Select wallet file";
export const FILE_TITLE = "Select file";
export const FOLDER_TITLE = "Select folder";

/** The chosen path, or "" when cancelled, nothing was chosen, or the window is gone. */
export async function pickPath(
  shell: Pick<DesktopShell, "dialogs">,
  window: ShellWindow | null,
  title: string,
  mode: "file" | "folder",
): Promise<string> {
  if (!window || window.isDestroyed()) return "";
  const paths = await shell.dialogs.showOpenDialog(window, { title, mode });
  return paths[0] ?? "";
}

/** The title a picker request asked for, or the picker's own. */
export function pickerTitle(options: unknown, fallback: string): string {
  const title = (options as { title?: unknown } | null | undefined)?.title;
  return typeof title === "string" && title !== "" ? title : fallback;
}
