// The start-up page's rules: which step is under way and how far the node and wallet have come.
import { safeHeight } from "../../shell/store/getters";

export const STEPS = [
  { key: "backend", label: "strings.connectingToBackend" },
  { key: "daemon", label: "strings.startingDaemon" },
  { key: "wallets", label: "strings.readingWalletList" },
] as const;

export interface Stage {
  stage: number;
  messageKey: string;
}

export const INITIAL_STAGE: Stage = { stage: 0, messageKey: "strings.connectingToBackend" };

export type StatusAction =
  | { kind: "route"; path: "/welcome" | "/wallet-select" }
  | { kind: "stage"; stage: number; messageKey: string }
  | { kind: "version"; text: string }
  | { kind: "remote-warning" }
  | { kind: "none" };

/** What an application status code asks of the page. */
export function statusAction(code: unknown, message: unknown): StatusAction {
  switch (code) {
    case -1:
      return { kind: "route", path: "/welcome" };
    case 0:
      return { kind: "route", path: "/wallet-select" };
    case 1:
      return { kind: "stage", stage: 0, messageKey: "strings.connectingToBackend" };
    case 2:
      return { kind: "stage", stage: 1, messageKey: "strings.loadingSettings" };
    case 3:
      return { kind: "stage", stage: 1, messageKey: "strings.startingDaemon" };
    case 4:
      return { kind: "version", text: typeof message === "string" ? message : "" };
    case 5:
      return { kind: "remote-warning" };
    case 6:
      return { kind: "stage", stage: 2, messageKey: "strings.startingWallet" };
    case 7:
      return { kind: "stage", stage: 2, messageKey: "strings.readingWalletList" };
    default:
      return { kind: "none" };
  }
}

/** The step only moves forward; within a step the status line may change. */
export const advanceStage = (current: Stage, next: Stage): Stage =>
  next.stage < current.stage ? current : { stage: next.stage, messageKey: next.messageKey };

/** The percent of `current` against `target`, as its one-decimal text and its number. */
export function percent(current: number, target: number): { value: number; text: string } {
  if (target <= 0) return { value: 0, text: "0.0" };
  let p = (100 * current) / target;
  if (p >= 100) p = current < target ? 99.9 : 100;
  p = Math.max(p, 0);
  let text = p.toFixed(1);
  if (current < target && Number(text) > 99.9) text = "99.9";
  return { value: p, text };
}

export interface ProgressItem {
  label: string;
  status: string;
  percent: number;
}

export interface ProgressInput {
  nodeType: string | undefined;
  daemon: { height?: unknown; target_height?: unknown; height_without_bootstrap?: unknown };
  walletHeight: unknown;
}

function item(label: string, current: number, target: number): ProgressItem {
  const p = percent(current, target);
  return { label, status: `${current}/${target} (${p.text}%)`, percent: p.value };
}

/** The node's and the wallet's progress items, each present only while it is catching up. */
export function progressItems(input: ProgressInput, labels: { node: string; wallet: string }) {
  const own = safeHeight(input.daemon.height_without_bootstrap);
  const height = safeHeight(input.daemon.height);
  const nodeTarget = Math.max(own, height, safeHeight(input.daemon.target_height));
  const type = input.nodeType;
  const nodeCurrent = type === undefined ? 0 : type === "local_remote" ? own : height;
  const walletTarget = type === undefined ? 0 : type === "remote" ? height : nodeTarget;
  const walletCurrent = safeHeight(input.walletHeight);

  const node =
    type !== undefined && type !== "remote" && nodeTarget > 0 && nodeCurrent < nodeTarget
      ? item(labels.node, nodeCurrent, nodeTarget)
      : null;
  const wallet =
    walletTarget > 0 && walletCurrent > 0 && walletCurrent < walletTarget
      ? item(labels.wallet, walletCurrent, walletTarget)
      : null;
  return { node, wallet };
}

/** "zevazir v1.2.3" from the node program's version output, or the empty text. */
export function nodeVersionLabel(version: string): string {
  const match = /v\d+\.\d+\.\d+/.exec(version);
  return match ? `zevazir ${match[0]}` : "";
}

export type StepState = "done" | "active" | "pending";

export function stepState(index: number, stage: number): StepState {
  return index < stage ? "done" : index === stage ? "active" : "pending";
}

const beforeBlank = (status: string) => status.split(" ")[0] ?? "";

/** The short text beside each step. */
export function stepMeta(
  index: number,
  stage: number,
  items: { node: ProgressItem | null; wallet: ProgressItem | null },
  version: string,
): string {
  const state = stepState(index, stage);
  if (state === "pending") return "—";
  if (state === "done") return "✓";
  const key = STEPS[index]?.key;
  if (key === "daemon") return items.node ? beforeBlank(items.node.status) : nodeVersionLabel(version);
  if (key === "wallets") return items.wallet ? beforeBlank(items.wallet.status) : "";
  return "";
}

/** The bar: the wallet's percent, else the node's, else the middle of the current step. */
export function overallPercent(
  stage: number,
  items: { node: ProgressItem | null; wallet: ProgressItem | null },
): number {
  if (items.wallet) return items.wallet.percent;
  if (items.node) return items.node.percent;
  return ((stage + 0.5) / 3) * 100;
}
