import type { GatewayState } from "./state";

/** A height as a number: finite and above 0, else 0. */
export function safeHeight(value: unknown): number {
  const n =
    typeof value === "number"
      ? value
      : typeof value === "string" && value.trim() !== ""
        ? Number(value)
        : NaN;
  return Number.isFinite(n) && n > 0 ? n : 0;
}

type HeightView = Pick<GatewayState, "app" | "daemon" | "wallet">;

function nodeType(state: HeightView): string | undefined {
  const netType = state.app.config.app?.net_type;
  const daemons = state.app.config.daemons as Record<string, { type?: string } | undefined> | undefined;
  return netType ? daemons?.[netType]?.type : undefined;
}

function nodeHeight(state: HeightView, type: string): number {
  const info = state.daemon.info;
  if (type === "remote") return safeHeight(info.height);
  return Math.max(
    safeHeight(info.height),
    safeHeight(info.target_height),
    safeHeight(info.height_without_bootstrap),
  );
}

/** The wallet has caught up with the node (or the node has no height and the wallet has one). */
export function isReady(state: HeightView): boolean {
  const type = nodeType(state);
  if (type === undefined) return false;
  const node = nodeHeight(state, type);
  const wallet = safeHeight(state.wallet.info.height);
  return node === 0 ? wallet > 0 : wallet >= node - 1;
}

/** Ready, and for a bootstrapping local node also caught up without the bootstrap node. */
export function isAbleToSend(state: HeightView): boolean {
  if (!isReady(state)) return false;
  const type = nodeType(state);
  if (type !== "local_remote") return true;
  const own = Number(state.daemon.info.height_without_bootstrap);
  return Number.isFinite(own) && own >= nodeHeight(state, type);
}
