// The history benchmarks' baselines: Vue and Quasar with a bare virtual-scroll list of the same
// transactions under a search field filtered over one pre-lowered text per entry, and the receive
// page's own rows without any QR code. The benchmark drives it through `window.__bare`.
import "@quasar/extras/roboto-font/roboto-font.css";
import "@quasar/extras/material-icons/material-icons.css";
import "quasar/dist/quasar.css";
import "../../page/shell/styles/app.scss";
import { QIcon, QVirtualScroll, Quasar } from "quasar";
import { createApp, h, ref, shallowRef } from "vue";
import { bootI18n } from "../../page/i18n";
import ReceiveItem from "../../page/screens/wallet/receive/ReceiveItem.vue";
import { benchAddresses, benchHistory, type BenchAddress, type BenchTx } from "../tx-history";

/**
 * Holds the whole history, while `rows` holds what the list shows. A shallowRef tracks only the
 * replacement of its array, so the entries stay plain objects however long the history is, and a
 * change must assign a new array to be seen.
 */
const list = shallowRef<BenchTx[]>([]);
/**
 * Matched to `list` by index, so the two must be replaced together.
 */
let lowered: string[] = [];
const rows = shallowRef<BenchTx[]>([]);
const query = ref("");
const addresses = shallowRef<BenchAddress[]>([]);
/**
 * The next address list in page order. It is a plain variable, so filling it renders nothing until
 * `showAddresses` publishes it.
 */
let next: BenchAddress[] = [];

/**
 * An empty query hands over the full array itself, without a scan or a copy.
 */
const filterRows = () => {
  const q = query.value.toLowerCase();
  rows.value = q === "" ? list.value : list.value.filter((_, i) => lowered[i]!.includes(q));
};

// Work is split in two: the `prepare` calls build data that the render function does not read, and
// the others assign the refs it does read. A driver can therefore time the update alone.
Object.assign(window, {
  __bare: {
    /** Makes the history of `n` entries, untimed. */
    prepare(n: number) {
      list.value = benchHistory(n);
      // The line break keeps a one-line query from matching across the end of the txid and the
      // start of the note.
      lowered = list.value.map((e) => `${e.txid}\n${e.note}`.toLowerCase());
    },
    // Applies the query still in the field, so the full history appears only when that is empty.
    show: () => filterRows(),
    // Leaves `list`, `lowered` and `query` as they are, so `show` can bring the rows back without
    // another `prepare`.
    clear: () => (rows.value = []),
    search(text: string) {
      // Both refs change in the same tick, so Vue renders once for the field and the rows.
      query.value = text;
      filterRows();
    },
    // As the receive page lists them: the primary, the unused, then the used.
    prepareAddresses(count: number, variant: number) {
      const all = benchAddresses(count, variant);
      // Needs a count of at least one, since the first entry is taken as the primary.
      next = [all[0]!, ...all.filter((e) => e.address_index > 0 && !e.used), ...all.filter((e) => e.used)];
    },
    showAddresses: () => (addresses.value = next),
  },
});

/**
 * One shared function keeps these props identical between renders, so they give a ReceiveItem no
 * reason to update.
 */
const noop = () => {};
/**
 * An amount of 2,500,000,000 shows as 2.5. The timestamp is in seconds and Date takes
 * milliseconds, hence the factor of 1000.
 */
const txRow = (tx: BenchTx) =>
  h(
    "div",
    { key: tx.txid, class: "bare-row row no-wrap items-center q-gutter-x-md", style: "padding: 10px 12px" },
    [
      h(QIcon, { name: tx.type === "out" ? "north_east" : "south_west", size: "20px" }),
      h("div", { class: "col", style: "min-width: 0" }, [
        h("div", tx.type),
        h("div", { class: "ellipsis" }, `${tx.txid.slice(0, 20)}… · Height: ${tx.height}`),
      ]),
      h("div", { class: "column items-end" }, [
        h("div", String(tx.amount / 1e9)),
        h("div", new Date(tx.timestamp * 1000).toDateString()),
      ]),
    ],
  );

/**
 * Both panes sit in one render function, so a change to the rows, the query or the addresses runs
 * it for both. Before any addresses are shown, `slice(0, 1)` gives an empty array and the right
 * pane stays empty.
 */
const app = createApp({
  setup: () => () =>
    h("div", { style: "display: flex; height: 100vh" }, [
      h("div", { class: "col column no-wrap", style: "min-width: 0" }, [
        h("input", {
          class: "bare-search",
          value: query.value,
          onInput: (e: Event) => window.__bare.search((e.target as HTMLInputElement).value),
        }),
        rows.value.length
          ? h(
              QVirtualScroll,
              { class: "col", items: rows.value, virtualScrollItemSize: 60 },
              { default: ({ item }: { item: BenchTx }) => txRow(item) },
            )
          : h("div", { class: "bare-empty" }, "none"),
      ]),
      h(
        "div",
        { class: "col", style: "overflow-y: auto", "data-test": "bare-receive" },
        addresses.value
          .slice(0, 1)
          .map((entry) =>
            h(
              "div",
              {
                key: entry.address,
                class: "bare-primary",
                style: "font-family: monospace; word-break: break-all",
              },
              entry.address,
            ),
          )
          .concat(
            addresses.value.slice(1).map((entry) =>
              h(ReceiveItem, {
                key: entry.address,
                address: entry,
                showQr: noop,
                copyAddress: noop,
                openDetails: noop,
              }),
            ),
          ),
      ),
    ]),
});
app.use(Quasar);
bootI18n(app);
app.mount("#app");

declare global {
  interface Window {
    /**
     * Object.assign is not checked against this type, so a method changed above must be changed
     * here by hand.
     */
    __bare: {
      prepare(n: number): void;
      show(): void;
      clear(): void;
      search(text: string): void;
      prepareAddresses(count: number, variant: number): void;
      showAddresses(): void;
    };
  }
}
