/*
 * Checks which addresses reach the opener and in what form, and what the web's own opener does
 * with a page. The opener is module state shared by the cases: the first two groups put a mock
 * there and read its calls, while the last relies on the default being back.
 */
import { Linking } from './linking';

afterEach(() => {
  Linking.setOpener(null);
  vi.unstubAllGlobals();
});

describe('Linking', () => {
  it.each([
    ['https://example.com/rules', 'https://example.com/rules', 'https:'],
    ['http://example.com', 'http://example.com/', 'http:'],
    ['mailto:help@example.com?subject=Hi', 'mailto:help@example.com?subject=Hi', 'mailto:'],
  ])('opens %s', async (address, url, scheme) => {
    const opener = vi.fn(() => true);
    Linking.setOpener(opener);
    await expect(Linking.openURL(address)).resolves.toBe(true);
    expect(opener).toHaveBeenCalledWith(url, scheme);
  });

  it.each(['javascript:alert(1)', 'data:text/html,hi', 'file:///etc/passwd', 'velmora://login?key=k', 'tel:123', 'nonsense', 'https://'])(
    'refuses %s without handing it on',
    async (address) => {
      const opener = vi.fn(() => true);
      Linking.setOpener(opener);
      expect(Linking.canOpenURL(address)).toBe(false);
      await expect(Linking.openURL(address)).resolves.toBe(false);
      expect(opener).not.toHaveBeenCalled();
    },
  );

  it('on the web opens pages in a new tab without a handle on the app', async () => {
    const open = vi.fn();
    vi.stubGlobal('open', open);
    await Linking.openURL('https://example.com/');
    expect(open).toHaveBeenCalledWith('https://example.com/', '_blank', 'noopener,noreferrer');
  });
});
