// The vector animation player; the light build, since the full one evaluates code.
import lottie from "lottie-web/build/player/lottie_light";
import { onBeforeUnmount, onMounted, type Ref } from "vue";

export interface AnimationPlayer {
  destroy(): void;
  goToAndStop(value: number, isFrame?: boolean): void;
}

export interface PlayOptions {
  container: Element;
  animationData: unknown;
  loop: boolean;
  autoplay: boolean;
}

export function playAnimation(options: PlayOptions): AnimationPlayer {
  return lottie.loadAnimation({ ...options, renderer: "svg" } as Parameters<typeof lottie.loadAnimation>[0]);
}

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
