// The picker benchmark's baseline: Vue and Quasar with a button, a search field and a bare
// virtual-scroll list of the same coins, filtered over a plain array.
import "quasar/dist/quasar.css";
import { QVirtualScroll, Quasar } from "quasar";
import { computed, createApp, h, nextTick, ref } from "vue";
import { benchCoins } from "../coin-list";

/**
 * Shared by every opening and never changed; an empty query returns this very array.
 */
const coins = benchCoins(2000);

createApp({
  setup() {
    // The state lives in setup and not in the menu, so a query typed before closing is still
    // applied on reopening.
    const open = ref(false);
    const query = ref("");
    const input = ref<HTMLInputElement | null>(null);
    // Computed again only after the query changes. Spaces alone count as no query. The text "coin
    // 0042" finds C0042, whose joined text is "c0042 cinder coin 0042".
    const rows = computed(() => {
      const q = query.value.trim().toLowerCase();
      return q === "" ? coins : coins.filter((c) => `${c.name} ${c.fullName}`.toLowerCase().includes(q));
    });
    // The field exists only once Vue has rendered the open menu, so focusing must wait for
    // nextTick. After closing, the ref is null again and the optional call does nothing.
    const toggle = async () => {
      open.value = !open.value;
      await nextTick();
      input.value?.focus();
    };
    return () =>
      h("div", { style: "width: 360px; padding: 16px" }, [
        h("button", { class: "bare-toggle", type: "button", onClick: toggle }, "NVR"),
        open.value
          ? h("div", { class: "bare-menu" }, [
              h("input", {
                ref: input,
                class: "bare-search",
                value: query.value,
                onInput: (e: Event) => (query.value = (e.target as HTMLInputElement).value),
              }),
              h(
                QVirtualScroll,
                { style: "max-height: 320px", items: rows.value, virtualScrollItemSize: 44 },
                {
                  default: ({ item }: { item: (typeof coins)[number] }) =>
                    h(
                      "button",
                      { key: item.name, type: "button", class: "bare-row row no-wrap items-center" },
                      [
                        h("span", { class: "bare-badge" }, item.name.slice(0, 1)),
                        h("span", item.name),
                        h("span", item.fullName),
                      ],
                    ),
                },
              ),
            ])
          : null,
      ]);
  },
})
  .use(Quasar)
  .mount("#app");
