/** What an order's status means to the swap screens. */

import { SCREEN_FINAL_STATUSES } from "../../../common/swap/records";

export type BadgeTone = "done" | "danger" | "muted" | "warn";

export function isFinalStatus(status: unknown): boolean {
  return SCREEN_FINAL_STATUSES.includes(String(status ?? ""));
}

/** The exchange is working on the order: the page shows its progress. */
export function isInProgress(status: unknown): boolean {
  return status === "confirming" || status === "exchanging" || status === "sending";
}

/** An order that can no longer take a deposit. */
export function isClosedForDeposit(status: unknown): boolean {
  return isFinalStatus(status) && status !== "finished";
}

const META: Record<string, { tone: BadgeTone; label: string }> = {
  finished: { tone: "done", label: "titles.swap.statusCompleted" },
  failed: { tone: "danger", label: "titles.swap.statusFailed" },
  refunded: { tone: "danger", label: "titles.swap.statusRefund" },
  expired: { tone: "danger", label: "titles.swap.statusExpired" },
  overdue: { tone: "danger", label: "titles.swap.statusExpired" },
  waiting: { tone: "muted", label: "titles.swap.statusWaiting" },
};

/** The history badge: its tone and label key. */
export function statusMeta(status: unknown): { tone: BadgeTone; label: string } {
  return META[String(status ?? "")] ?? { tone: "warn", label: "titles.swap.statusPending" };
}

export const PROGRESS_STEPS = ["confirming", "exchanging", "sending"] as const;
export type StepState = "done" | "active" | "pending";

/** The states of the three progress steps for an order's status. */
export function progressStates(status: unknown): StepState[] {
  const i = PROGRESS_STEPS.indexOf(status as (typeof PROGRESS_STEPS)[number]);
  const at = i < 0 ? 0 : i;
  return PROGRESS_STEPS.map((_, k) => (k < at ? "done" : k === at ? "active" : "pending"));
}

/** The state of stepper step `step` (1 to 4) at position `position`. */
export function stepperState(step: number, position: number): StepState {
  return position > step ? "done" : position === step ? "active" : "pending";
}
