/*
 * Checks the native dialogs without opening a window: the tool lookup and, where a tool is
 * present, the command runner are replaced by fakes. Without a tool, the pickers and the message
 * box take their fallbacks. With one, a canned exit status and output go in, and the tests check
 * the returned answer and the arguments of the command that was built.
 */
import { describe, expect, it, vi } from "vitest";
import { createNativeDialogs } from "./native-dialogs";
import type { MessageBoxOptions } from "./types";

/**
 * cancelId is 1, so a cancelled box answers 1 and stays distinct from the first button, 0.
 */
const box: MessageBoxOptions = {
  type: "info",
  title: "Nuvaro Wallet update available",
  message: "A new version",
  buttons: ["Restart Wallet", "Later"],
  defaultId: 1,
  cancelId: 1,
};

describe("native dialogs", () => {
  it("with no tool, pickers answer empty and say why; a message box is drawn by the page, else written out", async () => {
    const stderr = vi.fn();
    // Null stands for having no page to draw in; further down the same mock returns a promise, to
    // show that the page's answer is then used.
    const pageMessageBox = vi.fn((_w: unknown, _b: MessageBoxOptions): Promise<number> | null => null);
    const dialogs = createNativeDialogs({ platform: "linux", has: () => false, stderr, pageMessageBox });
    expect(dialogs.hasPicker()).toBe(false);
    expect(await dialogs.showOpenDialog(null, { title: "Select folder", mode: "folder" })).toEqual([]);
    expect(await dialogs.showSaveDialog(null, { title: "Save CSV Report" })).toBeNull();
    expect(stderr.mock.calls[0]![0]).toMatch(
      /No dialog tool found \(zenity or kdialog\); the folder picker answers empty/,
    );
    expect(await dialogs.showMessageBox(null, box)).toEqual({ response: 1 });
    expect(stderr).toHaveBeenLastCalledWith("Nuvaro Wallet update available: A new version");
    pageMessageBox.mockReturnValue(Promise.resolve(0));
    expect(await dialogs.showMessageBox(null, box)).toEqual({ response: 0 });
  });

  // The first zenity row has status 1 and still means button 0, since the printed label decides;
  // kdialog prints nothing, so there the status decides.
  it.each([
    ["zenity", { status: 1, stdout: "Restart Wallet\n" }, 0],
    ["zenity", { status: 1, stdout: "" }, 1],
    ["kdialog", { status: 0, stdout: "" }, 0],
    ["kdialog", { status: 1, stdout: "" }, 1],
    ["osascript", { status: 0, stdout: "Restart Wallet\n" }, 0],
    ["osascript", { status: 1, stdout: "" }, 1],
  ] as const)("%s answering %j gives button %i", async (tool, result, response) => {
    const platform = tool === "osascript" ? "darwin" : "linux";
    const run = vi.fn(async () => result);
    const dialogs = createNativeDialogs({ platform, has: (name) => name === tool, run });
    expect(await dialogs.showMessageBox(null, box)).toEqual({ response });
    const [command] = run.mock.calls[0] as unknown as [{ args: string[] }];
    // Outside text stays an argument of its own.
    expect(command.args.some((a) => a.includes("A new version"))).toBe(true);
  });

  it("prefers zenity, then kdialog, and passes a save dialog's filter", async () => {
    const run = vi.fn(async () => ({ status: 0, stdout: "/home/u/report.csv\n" }));
    // zenity is reported absent, so the search moves on to the second candidate.
    const dialogs = createNativeDialogs({ platform: "linux", has: (name) => name === "kdialog", run });
    expect(dialogs.hasPicker()).toBe(true);
    const chosen = await dialogs.showSaveDialog(null, {
      title: "Save CSV Report",
      defaultPath: "/home/u/report.csv",
      filters: [{ name: "CSV (Comma delimited)", extensions: ["csv"] }],
    });
    // The line break that the runner's output ends with must be gone.
    expect(chosen).toBe("/home/u/report.csv");
    expect(run.mock.calls[0]).toEqual([
      {
        cmd: "kdialog",
        args: [
          "--title",
          "Save CSV Report",
          "--getsavefilename",
          "/home/u/report.csv",
          "*.csv|CSV (Comma delimited)",
        ],
      },
    ]);
  });
});
