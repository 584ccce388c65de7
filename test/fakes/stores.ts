// In-memory stand-ins for the two platform stores, with switches that make them fail or slow.
// Use with: jest.mock('@/platform/keyValueStore', () => require('@test/fakes/stores').fakeKeyValueStore)

export interface StoreSwitches {
  /**
   * Switches are read during each call, so flipping one affects later operations and lasts until
   * reset.
   */
  failGet: boolean;
  failSet: boolean;
  failRemove: boolean;
  /** milliseconds every write waits before it lands */
  writeDelayMs: number;
}

/**
 * Each call gives an independent store whose data, switches and write log live in this closure.
 */
export function createMemoryStore() {
  const data = new Map<string, string>();
  const switches: StoreSwitches = {
    failGet: false,
    failSet: false,
    failRemove: false,
    writeDelayMs: 0,
  };
  const writes: { key: string; value: string }[] = [];

  // Even with no delay the caller awaits a promise, so a write never lands synchronously.
  const wait = () =>
    switches.writeDelayMs > 0
      ? new Promise<void>((resolve) => setTimeout(resolve, switches.writeDelayMs))
      : Promise.resolve();

  return {
    data,
    switches,
    /** every successful write, in order */
    writes,
    reset() {
      data.clear();
      // Emptied in place, as are the map and the switches, because tests hold references to these
      // same objects.
      writes.length = 0;
      Object.assign(switches, {
        failGet: false,
        failSet: false,
        failRemove: false,
        writeDelayMs: 0,
      });
    },
    async get(key: string): Promise<string | null> {
      if (switches.failGet) throw new Error('store read failed');
      // A stored empty string comes back as such; null means the key is absent.
      return data.has(key) ? (data.get(key) as string) : null;
    },
    async set(key: string, value: string): Promise<void> {
      await wait();
      // Tested after the wait, so a switch flipped during the delay still counts. A failed write
      // changes neither the data nor the log.
      if (switches.failSet) throw new Error('store write failed');
      data.set(key, value);
      writes.push({ key, value });
    },
    async remove(key: string): Promise<void> {
      // Removal ignores the write delay, and removing an absent key succeeds quietly.
      if (switches.failRemove) throw new Error('store remove failed');
      data.delete(key);
    },
  };
}

export type MemoryStore = ReturnType<typeof createMemoryStore>;

/**
 * Shared instances: the fakes below write to the objects that tests import and inspect.
 */
export const keyValueMemory = createMemoryStore();
export const secureMemory = createMemoryStore();

/** Module shape of '@/platform/keyValueStore'. */
export const fakeKeyValueStore = {
  getItem: (key: string) => keyValueMemory.get(key),
  setItem: (key: string, value: string) => keyValueMemory.set(key, value),
  removeItem: (key: string) => keyValueMemory.remove(key),
};

/** Module shape of '@/platform/secureStore'. */
export const fakeSecureStore = {
  toSecureKey: (key: string) => key.replace(/^@+/, '').replace(/[^\w.-]/g, '_'),
  getSecret: (key: string) => secureMemory.get(key),
  setSecret: (key: string, value: string) => secureMemory.set(key, value),
  removeSecret: (key: string) => secureMemory.remove(key),
};
