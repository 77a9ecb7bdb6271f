// A layer above the page, in a shadow root so the page's styles leave it alone.

const STYLE = `
  .backdrop { position: fixed; inset: 0; z-index: 2147483647; font: 13px system-ui, sans-serif; }
  .backdrop.modal { background: rgba(0, 0, 0, 0.45); display: flex; align-items: center; justify-content: center; }
  .panel { background: #2a2a36; color: #f0f0f5; border-radius: 6px; box-shadow: 0 4px 18px rgba(0, 0, 0, 0.5); }
  .modal .panel { max-width: 460px; padding: 18px 20px; }
  h2 { margin: 0 0 8px; font-size: 15px; }
  p { margin: 0 0 8px; white-space: pre-wrap; }
  .buttons { display: flex; justify-content: flex-end; gap: 8px; margin-top: 14px; }
  button { font: inherit; color: inherit; background: transparent; border: 0; cursor: pointer; }
  .panel > button { display: block; width: 100%; text-align: left; padding: 5px 14px; }
  .panel > button:hover { background: #3b3b4c; }
  .buttons button { border: 1px solid #55556a; border-radius: 4px; padding: 5px 14px; }
  .buttons button.default { background: #3d6df2; border-color: #3d6df2; }
  hr { border: 0; border-top: 1px solid #44445a; margin: 4px 0; }
`;

/**
 * Handle on the one open layer. The opener fills `panel`, adds key handlers through `onKey`, and
 * calls `close` when done.
 */
export interface Overlay {
  kind: OverlayKind;
  backdrop: HTMLElement;
  panel: HTMLElement;
  onKey(handler: (key: string) => void): void;
  close(): void;
}

export type OverlayKind = "context-menu" | "message-box";

let current: Overlay | null = null;

/** Whether a layer of that kind is showing now. */
export function isOverlayOpen(kind: OverlayKind): boolean {
  return current?.kind === kind;
}

export function openOverlay(kind: OverlayKind): Overlay {
  // Closing the old layer first keeps at most one showing and takes its key listener off the
  // window.
  current?.close();
  const host = document.createElement("div");
  host.setAttribute("data-nuvaro-overlay", kind);
  // The host element itself sits outside the shadow root, where page styles can still reach it, so
  // it carries its own reset inline.
  host.style.cssText = "all: initial; position: fixed; inset: 0; z-index: 2147483647;";
  const root = host.attachShadow({ mode: "open" });
  const style = document.createElement("style");
  style.textContent = STYLE;
  const backdrop = document.createElement("div");
  backdrop.className = kind === "message-box" ? "backdrop modal" : "backdrop";
  const panel = document.createElement("div");
  panel.className = "panel";
  panel.setAttribute("role", kind === "message-box" ? "alertdialog" : "menu");
  backdrop.append(panel);
  root.append(style, backdrop);
  // `body` is null until the parser reaches it; the root element takes the layer then.
  (document.body ?? document.documentElement).append(host);
  const keyHandlers: ((key: string) => void)[] = [];
  const onKeyDown = (event: KeyboardEvent) => {
    // Until a handler is registered, keys go on to the page. After that, each keydown stops here
    // and goes to the handlers in the order they were added.
    if (keyHandlers.length === 0) return;
    event.stopPropagation();
    for (const handler of keyHandlers) handler(event.key);
  };
  // Capture on the window runs ahead of listeners on the document and its elements. Removal needs
  // the same function and the same `true`.
  window.addEventListener("keydown", onKeyDown, true);
  const overlay: Overlay = {
    kind,
    backdrop,
    panel,
    onKey: (handler) => void keyHandlers.push(handler),
    close() {
      window.removeEventListener("keydown", onKeyDown, true);
      host.remove();
      // A late `close` on a replaced layer must not clear its successor: if B replaced A,
      // `A.close()` finds `current` is B and leaves it.
      if (current === overlay) current = null;
    },
  };
  current = overlay;
  return overlay;
}
