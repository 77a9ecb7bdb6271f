/*
 * Runs chooseContextMenu over plain objects instead of DOM elements. An editable field wins even
 * over a selection, a read-only or non-text input counts as ordinary content, and a blank
 * selection gives no menu.
 */
import { describe, expect, it } from "vitest";
import { chooseContextMenu } from "./context-menu";

describe("chooseContextMenu", () => {
  it.each([
    [{ tagName: "INPUT", type: "text" }, "", "edit"],
    [{ tagName: "INPUT", type: "password" }, "selected", "edit"],
    [{ tagName: "TEXTAREA" }, "", "edit"],
    [{ tagName: "DIV", isContentEditable: true }, "", "edit"],
    [{ tagName: "INPUT", type: "text", readOnly: true }, "  ", null],
    [{ tagName: "INPUT", type: "checkbox" }, "", null],
    [{ tagName: "P" }, "words", "copy"],
    [{ tagName: "P" }, " \n\t ", null],
    [null, "", null],
  ])("%j with selection %j → %s", (element, selection, menu) => {
    expect(chooseContextMenu(element, selection)).toBe(menu);
  });
});
