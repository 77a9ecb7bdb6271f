// The lifecycle benchmarks' baselines: Vue and Quasar with a button that shows or hides a bare
// QList of the same wallet rows, and a plain textarea bound to a ref.
import "quasar/dist/quasar.css";
import { QAvatar, QIcon, QItem, QItemLabel, QItemSection, QList, Quasar } from "quasar";
import { createApp, h, ref } from "vue";
import { benchWalletRows } from "../../wallet-rows";

/**
 * Made once at load, outside the component, so opening the list pays for mounting the rows and not
 * for making them. The array is plain, which leaves Vue nothing to track in it.
 */
const rows = benchWalletRows(1000);

createApp({
  setup() {
    // Hiding gives null in place of the list, which removes its elements, so each opening mounts
    // all the rows anew.
    const shown = ref(false);
    // The same render function reads this and `shown`, so a keystroke runs it whole. With the list
    // hidden that covers just the textarea and the button.
    const seed = ref("");
    return () =>
      h("div", { style: "padding: 16px" }, [
        h("textarea", {
          class: "bare-seed",
          rows: 4,
          value: seed.value,
          onInput: (e: Event) => (seed.value = (e.target as HTMLTextAreaElement).value),
        }),
        h(
          "button",
          { class: "bare-toggle", type: "button", onClick: () => (shown.value = !shown.value) },
          "List",
        ),
        shown.value
          ? h(QList, { bordered: true, separator: true, class: "bare-list" }, () =>
              rows.map((row) =>
                h(QItem, { key: row.name, clickable: true }, () => [
                  h(QItemSection, { avatar: true }, () =>
                    h(QAvatar, { textColor: "white" }, () => row.initials),
                  ),
                  h(QItemSection, () => [
                    h(QItemLabel, () => row.name),
                    h(QItemLabel, { caption: true }, () => row.address),
                  ]),
                  h(QItemSection, { side: true }, () => h(QIcon, { name: "chevron_right" })),
                ]),
              ),
            )
          : null,
      ]);
  },
})
  .use(Quasar)
  .mount("#app");
