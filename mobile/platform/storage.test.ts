/*
 * Exercises the device stores at two levels: the app-wide `DeviceStorage` and `SecureStorage` over
 * swapped backings, and the bare local storage and IndexedDB stores, whose failures reach the
 * caller unabsorbed.
 */
import { createIndexedDbStore, createLocalStorageStore, DeviceStorage, SecureStorage, setStorageBackends, StorageWriteError, type KeyValueStore } from './storage';

describe('device stores', () => {
  // Gives both stores new memory backings and drops the copies `SecureStorage` remembers, so no
  // value leaks between tests.
  beforeEach(() => setStorageBackends());

  it('keeps the secure store when the plain store is cleared', async () => {
    await DeviceStorage.setItem('userData', '{"uuid":"u1"}');
    await SecureStorage.setItem('@Velmora.jwt_token', 'T');
    await DeviceStorage.clear();
    expect(await DeviceStorage.getItem('userData')).toBeNull();
    expect(await SecureStorage.getItem('@Velmora.jwt_token')).toBe('T');
  });

  it('reads a failing backend as empty, absorbs a failed removal and fails a write', async () => {
    const broken: KeyValueStore = {
      getItem: () => Promise.reject(new Error('disk')),
      setItem: () => Promise.reject(new Error('disk')),
      removeItem: () => Promise.reject(new Error('disk')),
      clear: () => Promise.reject(new Error('disk')),
      keys: () => Promise.reject(new Error('disk')),
    };
    setStorageBackends({ plain: broken });
    await expect(DeviceStorage.getItem('a')).resolves.toBeNull();
    // The backing's own error does not come through as such: it becomes the cause of a
    // `StorageWriteError`.
    await expect(DeviceStorage.setItem('a', 'b')).rejects.toBeInstanceOf(StorageWriteError);
    await expect(DeviceStorage.removeItem('a')).resolves.toBeUndefined();
    await expect(DeviceStorage.clear()).resolves.toBeUndefined();
  });

  it('clears only its own keys from the page storage', async () => {
    localStorage.setItem('someone-else', 'keep');
    const store = createLocalStorageStore(localStorage);
    await store.setItem('userData', 'x');
    // The entry is held as `velmora:userData`; `keys` strips the prefix and skips `someone-else`,
    // which lacks it.
    expect(await store.keys()).toEqual(['userData']);
    await store.clear();
    expect(localStorage.getItem('someone-else')).toBe('keep');
    expect(await store.getItem('userData')).toBeNull();
  });

  it('reports an unavailable IndexedDB as a failure the wrapper can absorb', async () => {
    const factory = {
      open: () => {
        const request: Partial<IDBOpenDBRequest> & { error: DOMException | null } = { error: null };
        // Fired from a timer because the store attaches `onerror` only after `open` has returned;
        // a synchronous call would find no handler and the read would never settle.
        setTimeout(() => request.onerror?.call(request as IDBOpenDBRequest, new Event('error')));
        return request as IDBOpenDBRequest;
      },
    } as unknown as IDBFactory;
    const store = createIndexedDbStore(factory);
    await expect(store.getItem('k')).rejects.toThrow();
  });
});
