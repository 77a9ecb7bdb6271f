// The vector animation player; the light build, since the full one evaluates code.
import lottie from "lottie-web/build/player/lottie_light";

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
