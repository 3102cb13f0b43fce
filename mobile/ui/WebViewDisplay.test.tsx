/*
 * Opens the web page screen through the real navigation calls and checks its header, footer,
 * notices and ways of closing. No page is loaded for real: a replaced frame reader answers with
 * `showing`, and `load` sets that answer and then fires the frame's load event. Addresses sent
 * outside the app are collected in `opened`. Every test starts from fresh overrides and ends with
 * them removed.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { View } from 'react-native';
import { showModal } from '../app/Navigator';
import { Linking } from '../platform/linking';
import { navigation } from '../platform/navigation';
import { openNavigation } from '../platform/navigation/testing/navigationTestKit';
import { PageAddress } from '../platform/pageAddress';
import { WebViewTesting, type FrameReading } from '../platform/webView';
import { closeEverything, loadKitScreens, renderNavigation } from './testing/uiTestKit';
import { webStartPage, type WebViewDisplayProps } from './WebViewDisplay';

/**
 * Stands as the app's own origin, so addresses under it count as own pages and other hosts as
 * outside ones.
 */
const OWN = 'https://app.velmora.test';
let showing: FrameReading;
let opened: string[];

beforeAll(async () => {
  // The root screen is defined only if no earlier code has defined it under the same name.
  if (!navigation.isDefined('KitTestRoot')) openNavigation.defineScreen('KitTestRoot', () => Promise.resolve(() => <View />));
  navigation.loadScreen('KitTestRoot');
  await loadKitScreens();
});

beforeEach(() => {
  PageAddress.set({ origin: () => OWN, query: () => null });
  // The default until a test calls `load` with a reading of its own.
  showing = 'unreadable';
  WebViewTesting.setFrameReader(() => showing);
  opened = [];
  Linking.setOpener((url) => {
    opened.push(url);
    // Returning true reports the address as opened, while nothing leaves the test.
    return true;
  });
  renderNavigation();
});

afterEach(() => {
  // Null takes the overrides away again, so they don't reach later tests.
  closeEverything();
  PageAddress.set(null);
  WebViewTesting.setFrameReader(null);
  Linking.setOpener(null);
});

function open(props: WebViewDisplayProps) {
  act(() => showModal('WebViewDisplay', props as Record<string, unknown>));
  // The new modal is the last in the list; its first screen's id lets a test check later that this
  // very modal has gone.
  return navigation.inspect().modals.at(-1)!.screens[0]!.id;
}

const frame = () => screen.queryByTestId('web-view-frame') as HTMLIFrameElement | null;
function load(reading: FrameReading) {
  // Has to be set before the event, because the reader is asked while the load is handled.
  showing = reading;
  act(() => {
    fireEvent.load(frame()!);
  });
}
const title = () => screen.getByRole('heading').textContent;
/**
 * `query` gives null for a missing button where `get` would throw, so tests can assert its
 * absence.
 */
const footer = () => screen.queryByRole('button', { name: 'Use this web page as source' });

describe('WebViewDisplay', () => {
  // These schemes are neither http nor https, so no frame may be created for them at all.
  it.each(['javascript:alert(document.cookie)', 'data:text/html;base64,PHNjcmlwdD4=', 'file:///etc/hosts'])(
    'opens nothing for %s and says so',
    (defaultPage) => {
      const id = open({ defaultPage });
      expect(frame()).toBeNull();
      expect(screen.getByText("This address can't be opened")).toBeTruthy();
      expect(screen.getByText(/start with http:\/\/ or https:\/\//)).toBeTruthy();
      fireEvent.click(within(screen.getByTestId('web-view-refused')).getByRole('button', { name: 'Close' }));
      // Looked up by id, so the check doesn't depend on how many modals are open.
      expect(navigation.inspect().modals.some((modal) => modal.screens[0]?.id === id)).toBe(false);
    },
  );

  it('without an address opens the start page, titled "Source Url" until the page reports a title', () => {
    open({});
    expect(frame()?.getAttribute('src')).toBe(webStartPage());
    expect(title()).toBe('Source Url');
    // An unreadable load brings no title, so the fallback stays.
    load('unreadable');
    expect(title()).toBe('Source Url');
  });

  it('hides the navigation top bar and draws its own header', () => {
    const id = open({ defaultPage: `${OWN}/help` });
    const shown = navigation.inspect().modals.at(-1)!.screens[0]!;
    expect(shown.id).toBe(id);
    expect(shown.options.topBar?.hidden).toBe(true);
  });

  it('goes back through the pages it showed; the footer shows while it can go back', () => {
    open({ defaultPage: `${OWN}/help` });
    // The first load is the start of the history, so there is nothing to go back to yet.
    load({ url: `${OWN}/help`, title: 'Help' });
    expect(title()).toBe('Help');
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    expect(footer()).toBeNull();

    // A second address after the first is what makes going back possible.
    load({ url: `${OWN}/help/rules`, title: 'Contest rules' });
    expect(title()).toBe('Contest rules');
    expect(footer()).not.toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    // The click alone loads nothing here, so the test plays the frame's return to the first page.
    load({ url: `${OWN}/help`, title: 'Help' });
    expect(title()).toBe('Help');
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    expect(footer()).toBeNull();
  });

  it('hides the footer when asked, even while it can go back', () => {
    open({ defaultPage: `${OWN}/help`, hideFooterButton: true });
    load({ url: `${OWN}/help`, title: 'Help' });
    load({ url: `${OWN}/help/more`, title: 'More' });
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
    expect(footer()).toBeNull();
  });

  it('pushed onto a stack, the footer button pops it and leaves the page below', () => {
    let rootId = '';
    act(() => {
      rootId = openNavigation.replaceRoot({ stack: 'KitApp', screen: { name: 'KitTestRoot' } })!;
      // `openedAsPush` has to match how the page was opened, since it makes closing pop the stack
      // instead of dismissing a modal.
      navigation.openPage(rootId, { name: 'WebViewDisplay', props: { defaultPage: `${OWN}/q`, openedAsPush: true } });
    });
    load({ url: `${OWN}/q`, title: 'Question source' });
    // The footer button exists only after this second page.
    load({ url: `${OWN}/q/2`, title: 'Another' });
    fireEvent.click(footer()!);
    expect(navigation.inspect().root?.screens.map((s) => s.id)).toEqual([rootId]);
  });

  it('the close icon dismisses the modal', () => {
    const id = open({ defaultPage: 'https://example.com/' });
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(navigation.inspect().modals.some((modal) => modal.screens[0]?.id === id)).toBe(false);
  });

  it('offers to open an outside page in the browser, and shows its host', () => {
    open({ defaultPage: 'https://venue-bar.example/menu' });
    // For another origin an unreadable frame is the normal case, so the page stays up with a hint
    // above it.
    load('unreadable');
    expect(screen.getByText('venue-bar.example')).toBeTruthy();
    expect(screen.getByText('Page not showing?')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Open in browser' }));
    expect(opened).toEqual(['https://venue-bar.example/menu']);
  });

  it('a page that refuses to be framed shows a notice with a button that opens it outside', () => {
    open({ defaultPage: `${OWN}/no-frames` });
    // The same reading for an own-origin address counts as a refusal to be framed, so the frame
    // gives way to the notice.
    load('unreadable');
    expect(frame()).toBeNull();
    expect(screen.getByText("This page can't be shown in the app")).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Open in browser' }));
    expect(opened).toEqual([`${OWN}/no-frames`]);
  });
});
