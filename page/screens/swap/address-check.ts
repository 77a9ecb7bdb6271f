/**
 * One address field's check by the exchange. Verdicts carry no reference to the text they were
 * for, so at most one check is in flight, it starts after a pause in typing, and a verdict
 * counts only when the field still holds the text and currency it was sent for.
 */

import { Debounce, type Handle, type TimerScope } from "./timers";

export type Verdict = "valid" | "invalid" | "unchecked";

export interface CheckSubject {
  text: string;
  /** The currency and network the text is checked for. */
  coin: string;
}

export interface AddressCheckView {
  loader: boolean;
  /** "invalid": the exchange refused it; "unchecked": no verdict came. */
  error: "" | "invalid" | "unchecked";
  valid: boolean;
}

export class AddressCheck {
  readonly view: AddressCheckView = { loader: false, error: "", valid: false };
  private current: CheckSubject = { text: "", coin: "" };
  private inFlight: CheckSubject | null = null;
  private deadline: Handle | null = null;
  private readonly pause: Debounce;

  constructor(
    private readonly scope: TimerScope,
    /** Sends the check; false when the request was dropped. */
    private readonly send: (subject: CheckSubject) => boolean,
    pauseMs = 300,
    private readonly timeoutMs = 30_000,
  ) {
    this.pause = new Debounce(scope, pauseMs);
  }

  input(subject: CheckSubject): void {
    this.current = { ...subject };
    this.view.valid = false;
    if (subject.text === "") {
      this.pause.cancel();
      Object.assign(this.view, { loader: false, error: "" });
      return;
    }
    this.view.loader = true;
    this.pause.run(() => this.dispatch());
  }

  /** Empties the field (a currency change or a new transaction). */
  clear(): void {
    this.input({ text: "", coin: "" });
  }

  /** The exchange's verdict, or "unchecked" for a reply without one. */
  answer(verdict: Verdict): void {
    const sent = this.inFlight;
    if (!sent) return;
    this.endFlight();
    if (sent.text === this.current.text && sent.coin === this.current.coin) this.settle(verdict);
    else if (this.current.text !== "" && !this.pause.pending) this.dispatch();
  }

  private dispatch(): void {
    if (this.inFlight || this.current.text === "") return;
    const subject = { ...this.current };
    if (!this.send(subject)) {
      this.settle("unchecked");
      return;
    }
    this.inFlight = subject;
    this.deadline = this.scope.timeout(() => {
      this.endFlight();
      if (subject.text === this.current.text && subject.coin === this.current.coin) this.settle("unchecked");
      else this.dispatch();
    }, this.timeoutMs);
  }

  private endFlight(): void {
    this.inFlight = null;
    this.scope.clear(this.deadline);
    this.deadline = null;
  }

  private settle(verdict: Verdict): void {
    this.view.loader = false;
    this.view.valid = verdict === "valid";
    this.view.error = verdict === "valid" ? "" : verdict;
  }
}

/** The verdict a check reply carries: `result.result`, or none for a failed reply. */
export function verdictOf(reply: unknown): Verdict {
  const r = reply as { status?: boolean; result?: { result?: unknown } } | null;
  if (!r || r.status === false || typeof r.result?.result !== "boolean") return "unchecked";
  return r.result.result ? "valid" : "invalid";
}
