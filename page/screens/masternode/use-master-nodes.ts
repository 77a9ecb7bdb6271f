// The store values the master-node views share. Every node-info update replaces the store's
// daemon record: one watcher per store follows it and sets each value only when it changed, so
// such an update (the 5 s info poll) wakes no view of the page, shown or kept alive hidden.
import { computed, effectScope, onScopeDispose, shallowRef, toRaw, watchEffect } from "vue";
import { useStore, type Store } from "vuex";
import type { RootState } from "../../shell/store";
import { awaitingMasterNodes, primaryAddress } from "./nodes";

function sharedView(store: Store<RootState>) {
  const view = {
    // The store replaces a list whole: its plain array is enough, and a derivation over it then
    // depends on the list alone, not on every field of every node read through a proxy.
    nodes: shallowRef<unknown>([]),
    fetching: shallowRef(false),
    deregistered: shallowRef<unknown>(undefined),
    signedKeyImages: shallowRef<unknown>(undefined),
    isReady: shallowRef(false),
    isAbleToSend: shallowRef(false),
  };
  watchEffect(
    () => {
      const daemon = store.state.gateway.daemon;
      view.nodes.value = toRaw(daemon.master_nodes.nodes);
      view.fetching.value = daemon.master_nodes.fetching === true;
      view.deregistered.value = toRaw(daemon.master_nodes_deregister);
      view.signedKeyImages.value = toRaw(daemon.signed_key_images);
      view.isReady.value = store.getters["gateway/isReady"] as boolean;
      view.isAbleToSend.value = store.getters["gateway/isAbleToSend"] as boolean;
    },
    { flush: "sync" },
  );
  const primary = computed(() => primaryAddress(store.state.gateway.wallet.address_list.primary));
  // Worked out once for the form and the list that both show it.
  const awaiting = computed(() => awaitingMasterNodes(view.nodes.value, primary.value));
  return { ...view, primary, awaiting };
}

type SharedView = ReturnType<typeof sharedView>;
const shared = new WeakMap<Store<RootState>, { view: SharedView; users: number; stop: () => void }>();

/** The values of one store, shared by the master-node views while any of them lives. */
function useSharedView(store: Store<RootState>): SharedView {
  let entry = shared.get(store);
  if (!entry) {
    const scope = effectScope(true);
    entry = { view: scope.run(() => sharedView(store))!, users: 0, stop: () => scope.stop() };
    shared.set(store, entry);
  }
  const used = entry;
  used.users += 1;
  onScopeDispose(() => {
    used.users -= 1;
    if (used.users > 0) return;
    used.stop();
    shared.delete(store);
  });
  return used.view;
}

export function useMasterNodeStore() {
  const store = useStore<RootState>();
  const gateway = () => store.state.gateway;
  return {
    store,
    ...useSharedView(store),
    addressBook: computed(() => toRaw(gateway().wallet.address_list.address_book)),
    netType: computed(() => String(gateway().app.config.app?.net_type ?? "")),
    unlockStatus: computed(() => gateway().master_node_status.unlock),
  };
}
