// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { createApp, defineComponent, h, nextTick } from "vue";
import { bootI18n, defaultMessages, i18n, switchableTranslator } from "./instance";

describe("shared translation instance", () => {
  it("starts in English with only the English catalogue", () => {
    expect(Object.keys(defaultMessages)).toEqual(["en-us"]);
    expect(i18n.global.locale.value).toBe("en-us");
    expect(i18n.global.fallbackLocale.value).toBe("en-us");
    // Holds because this test runs first: the next one registers "de" on the same shared instance
    // and leaves it there.
    expect(i18n.global.availableLocales).toEqual(["en-us"]);
  });

  it("is handed to the application root, so screens translate and follow a switch", async () => {
    const Screen = defineComponent({
      render() {
        return h("p", this.$t("strings.walletCount", 2));
      },
    });
    const app = createApp(Screen);
    bootI18n(app);
    const root = document.createElement("div");
    app.mount(root);
    expect(root.textContent).toBe("2 wallets");

    // Replaces just one text, enough to see the switch: the count 2 picks the second form, now
    // with a capital W.
    switchableTranslator(i18n).setMessages("de", {
      strings: { walletCount: "{count} Wallet | {count} Wallets" },
    });
    switchableTranslator(i18n).setLocale("de");
    // Vue batches rendering, so the new text reaches the DOM only after the next tick.
    await nextTick();
    expect(root.textContent).toBe("2 Wallets");
    app.unmount();
    // The instance outlives this test, so its locale is put back by hand.
    i18n.global.locale.value = "en-us";
  });
});
