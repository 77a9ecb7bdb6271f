// A message box drawn in the page, for systems without a native dialog tool.
import type { PageMessageBox } from "./messages";
import { openOverlay } from "./overlay";

// One box at a time: a second one waits, rather than taking the first one's place unanswered.
let shown: Promise<unknown> = Promise.resolve();

/** Resolves with the index of the button chosen; Enter picks the default, Escape the cancel button. */
export function showPageMessageBox(box: PageMessageBox): Promise<number> {
  const answer = shown.then(() => drawMessageBox(box));
  shown = answer.catch(() => {});
  return answer;
}

function drawMessageBox(box: PageMessageBox): Promise<number> {
  return new Promise((resolve) => {
    const overlay = openOverlay("message-box");
    const buttons = box.buttons.length > 0 ? box.buttons : ["OK"];
    const defaultId = box.defaultId ?? 0;
    const cancelId = box.cancelId ?? (buttons.length === 1 ? 0 : buttons.length - 1);
    const finish = (index: number) => {
      overlay.close();
      resolve(index);
    };
    const title = document.createElement("h2");
    title.textContent = box.title;
    const message = document.createElement("p");
    message.textContent = box.message;
    overlay.panel.append(title, message);
    if (box.detail) {
      const detail = document.createElement("p");
      detail.textContent = box.detail;
      overlay.panel.append(detail);
    }
    const row = document.createElement("div");
    row.className = "buttons";
    buttons.forEach((label, index) => {
      const button = document.createElement("button");
      button.textContent = label;
      if (index === defaultId) button.className = "default";
      button.addEventListener("click", () => finish(index));
      row.append(button);
    });
    overlay.panel.append(row);
    overlay.onKey((key) => {
      if (key === "Escape") finish(cancelId);
      else if (key === "Enter") finish(defaultId);
    });
  });
}
