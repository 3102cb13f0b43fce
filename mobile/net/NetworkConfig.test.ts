/*
 * Checks the headers of requests to the app's own servers, the life of the session token behind
 * them, and the choice of server address. Tokens go in through storeJWT or directly into a store
 * and are observed through getHeader, so the copy held in memory is tested along with the header
 * text. The storage backends and the page address are shared by the whole module, which is why the
 * header tests set up the backends before each case and the address tests clear theirs afterwards.
 */
import { createMemoryStore, DeviceStorage, SecureStorage, setStorageBackends, type KeyValueStore } from '../platform/storage';
import { PageAddress } from '../platform/pageAddress';
import { clearJWT, getHeader, networkSetup, readJWT, storeJWT } from './NetworkConfig';

describe('request headers', () => {
  beforeEach(() => setStorageBackends());

  it('sends exactly the two JSON headers without a token', async () => {
    expect(await getHeader()).toEqual({ Accept: 'application/json', 'Content-Type': 'application/json' });
  });

  it('sends "Bearer " and the stored token unchanged', async () => {
    // The spaces and signs show that nothing is trimmed or encoded: the header has two spaces
    // after "Bearer", one from the prefix and one from the token.
    await SecureStorage.setItem('@Velmora.jwt_token', ' a.b+c/= ');
    expect((await getHeader()).Authorization).toBe('Bearer  a.b+c/= ');
  });

  it('stores a token that is not text as its JSON text', async () => {
    await storeJWT({ value: 12 });
    expect((await getHeader()).Authorization).toBe('Bearer {"value":12}');
  });

  it('sends no Authorization once the token is cleared with the plain store', async () => {
    await SecureStorage.setItem('@Velmora.jwt_token', 'T');
    await DeviceStorage.setItem('userData', '{}');
    await clearJWT();
    await DeviceStorage.clear();
    expect(await getHeader()).not.toHaveProperty('Authorization');
  });

  it('reads the token afresh for each request', async () => {
    const first = await getHeader();
    await SecureStorage.setItem('@Velmora.jwt_token', 'NEW');
    // The earlier object is a snapshot and does not change when a token is stored, so headers must
    // be fetched again for each request.
    expect(first.Authorization).toBeUndefined();
    expect((await getHeader()).Authorization).toBe('Bearer NEW');
  });
});

describe('the token held in memory', () => {
  /** A secure store backing that counts its reads and can hold one read back until released. */
  function watchedBacking() {
    const store = createMemoryStore();
    let reads = 0;
    let held: Promise<void> | null = null;
    const backing: KeyValueStore = {
      ...store,
      getItem: async (key) => {
        reads += 1;
        // The value is taken before the wait, so a held read answers with what was stored when it
        // began, even if the key has been removed since.
        const value = await store.getItem(key);
        if (held) await held;
        return value;
      },
    };
    let release = () => {};
    return {
      backing,
      reads: () => reads,
      hold: () => {
        // The promise's callback runs at once, so release is already the real one when hold
        // returns.
        held = new Promise((resolve) => (release = resolve));
      },
      release: () => {
        // Later reads pass without waiting; those already waiting have the promise itself and are
        // freed by the call below.
        held = null;
        release();
      },
    };
  }

  it('reads the secure store once, then serves every request from memory', async () => {
    const watched = watchedBacking();
    setStorageBackends({ secure: watched.backing });
    // Written past SecureStorage, so the token is not in memory yet and the first getHeader has to
    // read the backing.
    await watched.backing.setItem('@Velmora.jwt_token', 'T');
    // Two requests start together, then two follow one after the other; the later ones must add no
    // read.
    const headers = await Promise.all([getHeader(), getHeader()]).then(async (first) => [...first, await getHeader(), await getHeader()]);
    expect(headers.map((h) => h.Authorization)).toEqual(['Bearer T', 'Bearer T', 'Bearer T', 'Bearer T']);
    expect(await readJWT()).toBe('T');
    expect(watched.reads()).toBeLessThanOrEqual(2); // the two started together may both read
  });

  // The second case starts both clears at once, as neither may depend on the other having
  // finished.
  it.each<[string, () => Promise<unknown>]>([
    ['clearJWT', () => clearJWT()],
    ['a logout\'s two clears', () => Promise.all([clearJWT(), DeviceStorage.clear()])],
  ])('sends no Authorization on the next request after %s, and a new login is carried at once', async (_case, signOut) => {
    await storeJWT('OLD');
    expect((await getHeader()).Authorization).toBe('Bearer OLD');
    await signOut();
    expect(await getHeader()).not.toHaveProperty('Authorization');
    await storeJWT('NEW');
    expect((await getHeader()).Authorization).toBe('Bearer NEW');
  });

  it('does not bring a token back from a read that a clear overtook', async () => {
    const watched = watchedBacking();
    setStorageBackends({ secure: watched.backing });
    await watched.backing.setItem('@Velmora.jwt_token', 'T');
    watched.hold();
    const racing = getHeader();
    // The clear finishes while the read is still waiting with "T" in hand. If that late answer
    // were put in memory, the next request would carry a token that was already cleared.
    await clearJWT();
    watched.release();
    await racing; // may still carry the old token, as a request begun before a logout may
    expect(await getHeader()).not.toHaveProperty('Authorization');
    expect(await readJWT()).toBeNull();
  });
});

describe('networkSetup', () => {
  afterEach(() => PageAddress.set(null));

  // Only the exact text "production" takes the page's own address; an empty or missing mode counts
  // as development.
  it.each([
    ['production', 'https://app.example:8443'],
    ['development', 'http://localhost:8080'],
    ['', 'http://localhost:8080'],
    [undefined, 'http://localhost:8080'],
    [null, 'http://localhost:8080'],
  ])('%s gives the right base', (mode, base) => {
    // The origin ends in a slash and the expected base does not, so the slash must be dropped
    // while the port stays.
    PageAddress.set({ origin: () => 'https://app.example:8443/', query: () => null });
    expect(networkSetup(mode)).toBe(base);
  });
});
