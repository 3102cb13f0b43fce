/*
 * Renders the web search view over a fake frame reader, so each test decides what address and
 * title the framed page appears to have. The hooks install a fixed origin and that reader before
 * each test and take both out afterwards. The tests cover the start address, the back arrow, the
 * title and the close icon.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { PageAddress } from '../../platform/pageAddress';
import { WebViewTesting, type FrameReading } from '../../platform/webView';
import { webStartPage } from '../../ui/WebViewDisplay';
import { WebSearchView } from './WebSearchView';

const OWN = 'https://app.velmora.test';
let showing: FrameReading;

beforeEach(() => {
  PageAddress.set({ origin: () => OWN, query: () => null });
  // Reset for each test, so no page reading carries over from the one before.
  showing = 'unreadable';
  WebViewTesting.setFrameReader(() => showing);
});
afterEach(() => {
  PageAddress.set(null);
  WebViewTesting.setFrameReader(null);
});

const frame = () => screen.getByTestId('web-view-frame') as HTMLIFrameElement;
/**
 * Stores the reading before firing the load event, so a reader called while the event is handled
 * already gets the new page.
 */
function load(reading: FrameReading) {
  showing = reading;
  act(() => {
    fireEvent.load(frame());
  });
}
const title = () => screen.getByRole('heading').textContent;
const back = () => screen.queryByRole('button', { name: 'Back' });

describe('WebSearchView', () => {
  it.each([
    ['no page', undefined, () => webStartPage()],
    ['an empty page', '  ', () => webStartPage()],
    ['a given outside page', 'https://example.org/answers', () => 'https://example.org/answers'],
  ])('with %s starts where it should, sandboxed, titled "Source Url"', (_case, defaultPage, expected) => {
    render(<WebSearchView defaultPage={defaultPage} onClose={() => undefined} />);
    expect(frame().getAttribute('src')).toBe(expected());
    expect(frame().getAttribute('sandbox')).not.toContain('allow-same-origin');
    expect(title()).toBe('Source Url');
  });

  // Goes from help to rules and back: the arrow is absent on the first page, present on the second
  // and gone after the return, which the test plays by loading help again.
  it('shows the back arrow only while the page can go back, and has no footer button', () => {
    render(<WebSearchView defaultPage={`${OWN}/help`} onClose={() => undefined} />);
    load({ url: `${OWN}/help`, title: 'Help' });
    expect(back()).toBeNull();
    load({ url: `${OWN}/help/rules`, title: 'Rules' });
    expect(title()).toBe('Rules');
    expect(screen.queryByRole('button', { name: 'Use this web page as source' })).toBeNull();
    fireEvent.click(back()!);
    load({ url: `${OWN}/help`, title: 'Help' });
    expect(title()).toBe('Help');
    expect(back()).toBeNull();
  });

  it.each([
    ['a page', `${OWN}/help`],
    ['a refused address', 'javascript:alert(1)'],
  ])('over %s the close icon calls the opener once', (_case, defaultPage) => {
    const onClose = vi.fn();
    render(<WebSearchView defaultPage={defaultPage} onClose={onClose} />);
    // More than one Close button may be on screen, so the first is pressed and one call is
    // expected.
    const closes = screen.getAllByRole('button', { name: 'Close' });
    fireEvent.click(closes[0]!);
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
