// The auto-update entry and its dialogs: once per process, when the shell is ready.
import { LATEST_RELEASE_PAGE, MAKER_SITE_URL } from "../../common/sites";
import type { Dialogs, ShellWindow } from "../shell/types";
import type { AppUpdater } from "./feed-updater";

/**
 * Everything the entry needs from outside, passed in so the flow can run without a real shell. The
 * updater is shared and mutable: the functions below set its flags and logger.
 */
export interface AutoUpdateDeps {
  developmentMode: boolean;
  productName: string;
  updater: AppUpdater;
  dialogs: Dialogs;
  hasUpdateConfig(): Promise<boolean>;
  openExternal(url: string): Promise<void> | void;
  console: Pick<Console, "log" | "error" | "info" | "warn">;
}

type GetWindow = () => ShellWindow | null;

/**
 * Called afresh for each dialog instead of keeping one window, since a window may be closed while
 * a download runs. A missing or destroyed window becomes null, which the dialogs accept.
 */
const live = (getWindow: GetWindow) => {
  const window = getWindow();
  return window && !window.isDestroyed() ? window : null;
};

/**
 * Prefers a truthy stack and otherwise returns the value unchanged, so null, undefined and thrown
 * strings such as "feed down" pass through without a second error.
 */
export const errorDetail = (err: unknown): unknown =>
  (err as { stack?: unknown } | null)?.stack ? (err as { stack: unknown }).stack : err;

/** True when the user chose "Restart Wallet". "Later" is default and cancel: Escape never installs. */
export async function confirmRestartForUpdate(
  window: ShellWindow | null,
  deps: AutoUpdateDeps,
): Promise<boolean> {
  const { response } = await deps.dialogs.showMessageBox(window, {
    type: "info",
    title: `${deps.productName} update available`,
    message: `There is a new version of ${deps.productName} available.`,
    detail: "Press Restart Wallet to apply the update",
    buttons: ["Restart Wallet", "Later"],
    defaultId: 1,
    cancelId: 1,
  });
  // 0 is the position of "Restart Wallet" in buttons, so reordering the buttons would turn Later
  // into an install.
  return response === 0;
}

export async function offerManualUpdateDownload(
  window: ShellWindow | null,
  version: string,
  deps: AutoUpdateDeps,
): Promise<void> {
  const { response } = await deps.dialogs.showMessageBox(window, {
    type: "info",
    title: `${deps.productName} update available`,
    message: `${deps.productName} v${version} is available.`,
    detail:
      "Automatic updates aren't supported for this package format. Please download and install the latest version manually.",
    buttons: ["Download Update", "Later"],
    defaultId: 1,
    cancelId: 1,
  });
  if (response === 0) await deps.openExternal(LATEST_RELEASE_PAGE);
}

export async function showUpdateFailure(window: ShellWindow | null, deps: AutoUpdateDeps): Promise<void> {
  await deps.dialogs.showMessageBox(window, {
    type: "error",
    title: "Cannot update",
    message: `${deps.productName} failed to update but there is a new version available. Please go to ${MAKER_SITE_URL} and install the new version manually.`,
    buttons: ["Ok"],
  });
}

/** Where the package cannot update itself: check only, and offer the download. */
export async function checkForManualUpdate(getWindow: GetWindow, deps: AutoUpdateDeps): Promise<void> {
  const { updater } = deps;
  // Both flags must be set before the check: FeedUpdater returns null when it can't install in
  // place and this one is false.
  updater.allowUnsupportedCheck = true;
  updater.autoDownload = false;
  try {
    const result = await updater.checkForUpdates();
    if (!result?.isUpdateAvailable) {
      deps.console.log("auto-update: no update available (non-AppImage linux)");
      return;
    }
    const version = result.updateInfo.version;
    deps.console.log(
      `auto-update: version ${version} available, but automatic updates aren't supported for this package format`,
    );
    await offerManualUpdateDownload(live(getWindow), version, deps);
  } catch (err) {
    deps.console.error("auto-update error (non-AppImage linux):", errorDetail(err));
  } finally {
    // Runs after the early return and after an error too. It writes the fixed defaults, not the
    // values found on entry.
    updater.allowUnsupportedCheck = false;
    updater.autoDownload = true;
  }
}

export async function checkForAppUpdates(
  getWindow: GetWindow,
  install: (updater: AppUpdater) => Promise<void>,
  deps: AutoUpdateDeps,
): Promise<void> {
  if (deps.developmentMode) return;
  if (!(await deps.hasUpdateConfig())) return;
  const { updater } = deps;
  updater.logger = deps.console;
  // The manual path handles its own check errors, so it sits outside the try below.
  if (!updater.canInstallInPlace()) return checkForManualUpdate(getWindow, deps);
  try {
    updater.autoDownload = true;
    const result = await updater.checkForUpdates();
    // Tests for the promise rather than isUpdateAvailable, which also covers a null result.
    if (!result?.downloadPromise) {
      deps.console.log("auto-update: no update to download");
      return;
    }
    // A failed download gets its own catch because a newer version is known to exist by then, so
    // the user is told. A failed check only reaches the outer catch and is logged.
    try {
      await result.downloadPromise;
    } catch (err) {
      // Awaited first, so the error line is written only once the box has closed.
      await showUpdateFailure(live(getWindow), deps);
      deps.console.error("auto-update error:", errorDetail(err));
      return;
    }
    deps.console.log("auto-update: showing update dialog...");
    if (!(await confirmRestartForUpdate(live(getWindow), deps))) return;
    deps.console.log("auto-update: calling updater.quitAndInstall()");
    await install(updater);
  } catch (err) {
    deps.console.error("auto-update error:", errorDetail(err));
  }
}
