// The vector animation player, fetched on first use; the light build, since the full one evaluates code.

export interface AnimationPlayer {
  destroy(): void;
}

export interface PlayOptions {
  container: Element;
  animationData: unknown;
  loop: boolean;
  autoplay: boolean;
}

let player: Promise<typeof import("lottie-web/build/player/lottie_light")> | null = null;

export async function playAnimation(options: PlayOptions): Promise<AnimationPlayer> {
  const { default: lottie } = await (player ??= import("lottie-web/build/player/lottie_light"));
  return lottie.loadAnimation({ ...options, renderer: "svg" } as Parameters<typeof lottie.loadAnimation>[0]);
}
