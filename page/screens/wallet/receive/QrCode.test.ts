// @vitest-environment happy-dom
import { describe, expect, it, vi } from "vitest";
import { KeepAlive, defineComponent, h, ref } from "vue";
import { mount } from "@vue/test-utils";
import { settle } from "../../../shell/testing/mount";
import QrCode from "./QrCode.vue";

/**
 * Records each text in the order it is drawn, so the test can tell a skipped drawing from a
 * repeated one.
 */
const drawn: string[] = [];
// Vitest hoists this call above the imports. The factory may still name the array because it is
// touched only when qrDataUrl runs, after the array exists.
vi.mock("./qr", () => ({
  qrDataUrl: async (text: string) => (drawn.push(text), `data:image/png;base64,${text}`),
}));

describe("QrCode on a page kept alive", () => {
  it("draws nothing while its page is hidden, and the current text once it is shown again", async () => {
    vi.stubGlobal("IntersectionObserver", undefined);
    const text = ref("first");
    const shown = ref(true);
    const Page = defineComponent({ render: () => h(QrCode, { text: text.value, size: 92 }) });
    const Other = defineComponent({ render: () => h("div") });
    const wrapper = mount(
      defineComponent({ render: () => h(KeepAlive, null, [shown.value ? h(Page) : h(Other)]) }),
    );
    await settle();
    expect(drawn).toEqual(["first"]);

    // KeepAlive keeps the hidden page's instance, so both text changes below reach a live but
    // inactive component. Only "third" may be drawn on return; "second" must never appear.
    shown.value = false;
    await settle();
    text.value = "second";
    text.value = "third";
    await settle();
    expect(drawn).toEqual(["first"]);

    shown.value = true;
    await settle();
    expect(drawn).toEqual(["first", "third"]);
    expect(wrapper.find("img").attributes("src")).toContain("third");
    vi.unstubAllGlobals();
  });
});
