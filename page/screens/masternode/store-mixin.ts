import { defineComponent } from "vue";
import type { RootState } from "../../shell/store";
import { primaryAddress } from "./nodes";

/** The store values the master-node forms read, each its own computed (see use-master-nodes). */
export const MasterNodeStoreMixin = defineComponent({
  computed: {
    gateway(): RootState["gateway"] {
      return (this.$store.state as RootState).gateway;
    },
    nodes(): unknown {
      return this.gateway.daemon.master_nodes.nodes;
    },
    primary(): string | null {
      return primaryAddress(this.gateway.wallet.address_list.primary);
    },
  },
});
