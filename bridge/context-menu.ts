// The page's context menu: the host has no native one here, so the bridge draws it.
import { isOverlayOpen, openOverlay } from "./overlay";

export type MenuKind = "edit" | "copy";
export type MenuItem = { label: string; action: "cut" | "copy" | "paste" | "selectAll" } | "separator";

export const MENUS: Record<MenuKind, readonly MenuItem[]> = {
  edit: [
    { label: "Cut", action: "cut" },
    { label: "Copy", action: "copy" },
    { label: "Paste", action: "paste" },
    "separator",
    { label: "Select All", action: "selectAll" },
  ],
  copy: [{ label: "Copy", action: "copy" }, "separator", { label: "Select All", action: "selectAll" }],
};

const TEXT_INPUTS = new Set(["", "text", "search", "url", "tel", "email", "password", "number"]);

interface ElementLike {
  tagName?: string;
  type?: string;
  readOnly?: boolean;
  disabled?: boolean;
  isContentEditable?: boolean;
}

/**
 * isContentEditable is tested before readOnly and disabled, so those two flags matter only for
 * form fields. A read-only input is not editable, but text selected with it can still lead to the
 * copy menu.
 */
export function isEditable(element: ElementLike | null | undefined): boolean {
  if (!element) return false;
  if (element.isContentEditable) return true;
  const tag = element.tagName?.toLowerCase();
  if (element.readOnly || element.disabled) return false;
  if (tag === "textarea") return true;
  return tag === "input" && TEXT_INPUTS.has((element.type ?? "").toLowerCase());
}

/** Edit menu on an editable field, copy menu on a selection with more than blanks, else none. */
export function chooseContextMenu(
  element: ElementLike | null | undefined,
  selection: string,
): MenuKind | null {
  if (isEditable(element)) return "edit";
  return selection.trim().length > 0 ? "copy" : null;
}

export interface MenuClipboard {
  writeText(text: string): Promise<void>;
  readText(): Promise<string>;
}

/**
 * Text selected inside a form field is read from its own offsets: value "hello" with offsets 1 and
 * 3 gives "el". Null offsets count as 0 and give empty text.
 */
function selectedText(field: Element | null): string {
  if (field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement) {
    return field.value.slice(field.selectionStart ?? 0, field.selectionEnd ?? 0);
  }
  return document.getSelection()?.toString() ?? "";
}

async function run(action: string, field: Element | null, clipboard: MenuClipboard): Promise<void> {
  // The click on the menu may have moved the focus, and the execCommand calls below act on
  // whatever is focused.
  if (field instanceof HTMLElement) field.focus();
  const text = selectedText(field);
  if (action === "copy" || action === "cut") {
    if (text) await clipboard.writeText(text);
    // Deletes only after the clipboard write has succeeded; if that rejects, the text stays in the
    // field.
    if (action === "cut" && text) document.execCommand("delete");
  } else if (action === "paste") {
    const pasted = await clipboard.readText();
    // Inserting through the editing command replaces the selection and fires the input event,
    // which assigning to `value` would not do.
    if (pasted) document.execCommand("insertText", false, pasted);
  } else if (field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement) {
    field.select();
  } else {
    document.execCommand("selectAll");
  }
}

export function installContextMenu(clipboard: MenuClipboard): void {
  // Bubble phase: a menu the page draws itself (it prevents the default first) wins.
  window.addEventListener("contextmenu", (event) => {
    if (event.defaultPrevented) return;
    // Done before a menu is chosen, so the default menu stays away even when there is nothing to
    // show.
    event.preventDefault();
    // A menu would take the place of an open message box, which then never answers.
    if (isOverlayOpen("message-box")) return;
    const target = event.target instanceof Element ? event.target : null;
    // Climbs from the clicked node to its field: a click on bold text inside an editable block
    // yields the block. Elsewhere the clicked element itself is used.
    const field = target?.closest("input, textarea, [contenteditable]") ?? target;
    const kind = chooseContextMenu(field as ElementLike | null, document.getSelection()?.toString() ?? "");
    if (kind) showMenu(kind, event.clientX, event.clientY, field, clipboard);
  });
}

/**
 * Draws the menu at the pointer's viewport coordinates, which is why the panel is position:fixed.
 * The field is carried along to the click handlers, since by then the focus may be elsewhere.
 */
function showMenu(kind: MenuKind, x: number, y: number, field: Element | null, clipboard: MenuClipboard) {
  const overlay = openOverlay("context-menu");
  const list = overlay.panel;
  list.style.cssText = `position:fixed;left:${x}px;top:${y}px;min-width:140px;padding:4px 0;`;
  for (const item of MENUS[kind]) {
    if (item === "separator") {
      const line = document.createElement("hr");
      list.append(line);
      continue;
    }
    const button = document.createElement("button");
    button.textContent = item.label;
    button.dataset.action = item.action;
    button.addEventListener("click", () => {
      // The overlay closes first, so it is out of the way when `run` puts the focus back on the
      // field.
      overlay.close();
      void run(item.action, field, clipboard);
    });
    list.append(button);
  }
  overlay.backdrop.addEventListener("mousedown", (event) => {
    // Only a press on the backdrop itself counts. Without the test, a press bubbling up from
    // inside it would close the menu before the button's click arrived.
    if (event.target === overlay.backdrop) overlay.close();
  });
  overlay.onKey((key) => key === "Escape" && overlay.close());
}
