/*
 * Calls the bridge from inside the page and checks what comes out on the host side: file pickers,
 * message channels, clipboard, logs and the context menu. One shell serves the whole suite. Its
 * dialog tool is replaced by a runner that records each command and returns the answer a test has
 * set beforehand, and page logs are gathered in an array in the same way.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { DialogCommand } from "../../../host/shell/dialog-commands";
import { E2E_TIMEOUT, startShellApp, until, type Started } from "./harness";

// A 1×1 PNG.
const PNG =
  "data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==";

describe("the bridge in the page", { timeout: E2E_TIMEOUT }, () => {
  let run: Started;
  // The runner reads this when a dialog opens, so a test sets it before calling the picker. Status
  // 1 with no output stands for a cancelled dialog.
  let answer: { status: number | null; stdout: string } = { status: 1, stdout: "" };
  const commands: DialogCommand[] = [];
  const logs: [string, string][] = [];
  beforeAll(async () => {
    run = await startShellApp({
      hasTool: (name) => name === "zenity",
      // The comma expression records the command first and then yields the current answer.
      dialogRunner: async (command) => (commands.push(command), answer),
    });
    run.shell.onPageLog((level, text) => void logs.push([level, text]));
    await until(
      () => run.state<{ events: unknown[] }>(),
      (s) => s.events.length > 0,
    );
  }, E2E_TIMEOUT);
  afterAll(() => run.dispose());

  const inPage = (script: string) => run.page.evaluate(script);

  it("pickers answer the chosen path, or the empty text when cancelled, with the right titles", async () => {
    // The tool's output ends in a line break, which must not be part of the path the page
    // receives.
    answer = { status: 0, stdout: "/home/u/wallets/main.keys\n" };
    expect(await inPage("nuvaroBridge.dialog.selectWalletFile()")).toBe("/home/u/wallets/main.keys");
    answer = { status: 1, stdout: "" };
    expect(await inPage("nuvaroBridge.dialog.selectFile({ title: 'Import key images' })")).toBe("");
    expect(await inPage("nuvaroBridge.dialog.selectDirectory({})")).toBe("");
    // Cancelled dialogs are recorded too, so all three commands appear in call order. The last
    // call passes no title and gets the default one.
    expect(commands.map((c) => c.args)).toEqual([
      ["--file-selection", "--title=Select wallet file"],
      ["--file-selection", "--title=Import key images"],
      ["--file-selection", "--title=Select folder", "--directory"],
    ]);
  });

  it("drops shell messages outside its allow-lists", async () => {
    // The listener is removed at once, so called stays 0. Neither of the two channels sent on is
    // in the allowed list that the script returns.
    const result = await inPage(`(() => {
      let called = 0;
      const off = nuvaroBridge.ipc.on("app:close-confirmed", () => called++);
      off();
      nuvaroBridge.ipc.send("app:start", { port: 1, token: "x" });
      nuvaroBridge.ipc.send("log:info", "x");
      return { called, offType: typeof off, send: nuvaroBridge.ipc.allowedSendChannels };
    })()`);
    expect(result).toEqual({ called: 0, offType: "function", send: ["app:close-confirmed"] });
    // A close still needs the page's confirmation and the window is open, so the sends above had
    // no effect on closing.
    expect(run.app.confirmationRequired).toBe(true);
    expect(run.window.isDestroyed()).toBe(false);
  });

  it("puts text and a PNG picture on the clipboard", async () => {
    await inPage("nuvaroBridge.clipboard.writeText('address 9xYz')");
    expect(await inPage("nuvaroBridge.clipboard.readText()")).toBe("address 9xYz");
    await inPage(`nuvaroBridge.clipboard.writeImageFromDataUrl(${JSON.stringify(PNG)})`);
    // Reads back through the browser's own clipboard API, which shows that the picture arrived as
    // an image and not as text.
    const type = await inPage("navigator.clipboard.read().then((items) => items[0].types.join(','))");
    expect(type).toContain("image/png");
  });

  it("forwards the page's log calls to the host, redacted, one message per level", async () => {
    await inPage(
      "log.warn('wallet opened', { password: 'hunter2', name: 'main' }); console.log('my token is abc', 7)",
    );
    await until(
      () => logs.length,
      (n) => n >= 2,
    );
    // Only the value under the password key is replaced; the name stays readable.
    expect(logs).toContainEqual(["warn", 'wallet opened {"password":"[REDACTED]","name":"main"}']);
    // Here the word token is inside plain text, so that whole argument is replaced while the 7
    // after it is kept.
    expect(logs).toContainEqual(["info", "[REDACTED] 7"]);
  });

  it.each([
    ["#field", "edit", ["Cut", "Copy", "Paste", "Select All"]],
    ["#words", "copy", ["Copy", "Select All"]],
    ["#blank", "none", []],
  ])("right-click on %s shows the %s menu", async (selector, _kind, labels) => {
    // The field gets its edit menu without a selection. For the other two the contents are
    // selected first, as the copy menu is about selected text.
    if (selector !== "#field") {
      await inPage(`(() => { const r = document.createRange(); r.selectNodeContents(document.querySelector('${selector}'));
        const s = getSelection(); s.removeAllRanges(); s.addRange(r); })()`);
    }
    await run.page.click(selector, { button: "right" });
    const menu = run.page.locator("[data-nuvaro-overlay=context-menu] [role=menu] button");
    expect(await menu.allTextContents()).toEqual(labels);
    await run.page.keyboard.press("Escape");
  });
});
