// The store values the master-node views share, each its own computed so that a daemon update
// that leaves the node list alone (the 5 s info poll) recomputes nothing below it.
import { computed } from "vue";
import { useStore } from "vuex";
import type { RootState } from "../../shell/store";
import { primaryAddress } from "./nodes";

export function useMasterNodeStore() {
  const store = useStore<RootState>();
  const gateway = () => store.state.gateway;
  return {
    store,
    nodes: computed(() => gateway().daemon.master_nodes.nodes),
    fetching: computed(() => gateway().daemon.master_nodes.fetching === true),
    deregistered: computed(() => gateway().daemon.master_nodes_deregister),
    signedKeyImages: computed(() => gateway().daemon.signed_key_images),
    primary: computed(() => primaryAddress(gateway().wallet.address_list.primary)),
    addressBook: computed(() => gateway().wallet.address_list.address_book),
    netType: computed(() => String(gateway().app.config.app?.net_type ?? "")),
    isReady: computed(() => store.getters["gateway/isReady"] as boolean),
    unlockStatus: computed(() => gateway().master_node_status.unlock),
  };
}
