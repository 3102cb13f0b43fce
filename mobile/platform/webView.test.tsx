/*
 * Tests the address check, the framed web view and the app-written page through what they render
 * and report. The app's origin is fixed for each test, and that decides which addresses count as
 * its own. No page has to load: a harness swaps in a reader that says what the frame shows and
 * fires the load events by hand, so each history step is driven explicitly. The written page is
 * tested with message events that differ in source, target or data.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { PageAddress } from './pageAddress';
import {
  checkWebAddress,
  WebView,
  WebViewTesting,
  WrittenPage,
  type WrittenPageHandle,
  type FrameReading,
  type WebViewHandle,
  type WebViewProblem,
  type WebViewState,
} from './webView';

const OWN = 'https://app.velmora.test';

beforeEach(() => {
  PageAddress.set({ origin: () => OWN, query: () => null });
});
afterEach(() => {
  PageAddress.set(null);
  WebViewTesting.setFrameReader(null);
});

describe('checkWebAddress', () => {
  // Covers trimming, the lower-casing and trailing slash that URL parsing adds, and a bare host
  // read as https. Own origin needs scheme, host and port to match.
  it.each([
    ['https://example.com/a?b=1', 'https://example.com/a?b=1', false],
    ['http://example.com', 'http://example.com/', false],
    ['  HTTPS://Example.com/x  ', 'https://example.com/x', false],
    ['www.venue-bar.com/menu', 'https://www.venue-bar.com/menu', false],
    [`${OWN}/help`, `${OWN}/help`, true],
    ['https://app.velmora.test:8443/help', 'https://app.velmora.test:8443/help', false], // another port, another origin
  ])('loads %s as %s (own origin: %s)', (address, url, ownOrigin) => {
    expect(checkWebAddress(address)).toEqual({ allowed: true, url, ownOrigin });
  });

  it.each([
    ['javascript:alert(1)', 'not-web'],
    [' JavaScript:alert(document.cookie)', 'not-web'],
    ['data:text/html,<script>alert(1)</script>', 'not-web'],
    ['file:///etc/passwd', 'not-web'],
    ['blob:https://example.com/1234', 'not-web'],
    ['mailto:help@example.com', 'not-web'],
    ['velmora://login?key=abc', 'not-web'],
    ['ftp://example.com/file', 'not-web'],
    ['', 'malformed'],
    ['not an address', 'malformed'],
    ['/relative/path', 'malformed'],
    ['http://', 'malformed'],
  ])('refuses %s (%s)', (address, reason) => {
    expect(checkWebAddress(address)).toEqual({ allowed: false, reason });
  });

  it('refuses what is not text at all', () => {
    // The type is tested before trimming, so these return a refusal instead of throwing.
    expect(checkWebAddress(undefined)).toEqual({ allowed: false, reason: 'malformed' });
    expect(checkWebAddress(42)).toEqual({ allowed: false, reason: 'malformed' });
  });
});

/** A framed page the test controls: what the app can read of it, and its loads. */
function harness(source: string) {
  // What the next read returns. It starts unreadable, and load() changes it before firing the
  // event.
  let showing: FrameReading = 'unreadable';
  // Logs the src of the frame at each read, so a test can prove that no read took place.
  const reads: string[] = [];
  WebViewTesting.setFrameReader((frame) => {
    reads.push(frame.getAttribute('src') ?? '');
    return showing;
  });
  const states: WebViewState[] = [];
  const problems: WebViewProblem[] = [];
  const ref = createRef<WebViewHandle>();
  render(<WebView ref={ref} source={source} onStateChange={(state) => states.push(state)} onProblem={(p) => problems.push(p)} />);
  // Looked up afresh on each call, because going back replaces the iframe element and a stored one
  // would be stale.
  const frame = () => screen.queryByTestId('web-view-frame') as HTMLIFrameElement | null;
  return {
    frame,
    reads,
    problems,
    last: () => states[states.length - 1],
    /** The frame finished loading a page that reads as given. */
    load(reading: FrameReading) {
      // Must be set before the event fires, since the view reads the frame inside its load
      // handler.
      showing = reading;
      const element = frame();
      if (!element) throw new Error('no frame');
      act(() => {
        fireEvent.load(element);
      });
    },
    back: () => {
      let moved = false;
      act(() => {
        // Returns the view's own answer. Wrapping the call in act applies the new history before
        // the next step, so a following back() starts from the updated index.
        moved = ref.current?.goBack() ?? false;
      });
      return moved;
    },
  };
}

describe('WebView', () => {
  it.each(['javascript:alert(1)', 'data:text/html,hi'])('loads nothing for %s and reports it refused', (address) => {
    const view = harness(address);
    expect(view.frame()).toBeNull();
    expect(view.problems).toEqual([{ kind: 'refused', reason: 'not-web' }]);
  });

  it('frames outside pages without same-origin rights, and the app\'s own pages with them', () => {
    const outside = harness('https://example.com/');
    expect(outside.frame()?.getAttribute('sandbox')).toBe('allow-scripts allow-forms allow-popups');
    expect(outside.frame()?.getAttribute('referrerpolicy')).toBe('no-referrer');
    // Both views use the same frame test id, and the query throws when it finds two matches, so
    // the first has to be unmounted.
    cleanup();
    const own = harness(`${OWN}/help`);
    expect(own.frame()?.getAttribute('sandbox')).toBe('allow-scripts allow-forms allow-popups allow-same-origin');
  });

  it('keeps its own history of the app\'s pages: title and address per page, back to the one before', () => {
    const view = harness(`${OWN}/help`);
    // Reported on mount, before any load event has fired.
    expect(view.last()).toMatchObject({ loading: true, canGoBack: false });
    // The first load of a frame only fills in the entry that is already there, so there is still
    // nothing to go back to.
    view.load({ url: `${OWN}/help`, title: 'Help' });
    expect(view.last()).toEqual({ url: `${OWN}/help`, title: 'Help', canGoBack: false, loading: false, ownOrigin: true });

    // Kept to compare by identity: moves inside the page must leave this element in place, while
    // going back must replace it.
    const first = view.frame();
    view.load({ url: `${OWN}/help/teams`, title: 'Teams' }); // a link followed inside
    view.load({ url: `${OWN}/help/teams/join`, title: 'Joining' });
    expect(view.last()).toMatchObject({ url: `${OWN}/help/teams/join`, title: 'Joining', canGoBack: true });
    // the frame itself is left alone: reloading it would undo the move
    expect(view.frame()).toBe(first);
    // The src stays at the address the frame was created with, although the view now reports the
    // third page.
    expect(first?.getAttribute('src')).toBe(`${OWN}/help`);

    // From index 2 of three entries this goes to index 1 and drops the last one.
    expect(view.back()).toBe(true);
    expect(view.frame()).not.toBe(first); // a fresh frame: nothing added to the browser's own history
    expect(view.frame()?.getAttribute('src')).toBe(`${OWN}/help/teams`);
    // The load count restarts with the new frame, so this load updates the Teams entry. Counted as
    // a followed link, it would add a duplicate and the next back would land on Teams again.
    view.load({ url: `${OWN}/help/teams`, title: 'Teams' });
    expect(view.last()).toMatchObject({ title: 'Teams', canGoBack: true, loading: false });

    view.back();
    view.load({ url: `${OWN}/help`, title: 'Help' });
    expect(view.last()).toMatchObject({ title: 'Help', canGoBack: false });
    // At index 0 nothing is reloaded and the answer is false, which tells the caller that the view
    // did not handle the back step.
    expect(view.back()).toBe(false);
  });

  it('counts moves inside an outside page it cannot read, and goes back to the address it knows', () => {
    const view = harness('https://example.com/start');
    // For an outside page an unreadable frame is normal: the first load keeps the known address
    // and reports no problem.
    view.load('unreadable');
    expect(view.last()).toMatchObject({ url: 'https://example.com/start', title: null, canGoBack: false, ownOrigin: false });
    // Each further load adds an entry with a null address, giving start, null, null with index 2.
    view.load('unreadable');
    view.load('unreadable');
    expect(view.last()).toMatchObject({ url: null, canGoBack: true });
    expect(view.reads).toEqual([]); // an outside page is never read

    // One step back aims at index 1, whose address is unknown, and slides down to index 0. Both
    // unknown pages are dropped together, so canGoBack turns false.
    view.back();
    expect(view.frame()?.getAttribute('src')).toBe('https://example.com/start');
    view.load('unreadable');
    expect(view.last()).toMatchObject({ url: 'https://example.com/start', canGoBack: false });
  });

  it('reports an own page that shows nothing readable as unframeable', () => {
    const view = harness(`${OWN}/framed-nowhere`);
    // The same reading that is harmless for an outside page is a problem here, because an own page
    // should be readable on its first load. Loading still ends, so the spinner does not stay.
    view.load('unreadable');
    expect(view.problems).toEqual([{ kind: 'unframeable', url: `${OWN}/framed-nowhere` }]);
    expect(view.last()).toMatchObject({ loading: false });
  });
});

describe('a written page', () => {
  function show() {
    const heard: string[] = [];
    const ref = createRef<WrittenPageHandle>();
    render(<WrittenPage ref={ref} html="<p>clip</p>" title="Clip" onMessage={(text) => heard.push(text)} />);
    const frame = screen.getByTestId('written-page-frame') as HTMLIFrameElement;
    return { heard, ref, frame };
  }

  it('runs the page\'s scripts and nothing else, as written by the app', () => {
    const { frame } = show();
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts');
    expect(frame.getAttribute('srcdoc')).toBe('<p>clip</p>');
    // The markup goes in through srcdoc, so there is no address to load.
    expect(frame.getAttribute('src')).toBeNull();
    expect(frame.getAttribute('allow')).toBe('autoplay');
  });

  it('hears texts from its own frame only', () => {
    const { heard, frame } = show();
    // Dispatched on the app's window with the frame's window as its source, which is the
    // combination the page accepts.
    WebViewTesting.pageSays(frame, '{"action":"ready"}');
    // another window (the app itself, another frame) is not the page
    window.dispatchEvent(new MessageEvent('message', { data: 'from the app', source: window }));
    // A message without a source has a null one, which cannot equal the frame's window.
    window.dispatchEvent(new MessageEvent('message', { data: 'no source' }));
    // Dispatched on the frame's own window, where the app has no listener.
    frame.contentWindow?.dispatchEvent(new MessageEvent('message', { data: 'inside the frame' }));
    // The source is right but the data is an object, and only strings are passed on.
    window.dispatchEvent(new MessageEvent('message', { data: { action: 'not text' }, source: frame.contentWindow }));
    expect(heard).toEqual(['{"action":"ready"}']);
  });

  it('sends texts to its frame\'s window', () => {
    const { ref, frame } = show();
    // Replaced by a stub, so the test sees the exact arguments and nothing is delivered.
    const sent = vi.spyOn(frame.contentWindow as Window, 'postMessage').mockImplementation(() => undefined);
    act(() => ref.current?.postMessage('{"action":"setStartTime"}'));
    expect(sent).toHaveBeenCalledWith('{"action":"setStartTime"}', '*');
  });

  it('stops hearing once it is gone', () => {
    const { heard, frame } = show();
    // Taken before cleanup, because an iframe removed from the document no longer has a
    // contentWindow. The late message thus carries the source that was accepted while the page was
    // mounted.
    const window_ = frame.contentWindow;
    cleanup();
    window.dispatchEvent(new MessageEvent('message', { data: 'late', source: window_ }));
    expect(heard).toEqual([]);
  });
});
