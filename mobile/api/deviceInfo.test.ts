/*
 * Checks how the web build gathers device facts from a browser: the user agent, the languages, the
 * time zone and a device id it makes and stores itself. Most cases pass a made-up environment
 * through a function, so no real browser value leaks in; one case reads the page itself. The id
 * cases depend on what the store already holds, which is why local storage is emptied before each
 * test.
 */
import { systemVersionFromUserAgent, webDeviceInfo, type BrowserEnvironment } from '../platform/deviceInfo';
import { DeviceStorage, createLocalStorageStore } from '../platform/storage';

const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36';
/**
 * The agent holds two version numbers, 17_4_1 for the system and 17.4 for the browser. The table
 * at the end expects 17.4.1, so the system's number counts and its underscores become dots.
 */
const IPHONE_UA =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1';

function memoryIdStore() {
  const data = new Map<string, string>();
  // Like web storage, getItem gives null for a missing key, and void makes setItem return nothing.
  return { getItem: (key: string) => data.get(key) ?? null, setItem: (key: string, value: string) => void data.set(key, value) };
}

describe('the web device information', () => {
  beforeEach(() => localStorage.clear());

  it('reports what a browser knows and leaves out what it cannot know', async () => {
    const env: BrowserEnvironment = {
      userAgent: ANDROID_UA,
      languages: ['fr-CA', 'en-US'],
      timeZone: 'America/Toronto',
      idStore: memoryIdStore(),
      randomId: () => 'id-1',
    };
    const info = webDeviceInfo(() => env);
    // Both locale values are the region of 'fr-CA', the first language; the US of the second is
    // not used.
    expect(await info.facts()).toEqual({
      uniqueDeviceId: 'id-1',
      userAgent: ANDROID_UA,
      systemVersion: '14',
      timezone: 'America/Toronto',
      deviceLocale: 'CA',
      deviceCountry: 'CA',
    });
    expect(await info.ipAddress()).toBeNull();
  });

  it('gives no locale country when the first locale names no region', async () => {
    // 'en' names no region, so deviceLocale stays empty, while deviceCountry goes on to the next
    // language and takes AT from 'de-AT'.
    const info = webDeviceInfo(() => ({ languages: ['en', 'de-AT'], idStore: memoryIdStore(), randomId: () => 'x' }));
    const facts = await info.facts();
    expect(facts.deviceLocale).toBeUndefined();
    expect(facts.deviceCountry).toBe('AT');
  });

  it('keeps one device id across visits and across a logout clearing the plain store', async () => {
    let made = 0;
    // Each newly made id raises the counter, giving 'id-1', then 'id-2', so a second id would show
    // both in the value and in the count.
    const env = (): BrowserEnvironment => ({ idStore: localStorage, randomId: () => `id-${(made += 1)}` });
    const first = await webDeviceInfo(env).facts();
    // The id sits in the same local storage that both clears work on, so they have to leave its
    // key alone.
    await DeviceStorage.clear();
    await createLocalStorageStore(localStorage).clear();
    const later = await webDeviceInfo(env).facts();
    expect(later.uniqueDeviceId).toBe(first.uniqueDeviceId);
    expect(made).toBe(1);
  });

  it('keeps the id for the session when the browser refuses storage', async () => {
    const refusing = {
      getItem: () => {
        throw new Error('denied');
      },
      setItem: () => {
        throw new Error('denied');
      },
    };
    let made = 0;
    // One info object answers both calls below. Reading and writing both throw, so the id can only
    // be kept in memory; if it were made anew, the second call would give 'id-2'.
    const info = webDeviceInfo(() => ({ idStore: refusing, randomId: () => `id-${(made += 1)}` }));
    expect((await info.facts()).uniqueDeviceId).toBe('id-1');
    expect((await info.facts()).uniqueDeviceId).toBe('id-1');
  });

  it('reads the page itself by default', async () => {
    const facts = await webDeviceInfo().facts();
    expect(facts.userAgent).toBe(navigator.userAgent);
    expect(facts.uniqueDeviceId).toMatch(/^[0-9a-f-]{36}$/);
    for (const unknowable of ['serialNumber', 'carrier', 'model', 'deviceId', 'apiLevel']) {
      // Checks that the key itself is missing, which toEqual would not do: it treats a key set to
      // undefined as absent.
      expect(facts).not.toHaveProperty(unknowable);
    }
  });

  it.each<[string, string, string | undefined]>([
    ['Android', ANDROID_UA, '14'],
    ['iPhone', IPHONE_UA, '17.4.1'],
    ['macOS', 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15', '10.15.7'],
    ['Windows', 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36', '10.0'],
    ['an agent naming no system', 'Mozilla/5.0 (X11; Linux x86_64) Gecko/20100101 Firefox/128.0', undefined],
  ])('finds the system version of %s', (_case, userAgent, version) => {
    expect(systemVersionFromUserAgent(userAgent)).toBe(version);
  });
});
