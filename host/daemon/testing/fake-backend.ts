/*
 * Stands in for the backend by recording each sent event in order, with `{}` for data left out.
 */
import type { DaemonBackend } from "../daemon-manager";

export function fakeBackend() {
  const events: { event: string; data: unknown }[] = [];
  const backend: DaemonBackend = { send: (event, data = {}) => void events.push({ event, data }) };
  return {
    backend,
    events,
    named: (name: string) => events.filter((e) => e.event === name).map((e) => e.data),
  };
}
