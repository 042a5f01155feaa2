// @ts-nocheck
type Listener = (payload: unknown) => void;

/** App-wide event channel between pages. */
const listeners = new Map<string, Set<Listener>>();

export const events = {
  on(name: string, fn: Listener): () => void {
    let set = listeners.get(name);
    if (!set) listeners.set(name, (set = new Set()));
    // A set keeps one entry per function: registering it twice still calls it once.
    set.add(fn);
    return () => set!.delete(fn);
  },
  off(name: string, fn: Listener): void {
    listeners.get(name)?.delete(fn);
  },
  emit(name: string, payload?: unknown): void {
    // Iterates over a copy, so listeners added meanwhile wait for the next emit.
    for (const fn of [...(listeners.get(name) ?? [])]) fn(payload);
  },
};
