/*
 * Exercises the cache of prefetched addresses through a fake driver that logs every fetch and
 * rejects the addresses a test marks as failing. Installing a driver also empties the cache's
 * module-level maps, so each test starts with nothing remembered. The tests then compare the fetch
 * log with what the cache says it holds.
 */
import { IMAGE_CACHE_SIZE, ImageCache } from './imageCache';

let fetched: string[];
let failing: Set<string>;

beforeEach(() => {
  fetched = [];
  failing = new Set();
  ImageCache.setDriver({
    prefetch: async (address) => {
      // Logged before the failure check, so failed attempts count too; the retry test relies on
      // this to see two fetches.
      fetched.push(address);
      if (failing.has(address)) throw new Error('unreachable');
    },
  });
});
afterEach(() => ImageCache.setDriver(null));

describe('ImageCache', () => {
  it('fetches each picture once, also when asked again while the first fetch runs', async () => {
    // The second call finds the first still in flight and shares its promise; the later call is
    // answered from the remembered addresses.
    const [first, second] = await Promise.all([ImageCache.prefetch('/media/a.gif'), ImageCache.prefetch('/media/a.gif')]);
    expect([first, second]).toEqual([true, true]);
    await ImageCache.prefetch('/media/a.gif');
    expect(fetched).toEqual(['/media/a.gif']);
    expect(ImageCache.has('/media/a.gif')).toBe(true);
  });

  it('reports a picture that cannot be loaded without keeping it, so a later call tries again', async () => {
    failing.add('https://pictures.example/b.png');
    await expect(ImageCache.prefetch('https://pictures.example/b.png')).resolves.toBe(false);
    expect(ImageCache.has('https://pictures.example/b.png')).toBe(false);
    failing.clear();
    await expect(ImageCache.prefetch('https://pictures.example/b.png')).resolves.toBe(true);
    expect(fetched).toHaveLength(2);
  });

  it.each(['javascript:alert(1)', 'data:image/png;base64,AAAA', 'file:///etc/passwd', '//elsewhere.example/x.png', ''])(
    'does not fetch %j',
    async (address) => {
      await expect(ImageCache.prefetch(address)).resolves.toBe(false);
      expect(fetched).toEqual([]);
    },
  );

  it('remembers at most its size, forgetting the least recently used first', async () => {
    await ImageCache.prefetchAll(Array.from({ length: IMAGE_CACHE_SIZE }, (_, at) => `/media/${at}.gif`));
    // The cache is full here with 0 to 99. Using 0 again moves it to the end, leaving 1 as the
    // oldest, so the 101st address pushes out 1.
    await ImageCache.prefetch('/media/0.gif'); // used again: now the newest
    await ImageCache.prefetch('/media/extra.gif');
    expect(ImageCache.has('/media/0.gif')).toBe(true);
    expect(ImageCache.has('/media/1.gif')).toBe(false);
    expect(ImageCache.has('/media/extra.gif')).toBe(true);
  });

  it('preloads a list in the background, each address once', async () => {
    ImageCache.preload(['/media/a.gif', '/media/b.png', '/media/a.gif']);
    // preload returns no promise, so the test polls until the last address is remembered.
    await vi.waitFor(() => expect(ImageCache.has('/media/b.png')).toBe(true));
    expect(fetched.sort()).toEqual(['/media/a.gif', '/media/b.png']);
  });
});
