/*
 * Checks three header icons with a mocked navigator and scripted server replies. The hint icon is
 * tested through `showTokenCode`, without rendering, while the prize and location icons are
 * rendered and inspected. Requests, modals and alerts are recorded outside the components, so the
 * setup resets them before each test.
 */
import { render, screen } from '@testing-library/react';
import type { User } from '../../../protocol/src/records';
import { recordingTransport, type RecordingTransport } from '../../api/testing/transportTestKit';
import { showModal } from '../../app/Navigator';
import { Alerts } from '../../platform/alerts';
import { setStorageBackends } from '../../platform/storage';
import { showTokenCode } from './HintTokenIcon';
import LocationServicesIcon from './LocationServicesIcon';
import PrizesIcon from './PrizesIcon';

// Replaces the navigator for the icons as well as for this test, so opening a page only records a
// call.
vi.mock('../../app/Navigator', () => ({ showModal: vi.fn(), showOverlay: vi.fn(), showPageOverlay: vi.fn() }));

const user = (registrationComplete: boolean): User => ({ uuid: 'u-1', username: 'ann', accountSecurity: { registrationComplete } });
let net: RecordingTransport;
beforeEach(() => {
  net = recordingTransport();
  setStorageBackends();
  Alerts.reset();
  // The `showModal` mock is shared by the whole file; without this, calls from an earlier test
  // would break the `not.toHaveBeenCalled` checks.
  vi.clearAllMocks();
});
afterEach(() => net.restore());

describe('the hint icon', () => {
  // The columns are the confirmation state held by the hub, the state the server returns, the
  // modal expected and the number of requests. A `fresh` of null means no reply is scripted,
  // because a confirmed user needs no reload.
  it.each([
    ['a confirmed user: the hints page at once, no request', true, null, 'UserTokenCode', 0],
    ['confirmed since: the reload, the hub asked to reload, then the hints page', false, true, 'UserTokenCode', 1],
    ['still unconfirmed: the "Hints" alert', false, false, null, 1],
  ])('%s', async (_label, held, fresh, opened, requests) => {
    if (fresh !== null) net.replyJson(200, user(fresh));
    const getUser = vi.fn();
    const getUserPrizes = vi.fn();
    await showTokenCode({ userData: user(held), getUser, getUserPrizes });
    expect(net.requests).toHaveLength(requests);
    if (opened) {
      expect(showModal).toHaveBeenCalledWith(opened, expect.objectContaining({ openedAsModal: true }));
      expect(getUser).toHaveBeenCalledTimes(fresh ? 1 : 0);
      expect(getUserPrizes).toHaveBeenCalledTimes(fresh ? 1 : 0);
      return;
    }
    // Only the unconfirmed case gets here. Button 1 is "Add Email", as the list of captions shows,
    // and it leads to the profile.
    const alert = Alerts.current();
    expect(alert).toMatchObject({ title: 'Hints', message: 'You must have a confirmed email address before you can start earning Hints!' });
    expect(alert?.buttons?.map((button) => button.text)).toEqual(['Close', 'Add Email']);
    Alerts.press(alert!.id, 1);
    expect(showModal).toHaveBeenCalledWith('ManageProfile', { userData: user(false) });
  });

  it('a failed reload opens nothing', async () => {
    net.replyJson(500, { error: 'down' });
    await showTokenCode({ userData: user(false) });
    expect(showModal).not.toHaveBeenCalled();
    expect(Alerts.current()).toBeUndefined();
  });
});

describe('the prize and location icons', () => {
  it.each([
    [0, false],
    [1, true],
  ])('a count of %i shows the badge: %s', (count, badge) => {
    // At 0 the badge's test ID is not rendered at all, so the query yields null rather than "0".
    render(<PrizesIcon userData={user(true)} notificationsPrizeCount={count} />);
    expect(screen.queryByTestId('prizes-badge')?.textContent ?? null).toBe(badge ? String(count) : null);
  });

  it('the location icon without a dialog callback does nothing on a tap; off shows it crossed', () => {
    render(<LocationServicesIcon userData={user(true)} locationServices={false} />);
    expect(screen.getByTestId('location-off')).toBeTruthy();
    screen.getByRole('button').click();
    expect(showModal).not.toHaveBeenCalled();
  });
});
