/*
 * Runs the update entry against a fake updater, so no feed, file or real window is involved. Each
 * case builds its own fixture through setup, awaits run, and then reads what was recorded: boxes
 * shown, console lines in order, and calls to the install and open mocks. The outer cases take the
 * path of a package that can replace itself, while the nested group takes the manual path, where
 * the updater's two flags change during the check and must be back to their defaults afterwards.
 */
import { describe, expect, it, vi } from "vitest";
import type { MessageBoxOptions, ShellWindow } from "../shell/types";
import { checkForAppUpdates, type AutoUpdateDeps } from "./auto-update";
import type { AppUpdater, UpdateCheck } from "./feed-updater";

function setup(options: {
  dev?: boolean;
  config?: boolean;
  inPlace?: boolean;
  check?: () => Promise<UpdateCheck | null>;
  answer?: number;
}) {
  const lines: unknown[][] = [];
  const boxes: MessageBoxOptions[] = [];
  const updater: AppUpdater = {
    autoDownload: true,
    allowUnsupportedCheck: false,
    logger: null,
    canInstallInPlace: () => options.inPlace ?? true,
    checkForUpdates: vi.fn(options.check ?? (async () => null)),
    quitAndInstall: vi.fn(async () => {}),
  };
  const openExternal = vi.fn();
  const install = vi.fn(async () => {});
  const deps: AutoUpdateDeps = {
    developmentMode: options.dev ?? false,
    productName: "Nuvaro Wallet",
    updater,
    hasUpdateConfig: async () => options.config ?? true,
    openExternal,
    dialogs: {
      hasPicker: () => true,
      showOpenDialog: async () => [],
      showSaveDialog: async () => null,
      // Records the box before answering. With no scripted answer it returns the box's own
      // cancelId, as a dismissed dialog would, or 0 for the failure box, which sets no cancelId.
      showMessageBox: async (_w, box) => (boxes.push(box), { response: options.answer ?? box.cancelId ?? 0 }),
    },
    console: {
      // log and error share one array, so a test can assert their order relative to each other;
      // info and warn are dropped.
      log: (...v: unknown[]) => void lines.push(v),
      info: () => {},
      warn: () => {},
      error: (...v: unknown[]) => void lines.push(v),
    },
  };
  // isDestroyed is the one window member the entry reads itself; the fake dialogs ignore the
  // window they are given.
  const window = { isDestroyed: () => false } as ShellWindow;
  const run = () => checkForAppUpdates(() => window, install, deps);
  return { run, updater, install, openExternal, lines, boxes };
}

/**
 * Leaving the download out yields a newer version without downloadPromise, the shape a check has
 * when automatic downloading is off.
 */
const update = (download?: Promise<string>): UpdateCheck => ({
  updateInfo: { version: "1.2.0", files: [] },
  isUpdateAvailable: true,
  ...(download ? { downloadPromise: download } : {}),
});

describe("the auto-update entry", () => {
  it.each([
    ["development mode", { dev: true }],
    ["no feed configuration", { config: false }],
  ])("does nothing in %s", async (_name, options) => {
    const t = setup(options);
    await t.run();
    expect(t.updater.checkForUpdates).not.toHaveBeenCalled();
    expect(t.lines).toEqual([]);
  });

  it("says so when there is nothing to download", async () => {
    const t = setup({ check: async () => ({ ...update(), isUpdateAvailable: false }) });
    await t.run();
    expect(t.lines).toEqual([["auto-update: no update to download"]]);
  });

  it("shows Cannot update once and then the error line when the download fails", async () => {
    const failure = new Error("checksum mismatch");
    // The rejected promise is created inside the check, so the entry awaits it before it can
    // surface as an unhandled rejection.
    const t = setup({ check: async () => update(Promise.reject(failure)) });
    await t.run();
    expect(t.boxes.map((b) => b.title)).toEqual(["Cannot update"]);
    expect(t.lines).toEqual([["auto-update error:", failure.stack]]);
    expect(t.install).not.toHaveBeenCalled();
  });

  it.each([
    ["Restart Wallet", 0, true],
    ["Later (also what Enter and Escape choose)", 1, false],
  ])("after a download, answering %s installs: %s", async (_name, answer, installs) => {
    const t = setup({ check: async () => update(Promise.resolve("/tmp/x")), answer });
    await t.run();
    const box = t.boxes[0]!;
    expect([box.title, box.buttons, box.defaultId, box.cancelId]).toEqual([
      "Nuvaro Wallet update available",
      ["Restart Wallet", "Later"],
      1,
      1,
    ]);
    // The answer is the index into the buttons: 0 is Restart Wallet and installs once, 1 is Later
    // and leaves the install mock uncalled.
    expect(t.install).toHaveBeenCalledTimes(installs ? 1 : 0);
    expect(t.lines.map((l) => l[0])).toEqual(
      installs
        ? ["auto-update: showing update dialog...", "auto-update: calling updater.quitAndInstall()"]
        : ["auto-update: showing update dialog..."],
    );
  });

  it("writes a failed check as an error line", async () => {
    // Rejects with a bare string, which has no stack, so the value itself must appear in the error
    // line.
    const t = setup({ check: async () => Promise.reject("feed down") });
    await t.run();
    expect(t.lines).toEqual([["auto-update error:", "feed down"]]);
  });

  describe("where the package cannot update itself", () => {
    it("offers the manual download of a newer version and opens the release page on Download", async () => {
      const t = setup({ inPlace: false, check: async () => update(), answer: 0 });
      await t.run();
      expect(t.lines).toEqual([
        [
          "auto-update: version 1.2.0 available, but automatic updates aren't supported for this package format",
        ],
      ]);
      expect(t.boxes[0]!.message).toBe("Nuvaro Wallet v1.2.0 is available.");
      expect(t.openExternal).toHaveBeenCalledWith(
        expect.stringMatching(/^https:\/\/github\.com\/.+\/releases\/latest$/),
      );
      expect([t.updater.allowUnsupportedCheck, t.updater.autoDownload]).toEqual([false, true]);
    });

    it("checks without downloading, says when nothing is new, and restores the settings after a failure", async () => {
      let seen: [boolean, boolean] | null = null;
      const t = setup({ inPlace: false });
      (t.updater.checkForUpdates as ReturnType<typeof vi.fn>).mockImplementation(async () => {
        // The flags have to be read while the check runs, because they are reset by the time run
        // resolves.
        seen = [t.updater.allowUnsupportedCheck, t.updater.autoDownload];
        return null;
      });
      await t.run();
      expect(seen).toEqual([true, false]);
      expect(t.lines).toEqual([["auto-update: no update available (non-AppImage linux)"]]);

      (t.updater.checkForUpdates as ReturnType<typeof vi.fn>).mockRejectedValue("broken");
      await t.run();
      // Index 1, because this second run uses the same fixture and the first run already left its
      // line at index 0.
      expect(t.lines[1]).toEqual(["auto-update error (non-AppImage linux):", "broken"]);
      expect([t.updater.allowUnsupportedCheck, t.updater.autoDownload]).toEqual([false, true]);
    });
  });
});
