// The master-node list benchmark's baseline: Vue and Quasar with a bare virtual-scroll list of the
// same rows, fed by assigning the node list.
import "quasar/dist/quasar.css";
import { QVirtualScroll, Quasar } from "quasar";
import { createApp, h, shallowRef } from "vue";
import {
  getMinContribution,
  openForContriubtionPelm,
  operatorFee,
} from "../../page/screens/masternode/contribution";
import type { MasterNodeEntry } from "../../page/screens/masternode/types";

const nodes = shallowRef<MasterNodeEntry[]>([]);
(globalThis as unknown as { __feed: (list: MasterNodeEntry[]) => void }).__feed = (list) =>
  void (nodes.value = list);

createApp({
  setup: () => () =>
    h(
      QVirtualScroll,
      { style: "height: 100vh", items: nodes.value, virtualScrollItemSize: 72 },
      {
        default: ({ item }: { item: MasterNodeEntry }) =>
          h("div", { key: item.master_node_pubkey, class: "bare-node-row q-pa-sm" }, [
            h("div", `${getMinContribution(item)} NVR · ${openForContriubtionPelm(item)} NVR`),
            h("div", item.master_node_pubkey),
            h("div", `${operatorFee(item).toFixed(2)}%`),
          ]),
      },
    ),
})
  .use(Quasar)
  .mount("#app");
