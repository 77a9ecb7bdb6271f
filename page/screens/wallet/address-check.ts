// The send form's address rule while the user types: answered at once where the text tells,
// else asked of the host once the typing has paused; only the answer for the current text counts.
import type { Timers } from "../../shell/gateway/services";
import { addressPrecheck } from "./send-rules";

export const ADDRESS_CHECK_PAUSE_MS = 300;

export interface AddressCheckState {
  /** The host's answer for the current text is awaited (or its pause still runs). */
  pending: boolean;
  failed: boolean;
}

/** The host's side of the check: `ask` ends any earlier ask (which then gives null), `end` the last. */
export interface AddressAsker {
  ask(text: string): Promise<boolean | null>;
  end(): void;
}

export function createAddressCheck(
  host: AddressAsker,
  timers: Timers,
  onState: (state: AddressCheckState) => void,
  pauseMs = ADDRESS_CHECK_PAUSE_MS,
) {
  let current = "";
  let timer: unknown = null;
  let ended = false;
  let last: AddressCheckState | null = null;
  // Told only of a change: a keystroke that leaves the verdict as it was redraws nothing.
  const publish = (state: AddressCheckState) => {
    if (ended || (last && last.pending === state.pending && last.failed === state.failed)) return;
    last = state;
    onState(state);
  };
  const stopTimer = () => {
    if (timer !== null) timers.clearTimeout(timer);
    timer = null;
  };

  return {
    update(text: string) {
      current = text;
      stopTimer();
      const verdict = addressPrecheck(text);
      if (verdict !== "ask") return publish({ pending: false, failed: verdict === "fail" });
      publish({ pending: true, failed: false });
      timer = timers.setTimeout(() => {
        timer = null;
        void host.ask(text).then(
          (valid) => {
            if (valid !== null && text === current) publish({ pending: false, failed: !valid });
          },
          () => {
            if (text === current) publish({ pending: false, failed: true });
          },
        );
      }, pauseMs);
    },
    end() {
      ended = true;
      stopTimer();
      host.end();
    },
  };
}
