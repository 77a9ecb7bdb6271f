/**
 * Passes a payload to the listeners of a name, in the order they subscribed. The same function
 * added twice under a name is called once.
 */
type Listener = (payload: unknown) => void;

/** A small local event emitter: `on`, `once`, `off`; each subscription returns its own removal. */
export class LocalEvents {
  readonly #listeners = new Map<string, Set<Listener>>();

  on(name: string, listener: Listener): () => void {
    let set = this.#listeners.get(name);
    if (!set) this.#listeners.set(name, (set = new Set()));
    set.add(listener);
    return () => this.off(name, listener);
  }

  once(name: string, listener: Listener): () => void {
    const wrapper: Listener = (payload) => {
      // Removed before the call, so a listener that emits the same name again does not run twice.
      this.off(name, wrapper);
      listener(payload);
    };
    return this.on(name, wrapper);
  }

  off(name: string, listener: Listener): void {
    this.#listeners.get(name)?.delete(listener);
  }

  emit(name: string, payload: unknown): void {
    const set = this.#listeners.get(name);
    if (!set) return;
    // Runs over a copy: a listener added during the emit waits for the next one.
    for (const listener of [...set]) listener(payload);
  }

  listenerCount(name: string): number {
    return this.#listeners.get(name)?.size ?? 0;
  }
}
