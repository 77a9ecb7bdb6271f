import type { App } from "vue";
import { CLOSE_CONFIRMATION, CLOSE_REQUEST, bridgeClient } from "../bridge-client";

export type BootStep<C> = (context: C) => unknown;

/**
 * Runs the boot steps in order, each after the one before has finished, then mounts. When a
 * step fails nothing is mounted; the failure goes to the host log, and a close of the window
 * is answered at once so the user can still quit.
 */
export async function runBoot<C extends { app: App }>(
  context: C,
  steps: readonly BootStep<C>[],
  mount: () => void,
): Promise<boolean> {
  try {
    for (const step of steps) await step(context);
  } catch (err) {
    const text = err instanceof Error ? (err.stack ?? err.message) : String(err);
    console.error("Boot error:", err);
    window.log?.error(`Boot error: ${text}`);
    bridgeClient.ipc.on(CLOSE_REQUEST, () => bridgeClient.ipc.send(CLOSE_CONFIRMATION, false));
    return false;
  }
  mount();
  return true;
}
