// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { installContextMenu } from "./context-menu";
import { showPageMessageBox } from "./message-box";

const box = (title: string) => ({
  type: "error" as const,
  title,
  message: "m",
  buttons: ["Restart", "Later"],
});
/**
 * Lists each overlay in the page as its kind and heading. A context menu has no h2, so its heading
 * is null.
 */
const drawn = () =>
  [...document.querySelectorAll("[data-nuvaro-overlay]")].map((host) => [
    host.getAttribute("data-nuvaro-overlay"),
    host.shadowRoot?.querySelector("h2")?.textContent ?? null,
  ]);
const press = (key: string) => window.dispatchEvent(new KeyboardEvent("keydown", { key }));

describe("the page-drawn message box", () => {
  it("stays, and answers, when a context menu or a second box is asked for meanwhile", async () => {
    installContextMenu({ writeText: async () => {}, readText: async () => "" });
    document.body.innerHTML = "<p id='words'>copy these words</p>";
    // The default is the second button, so the later answer of 1 cannot come from falling back to
    // index 0.
    const first = showPageMessageBox({ ...box("Startup error"), defaultId: 1 });
    const second = showPageMessageBox({ ...box("Update"), cancelId: 1 });
    // The box is drawn in a `then` callback, so one microtask must pass before it is in the page.
    await Promise.resolve();
    getSelection()!.selectAllChildren(document.getElementById("words")!);
    document.getElementById("words")!.dispatchEvent(new MouseEvent("contextmenu", { bubbles: true }));
    // One entry proves both points: the right-click opened no menu over the box, and the second
    // box is still waiting.
    expect(drawn()).toEqual([["message-box", "Startup error"]]);

    press("Enter");
    expect(await first).toBe(1);
    // The second box is drawn once the first answer has passed through the promise chain, and a
    // timer runs after those microtasks are done.
    await new Promise((r) => setTimeout(r, 0));
    expect(drawn()).toEqual([["message-box", "Update"]]);
    press("Escape");
    expect(await second).toBe(1);
    expect(drawn()).toEqual([]);
  });
});

describe("the bridge's context menu", () => {
  it("yields to a menu the page draws itself, and still opens elsewhere", () => {
    // The listener from the previous test is still on the window. Whichever runs first prevents
    // the default, which makes the other one return, so only one menu opens.
    installContextMenu({ writeText: async () => {}, readText: async () => "" });
    document.body.innerHTML = "<input id='own'><input id='plain'>";
    document.getElementById("own")!.addEventListener("contextmenu", (event) => event.preventDefault());
    // The event must be cancelable, or preventDefault would have no effect and the bridge could
    // not tell that the page had handled it.
    const own = new MouseEvent("contextmenu", { bubbles: true, cancelable: true });
    document.getElementById("own")!.dispatchEvent(own);
    expect(drawn()).toEqual([]);
    const plain = new MouseEvent("contextmenu", { bubbles: true, cancelable: true });
    document.getElementById("plain")!.dispatchEvent(plain);
    expect(plain.defaultPrevented).toBe(true);
    expect(drawn()).toEqual([["context-menu", null]]);
  });
});
