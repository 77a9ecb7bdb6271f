// @vitest-environment happy-dom
import { mount } from "@vue/test-utils";
import { describe, expect, it } from "vitest";
import { flattenCatalogue } from "./catalogue";
import english from "./en-us";
import { createTranslator } from "./instance";
import { MultilineText } from "./multiline";

// The texts whose screens must show them through MultilineText or keepLineBreaks.
const MULTILINE_KEYS = [
  "dialog.banPeer.message",
  "dialog.banPeer.description",
  "dialog.switchWallet.restartMessage",
];

describe("MultilineText", () => {
  const { t } = createTranslator().global;

  // Fails as soon as an English text gains or loses a line break, so the list and the screens
  // showing those texts get looked at together. The order of keys counts too, as toEqual compares
  // position by position.
  it("is needed by exactly the known multi-line texts", () => {
    const multiline = flattenCatalogue(english).filter(([, text]) => text.includes("\n"));
    expect(multiline.map(([key]) => key)).toEqual(MULTILINE_KEYS);
  });

  // Checks both halves: the breaks survive in the text node, and the pre-line style is there,
  // without which a browser would collapse them into spaces.
  it.each(MULTILINE_KEYS)("keeps the breaks of %s as text, with breaks shown", (key) => {
    const text = t(key);
    const wrapper = mount(MultilineText, { props: { text, tag: "div" } });
    expect(wrapper.element.tagName).toBe("DIV");
    expect(wrapper.element.textContent).toBe(text);
    expect((wrapper.element as HTMLElement).style.whiteSpace).toBe("pre-line");
  });

  // The text is passed as a string child, which Vue renders as a text node, so tags stay visible
  // characters and create no elements.
  it("never reads the text as markup", () => {
    const wrapper = mount(MultilineText, { props: { text: "<b>bold</b>\nnext" } });
    expect(wrapper.element.children).toHaveLength(0);
    expect(wrapper.element.textContent).toBe("<b>bold</b>\nnext");
  });
});
