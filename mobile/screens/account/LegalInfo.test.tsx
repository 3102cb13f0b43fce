/*
 * Checks the legal overlay in its two modes: reading, where closing sends nothing, and consent,
 * where agreeing records it on the server before the opener is called back. Each test shows the
 * overlay through the navigator, renders the component under the id it was given, and then
 * compares the overlay list, requests and banners. The clock is advanced by hand to tell the two
 * callbacks apart.
 */
import { act, render, screen } from '@testing-library/react';
import { showOverlay, showPageOverlay } from '../../app/Navigator';
import { navigation } from '../../platform/navigation';
import { banners, sent, settle, setUpAccountTests } from './testing/accountTestKit';
import LegalInfo, { type LegalInfoProps } from './LegalInfo';

const { net } = setUpAccountTests();

/**
 * The component closes itself by its id, so it must be rendered with the one the navigator
 * assigned. `asPage` picks the other way of showing it.
 */
function open(props: LegalInfoProps, asPage = false): string {
  if (asPage) showPageOverlay('LegalInfo', { ...props });
  else showOverlay('LegalInfo', { ...props });
  const shown = navigation.inspect().overlays.find((overlay) => overlay.screen.name === 'LegalInfo');
  if (!shown) throw new Error('LegalInfo was not shown');
  render(<LegalInfo componentId={shown.screen.id} {...props} />);
  return shown.screen.id;
}

const isOpen = (id: string) => navigation.inspect().overlays.some((overlay) => overlay.screen.id === id);
const frame = () => screen.getByTestId('web-view-frame') as HTMLIFrameElement;

describe('legal page', () => {
  // Only "both" and "terms" have pages of their own; a missing or unknown type falls back to the
  // privacy policy.
  it.each([
    ['both', 'serviceuseprivacy.html'],
    ['terms', 'termsofservice.html'],
    ['privacy', 'privacypolicy.html'],
    [undefined, 'privacypolicy.html'],
    ['cookies', 'privacypolicy.html'],
  ])('shows for legalType %s the page %s of the asset storage', (legalType, page) => {
    open(legalType === undefined ? {} : { legalType });
    // Compares the path alone, so the test does not depend on the storage host.
    expect(new URL(frame().src).pathname).toBe(`/media/assets/${page}`);
  });

  it('offers only "Close" to a reader, which closes the overlay and records nothing', async () => {
    const id = open({ legalType: 'terms' });
    expect(screen.queryByText('Agree')).toBeNull();
    act(() => screen.getByRole('button', { name: 'Close' }).click());
    await settle();
    expect(isOpen(id)).toBe(false);
    expect(net().requests).toEqual([]);
  });
});

describe('consent', () => {
  it('closes at once, records the consent, then calls getUser and a second later the location check', async () => {
    // Both callbacks write to one list, which shows their order as well as the fact that they ran.
    const order: string[] = [];
    const getUser = vi.fn(() => order.push('getUser'));
    const locationServicesNewCheck = vi.fn(() => order.push('locationServicesNewCheck'));
    const id = open({ legalType: 'both', showButton: true, getUser, locationServicesNewCheck }, true);
    expect(screen.getByText('Please review and agree to our Terms of Service, Privacy Policy, and Terms of Use to proceed.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Close' })).toBeNull();

    act(() => screen.getByRole('button', { name: 'Agree' }).click());
    expect(isOpen(id)).toBe(false);
    expect(getUser).not.toHaveBeenCalled(); // not before the server has answered
    // By 999 ms the reply has arrived and `getUser` has run, but the second callback still waits
    // for its full second.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(999);
    });
    expect(sent(net())).toEqual(['PUT /v1/user/legal']);
    // The request itself is the consent; it carries no body.
    expect(net().requests[0]?.body).toBeUndefined();
    expect(order).toEqual(['getUser']);
    // The last millisecond completes the 1000 ms delay.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(order).toEqual(['getUser', 'locationServicesNewCheck']);
    expect(banners()).toEqual([]);
  });

  it('records the consent without callbacks given', async () => {
    // Both callbacks are optional, so leaving them out must not stop the request or raise an
    // error.
    open({ legalType: 'both', showButton: true });
    act(() => screen.getByRole('button', { name: 'Agree' }).click());
    await settle();
    expect(sent(net())).toEqual(['PUT /v1/user/legal']);
  });

  // The answers are wrapped in functions because the table is built while tests are being
  // collected; `net()` is then called inside the running test.
  it.each([
    ['a refusal', () => net().replyJson(401, { error: 'unauthorized' })],
    ['no reply', () => net().fail()],
  ])('calls neither callback after %s, and says so', async (_case, answer) => {
    answer();
    const getUser = vi.fn();
    const locationServicesNewCheck = vi.fn();
    open({ legalType: 'both', showButton: true, getUser, locationServicesNewCheck });
    act(() => screen.getByRole('button', { name: 'Agree' }).click());
    // Also lets the one-second delay pass, so a wrongly scheduled location check would be noticed.
    await settle();
    expect(getUser).not.toHaveBeenCalled();
    expect(locationServicesNewCheck).not.toHaveBeenCalled();
    expect(banners()).toEqual([{ header: 'An error occurred.', message: 'Please try again.', theme: 'error', timeout: 5000 }]);
  });
});
