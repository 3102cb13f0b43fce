import { logger } from './logger';

/**
 * Two device stores with the same asynchronous API. The plain store holds the
 * app's ordinary keys; the secure store holds credentials only. They never
 * share a backing: clearing the plain store leaves the secure store alone.
 *
 * On the web the plain store is the page's local storage and the secure store
 * is an IndexedDB database of its own. Neither is hardware-backed.
 */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  /** Removes every key of this store (and only of this store). */
  clear(): Promise<void>;
  keys(): Promise<string[]>;
}

export function createMemoryStore(): KeyValueStore {
  const data = new Map<string, string>();
  return {
    getItem: async (key) => data.get(key) ?? null,
    setItem: async (key, value) => void data.set(key, value),
    removeItem: async (key) => void data.delete(key),
    clear: async () => data.clear(),
    keys: async () => [...data.keys()],
  };
}

const PLAIN_PREFIX = 'velmora:';

/** Local storage, namespaced so that a clear never touches other pages' keys. */
export function createLocalStorageStore(storage: Storage): KeyValueStore {
  const ownKeys = (): string[] => {
    const out: string[] = [];
    for (let i = 0; i < storage.length; i += 1) {
      const key = storage.key(i);
      if (key?.startsWith(PLAIN_PREFIX)) out.push(key.slice(PLAIN_PREFIX.length));
    }
    return out;
  };
  return {
    getItem: async (key) => storage.getItem(PLAIN_PREFIX + key),
    setItem: async (key, value) => storage.setItem(PLAIN_PREFIX + key, value),
    removeItem: async (key) => storage.removeItem(PLAIN_PREFIX + key),
    clear: async () => ownKeys().forEach((key) => storage.removeItem(PLAIN_PREFIX + key)),
    keys: async () => ownKeys(),
  };
}

const SECURE_DB = 'velmora-secure';
const SECURE_STORE = 'credentials';

/** An IndexedDB database that holds nothing but credentials. */
export function createIndexedDbStore(factory: IDBFactory): KeyValueStore {
  let opened: Promise<IDBDatabase> | null = null;
  const open = (): Promise<IDBDatabase> => {
    opened ??= new Promise((resolve, reject) => {
      const request = factory.open(SECURE_DB, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(SECURE_STORE);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('secure store unavailable'));
    });
    opened.catch(() => {
      opened = null;
    });
    return opened;
  };
  const run = async <T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> => {
    const db = await open();
    return new Promise<T>((resolve, reject) => {
      const tx = db.transaction(SECURE_STORE, mode);
      const request = work(tx.objectStore(SECURE_STORE));
      tx.oncomplete = () => resolve(request.result);
      tx.onerror = () => reject(tx.error ?? new Error('secure store failed'));
      tx.onabort = () => reject(tx.error ?? new Error('secure store aborted'));
    });
  };
  return {
    getItem: async (key) => {
      const value = await run('readonly', (store) => store.get(key));
      return typeof value === 'string' ? value : null;
    },
    setItem: async (key, value) => void (await run('readwrite', (store) => store.put(value, key))),
    removeItem: async (key) => void (await run('readwrite', (store) => store.delete(key))),
    clear: async () => void (await run('readwrite', (store) => store.clear())),
    keys: async () => (await run('readonly', (store) => store.getAllKeys())).map(String),
  };
}

/** A value the store could not keep; the caller's chain fails with it. */
export class StorageWriteError extends Error {
  override readonly name = 'StorageWriteError';
}

/**
 * Wraps a store so that a failing backend reads as empty, and a removal or a
 * clear that fails is logged and absorbed (the key is then as good as gone
 * for this process). A failed write is logged and fails the caller: a chain
 * that stores a token or a record must not carry on as if it were kept.
 */
function forgiving(backing: () => KeyValueStore, label: string): KeyValueStore {
  const describe = (error: unknown): string => (error instanceof Error ? error.name : 'error');
  const guard = async <T>(operation: string, work: () => Promise<T>, fallback: T): Promise<T> => {
    try {
      return await work();
    } catch (error) {
      logger.warn(`${label} store: ${operation} failed`, describe(error));
      return fallback;
    }
  };
  const write = async (key: string, value: string): Promise<void> => {
    try {
      await backing().setItem(key, value);
    } catch (error) {
      // the key names what failed; the value (a token, a record) is never logged
      logger.warn(`${label} store: write failed`, describe(error));
      throw new StorageWriteError(`${label} store: the value of "${key}" could not be kept`, { cause: error });
    }
  };
  return {
    getItem: (key) => guard('read', () => backing().getItem(key), null),
    setItem: write,
    removeItem: (key) => guard('remove', () => backing().removeItem(key), undefined),
    clear: () => guard('clear', () => backing().clear(), undefined),
    keys: () => guard('keys', () => backing().keys(), []),
  };
}

function defaultPlain(): KeyValueStore {
  try {
    if (typeof globalThis.localStorage !== 'undefined') return createLocalStorageStore(globalThis.localStorage);
  } catch {
    // storage disabled by the browser
  }
  return createMemoryStore();
}

function defaultSecure(): KeyValueStore {
  if (typeof globalThis.indexedDB !== 'undefined') return createIndexedDbStore(globalThis.indexedDB);
  return createMemoryStore();
}

/** A store that keeps in memory what it has read or written. */
export interface RememberingStore extends KeyValueStore {
  /** Drops the memory copy of a key (of every key without one): the next read goes to the backing. */
  forget(key?: string): void;
}

/**
 * Keeps each value found or written in memory, so a value read once (the
 * session token, asked for by every request) is not fetched from the backing
 * again. Absence is not kept: a key found empty is looked up again next time.
 * Every write, removal and clear goes through the copy first, and a read that
 * was overtaken by one of them keeps nothing, so a removed value never comes
 * back from memory.
 */
export function remembering(store: KeyValueStore): RememberingStore {
  const copies = new Map<string, string>();
  // bumped by every change; a read that started before a change keeps nothing
  let changes = 0;
  const changed = (key?: string): number => {
    changes += 1;
    if (key === undefined) copies.clear();
    else copies.delete(key);
    return changes;
  };
  return {
    getItem: async (key) => {
      const copy = copies.get(key);
      if (copy !== undefined) return copy;
      const startedAt = changes;
      const value = await store.getItem(key);
      if (startedAt !== changes) return copies.get(key) ?? store.getItem(key);
      if (value !== null) copies.set(key, value);
      return value;
    },
    setItem: async (key, value) => {
      const mine = changed(key);
      await store.setItem(key, value);
      if (mine === changes) copies.set(key, value);
    },
    removeItem: async (key) => {
      changed(key);
      await store.removeItem(key);
    },
    clear: async () => {
      changed();
      await store.clear();
    },
    keys: () => store.keys(),
    forget: (key) => void changed(key),
  };
}

let plainBacking: KeyValueStore = defaultPlain();
let secureBacking: KeyValueStore = defaultSecure();

/** The plain key-value store of the device. */
export const DeviceStorage: KeyValueStore = forgiving(() => plainBacking, 'plain');

/**
 * The credential store of the device. Its values stay in memory once read,
 * for the life of the page; `forget` sends the next read to the device.
 */
export const SecureStorage: RememberingStore = remembering(forgiving(() => secureBacking, 'secure'));

/** Tests give each store a fresh backing (memory stores by default). */
export function setStorageBackends(backends: { plain?: KeyValueStore; secure?: KeyValueStore } = {}): void {
  plainBacking = backends.plain ?? createMemoryStore();
  secureBacking = backends.secure ?? createMemoryStore();
  SecureStorage.forget();
}
