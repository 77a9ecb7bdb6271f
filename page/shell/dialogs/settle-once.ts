/** One answer per opening: the first call runs, every later one is ignored. */
export function settleOnce() {
  let settled = false;
  return {
    get settled() {
      return settled;
    },
    run(action: () => void): boolean {
      if (settled) return false;
      settled = true;
      action();
      return true;
    },
  };
}

/**
 * Enter submits only when it went down and came up in the same field, so the Enter that
 * opened a dialog (pressed in the form before it) never submits the dialog.
 */
export function enterInField(submit: () => void) {
  let down = false;
  return {
    keydown(event: { key: string; repeat?: boolean }) {
      if (event.key === "Enter" && !event.repeat) down = true;
    },
    keyup(event: { key: string }) {
      if (event.key !== "Enter" || !down) return;
      down = false;
      submit();
    },
    reset() {
      down = false;
    },
  };
}
