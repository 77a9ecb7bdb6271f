import { onBeforeUnmount, onMounted, type Ref } from "vue";
import { playAnimation, type AnimationPlayer } from "./animation-player";

/** Plays `animation()` in the element `box` while the component is mounted; ends with it. */
export function useAnimation(box: Ref<HTMLElement | null>, animation: () => unknown, loop: boolean): void {
  let player: AnimationPlayer | null = null;
  let gone = false;
  onMounted(async () => {
    if (!box.value) return;
    const started = await playAnimation({
      container: box.value,
      animationData: animation(),
      loop,
      autoplay: true,
    });
    // A component that went while the player loaded never keeps one.
    if (gone) started.destroy();
    else player = started;
  });
  onBeforeUnmount(() => {
    gone = true;
    player?.destroy();
    player = null;
  });
}
