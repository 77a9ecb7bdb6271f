import { onUnmounted, ref } from "vue";
import { countdown } from "./orders";
import { TimerScope } from "./timers";

/** A one-second countdown to `deadline`, fixed when the view opens; it ends with the view. */
export function useCountdown(deadline: number, scope = new TimerScope()) {
  const clock = ref("");
  const timeIsExpire = ref(false);
  const handle = scope.interval(() => {
    const state = countdown(deadline, scope.now());
    clock.value = state.clock;
    if (state.expired) {
      timeIsExpire.value = true;
      stop();
    }
  }, 1000);
  const stop = () => scope.clear(handle);
  onUnmounted(() => scope.dispose());
  return { clock, timeIsExpire, stop };
}
