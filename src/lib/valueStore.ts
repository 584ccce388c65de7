// One value held outside React state, for components that subscribe to it with
// useSyncExternalStore: a change redraws only those whose reading of it changed.

export interface ValueStore<T> {
  get(): T;
  /** Takes the value and tells the subscribers, unless it is the one already held. */
  set(next: T): void;
  subscribe(listener: () => void): () => void;
}

export function createValueStore<T>(initial: T): ValueStore<T> {
  let value = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => value,
    set(next) {
      if (Object.is(next, value)) return;
      value = next;
      listeners.forEach((listener) => listener());
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
