/*
 * Makes an event object whose handlers can veto what it announces.
 */
import type { Cancellable } from "./types";

export function cancellable(): Cancellable {
  let prevented = false;
  return {
    preventDefault: () => void (prevented = true),
    get defaultPrevented() {
      return prevented;
    },
  };
}
