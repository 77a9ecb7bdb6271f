// One save at a time: a Save stays busy until the host answers with the configuration (or for a
// while, since a failed write is told by the host's own notice instead), and a dropped send says so.
import { useQuasar } from "quasar";
import { onBeforeUnmount, ref, watch } from "vue";
import { useStore } from "vuex";
import { RETRY_WARNING } from "../gateway";
import type { RootState } from "../store";
import { useSettingsServices } from "./settings-services";

/** `send` sends the save and tells whether it went out. */
export function usePendingSave(send: () => boolean) {
  const store = useStore<RootState>();
  const $q = useQuasar();
  const { saveTimeoutMs } = useSettingsServices();
  const saving = ref(false);
  let timer: ReturnType<typeof setTimeout> | null = null;

  function end() {
    saving.value = false;
    if (timer !== null) clearTimeout(timer);
    timer = null;
  }
  watch(() => store.state.gateway.app.config, end);
  onBeforeUnmount(end);

  function save() {
    if (saving.value) return;
    if (!send()) {
      $q.notify({ type: "warning", timeout: 2000, message: RETRY_WARNING });
      return;
    }
    saving.value = true;
    timer = setTimeout(end, saveTimeoutMs);
  }
  return { saving, save };
}
