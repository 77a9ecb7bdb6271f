import { onBeforeUnmount, onMounted, type Ref } from "vue";
import { playAnimation, type AnimationPlayer } from "./animation-player";

/** Plays `animation()` in the element `box` while the component is mounted; ends with it. */
export function useAnimation(box: Ref<HTMLElement | null>, animation: () => unknown, loop: boolean): void {
  let player: AnimationPlayer | null = null;
  onMounted(() => {
    if (box.value)
      player = playAnimation({ container: box.value, animationData: animation(), loop, autoplay: true });
  });
  onBeforeUnmount(() => {
    player?.destroy();
    player = null;
  });
}
