// The status footer's figures and sync state, from the node's and the wallet's heights.
import { safeHeight } from "../../shell/store/getters";

export type NodeType = "local" | "local_remote" | "remote";
export type SyncState = "updateRequired" | "scanning" | "syncing" | "ready";
export type Tone = "danger" | "warning" | "accent";

export interface FooterInput {
  nodeType: NodeType;
  walletHeight: unknown;
  daemon: { height?: unknown; target_height?: unknown; height_without_bootstrap?: unknown };
  updateRequired: boolean;
}

export interface FooterView {
  state: SyncState;
  tone: Tone;
  /** D, T and S of the footer, and the node's height as received for the remote part. */
  nodeHeight: number;
  target: number;
  walletHeight: number;
  remoteHeight: unknown;
  nodePercent: string;
  walletPercent: string;
  nodeBar: number;
  walletBar: number;
  showNode: boolean;
  showRemote: boolean;
}

/** Whether two views show the same figures (all fields are plain values). */
export const sameFooterView = (a: FooterView, b: FooterView): boolean =>
  (Object.keys(a) as (keyof FooterView)[]).every((key) => Object.is(a[key], b[key]));

const TONES: Record<SyncState, Tone> = {
  updateRequired: "danger",
  scanning: "warning",
  syncing: "warning",
  ready: "accent",
};

/** a of b in percent with one decimal; 100 only once a reaches b. */
export function percent(a: number, b: number): number {
  if (b === 0) return 0;
  if (a >= b) return 100;
  return Math.min(Math.round((1000 * a) / b) / 10, 99.9);
}

function syncState(input: FooterInput, w: number, t: number, d: number, s: number): SyncState {
  if (input.updateRequired) return "updateRequired";
  if (w === 0 || safeHeight(input.daemon.height) === 0) return "scanning";
  const behind =
    input.nodeType === "local"
      ? s < d - 1 || d < t
      : input.nodeType === "local_remote"
        ? w < t - 1 || d < t
        : w < t - 1;
  return behind ? "syncing" : "ready";
}

export function footerView(input: FooterInput): FooterView {
  const { nodeType, daemon } = input;
  const w = safeHeight(input.walletHeight);
  const t =
    nodeType === "remote"
      ? safeHeight(daemon.height)
      : Math.max(
          safeHeight(daemon.height),
          safeHeight(daemon.target_height),
          safeHeight(daemon.height_without_bootstrap),
          w,
        );
  const d =
    nodeType === "local_remote" ? safeHeight(daemon.height_without_bootstrap) : safeHeight(daemon.height);
  const s = nodeType === "local" ? Math.min(w, d) : w;
  const nodePercent = nodeType === "remote" ? 0 : percent(d, t);
  const walletPercent = percent(s, t);
  const state = syncState(input, w, t, d, s);
  return {
    state,
    tone: TONES[state],
    nodeHeight: d,
    target: t,
    walletHeight: s,
    remoteHeight: daemon.height,
    nodePercent: nodePercent.toFixed(1),
    walletPercent: walletPercent.toFixed(1),
    nodeBar: nodeType === "local" ? nodePercent : 0,
    walletBar: walletPercent,
    showNode: nodeType !== "remote",
    showRemote: nodeType !== "local",
  };
}

/** The node type of the network in force; a local node until the configuration says otherwise. */
export function nodeTypeOf(config: { app?: { net_type?: unknown }; daemons?: unknown }): NodeType {
  const net = config.app?.net_type;
  const daemons = config.daemons as Record<string, { type?: unknown } | undefined> | undefined;
  const type = typeof net === "string" ? daemons?.[net]?.type : undefined;
  return type === "remote" || type === "local_remote" ? type : "local";
}
