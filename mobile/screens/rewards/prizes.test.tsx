/*
 * Checks prize redemption, the venue prize card, loyalty claims and the prizes hub against a
 * recording transport in place of a server. The redemption tests call redeemPrize directly with a
 * fixed clock and spied hooks, then compare the requests, the alert and the hook calls; the card
 * and hub tests render and click. Each test gets a new transport in `net`, and the replies it
 * prepares follow the order in which the requests are expected. The screens are registered and
 * UserPrizes is loaded once, ahead of all tests.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { IssuedPrize } from '../../../protocol/src/records/rewards';
import type { User } from '../../../protocol/src/records';
import { recordingTransport, type RecordingTransport } from '../../api/testing/transportTestKit';
import { showModal } from '../../app/Navigator';
import { registerScreens } from '../../app/registerScreens';
import { Alerts, AlertHost } from '../../platform/alerts';
import { navigation, NavigationHost } from '../../platform/navigation';
import { setStorageBackends } from '../../platform/storage';
import { closeEverything } from '../../ui/testing/uiTestKit';
import { canAfford, claimMessage } from './LoyaltyPrizeRow';
import { VenuePrizeCard } from './VenuePrizeCard';
import { REDEEM_AFTER_MS, redeemPrize, type RedemptionHooks } from './venuePrizes';

/**
 * The month counts from 0, so the first 5 is June. A UTC instant keeps the expected ISO strings
 * the same in whatever time zone the tests run.
 */
const ISSUED = Date.UTC(2024, 5, 5, 20, 30);
/**
 * Total and balance differ on purpose of the affordability cases: a cost of 151 is above the
 * balance of 150 but below the total of 240, so comparing with the wrong one would show.
 */
const USER: User = { uuid: 'u-1', username: 'PlayerOne', email: 'one@example.com', loyaltyPointsTotal: 240, loyaltyPointsBalance: 150 } as User;

/**
 * `fields` replaces whole top-level entries, while `venue` goes two levels down, where venueOf
 * looks for it. The default venue has an empty picture list, for which prizePicture gives "".
 */
function prize(fields: Partial<IssuedPrize> = {}, venue: Record<string, unknown> = { uuid: 'v-plain', venueimages: [], location: { name: 'Harbor Lights' } }): IssuedPrize {
  return {
    uuid: 'ip-1',
    redeemed: false,
    redeemedAt: null,
    createdAt: new Date(ISSUED).toISOString(),
    issuedprizeunits: [{ name: 'Round of drinks', description: 'Won at a series night', dollarAmount: 20, venueprizeunits: [venue] }],
    ...fields,
  };
}

let net: RecordingTransport;
// Loading a screen is asynchronous, so the tests wait until UserPrizes is ready before any of them
// opens it.
beforeAll(async () => {
  registerScreens();
  navigation.loadScreen('UserPrizes');
  await vi.waitFor(() => expect(navigation.screenState('UserPrizes').status).toBe('ready'));
});
beforeEach(() => {
  setStorageBackends();
  net = recordingTransport();
});
// Alerts outlive a test unless reset: the title left by the refused redemption would fail the next
// case, which expects no alert at all.
afterEach(() => {
  closeEverything();
  Alerts.reset();
  net.restore();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('redeeming a venue prize', () => {
  // `busy` lives in the closure, so what redeemPrize sets through setBusy is what busy() answers
  // next. The spies are returned apart from the hooks, typed as mocks.
  function hooks(at: number, barPrizes: IssuedPrize[] = [prize()]) {
    let busy = false;
    const calls = { close: vi.fn(), getUserPrizes: vi.fn(), updateParentState: vi.fn() };
    const given: RedemptionHooks = { busy: () => busy, setBusy: (shown) => (busy = shown), barPrizes, now: () => new Date(at), ...calls };
    return { given, calls };
  }

  // The two sides of the limit: a minute short of 24 hours is refused, and exactly 24 hours passes
  // because redeemableAt compares with >=.
  it.each([
    ['is refused 23 hours 59 minutes after issue, nothing sent', REDEEM_AFTER_MS - 60_000, false],
    ['goes through 24 hours after issue', REDEEM_AFTER_MS, true],
  ])('%s', async (_label, after, sent) => {
    const { given, calls } = hooks(ISSUED + after);
    await redeemPrize(prize(), given);
    expect(net.requests.length).toBe(sent ? 1 : 0);
    expect(Alerts.current()?.title).toBe(sent ? undefined : "You can't redeem the prize yet.");
    expect(calls.close).toHaveBeenCalledTimes(sent ? 1 : 0);
    // The time sent is the hook clock's, the same instant that was checked against the 24 hours.
    if (sent) expect(net.last()).toMatchObject({ method: 'PUT', path: '/v2/issuedprize?uuid=ip-1', json: { redeemed: true, redeemedAt: new Date(ISSUED + after).toISOString() } });
  });

  it('marks the prize redeemed in its place in the opener’s list, the others as they were', async () => {
    const list = [prize({ uuid: 'ip-0' }), prize(), prize({ uuid: 'ip-2' })];
    const at = ISSUED + 3 * REDEEM_AFTER_MS;
    const { given, calls } = hooks(at, list);
    await redeemPrize(prize(), given);
    expect(calls.getUserPrizes).toHaveBeenCalledTimes(1);
    // Takes the first argument of the first call, the change handed to the opener.
    const [[{ barPrizes }]] = calls.updateParentState.mock.calls as [[{ barPrizes: IssuedPrize[] }]];
    expect(barPrizes.map((entry) => [entry.uuid, entry.redeemed, entry.redeemedAt])).toEqual([
      ['ip-0', false, null],
      ['ip-1', true, new Date(at).toISOString()],
      ['ip-2', false, null],
    ]);
  });

  it('keeps the page and the list on a refusal, and sends nothing for a redeemed prize or during a redemption', async () => {
    // The 409 makes the update reject, so redeemPrize takes its catch branch: spinner off, page
    // left open, list untouched.
    net.replyJson(409, { error: 'alreadyRedeemed' });
    const { given, calls } = hooks(ISSUED + 2 * REDEEM_AFTER_MS);
    await redeemPrize(prize(), given);
    expect(calls.close).not.toHaveBeenCalled();
    expect(calls.updateParentState).not.toHaveBeenCalled();
    expect(given.busy()).toBe(false);

    await redeemPrize(prize({ redeemed: true, redeemedAt: new Date(ISSUED).toISOString() }), given);
    // Stands in for a redemption still under way. The clock is two days after issue, so it is the
    // busy check and not the prize's age that stops the next call.
    given.setBusy(true);
    await redeemPrize(prize(), given);
    // The one request is the refused one from the start; neither later call added to it.
    expect(net.requests).toHaveLength(1);
  });
});

describe('the venue prize card', () => {
  it('draws the venue’s gradient with its name where the venue has no pictures, and the picture where it has one', () => {
    const open = vi.fn();
    const { unmount } = render(<VenuePrizeCard prize={prize()} displayPrizeInspect={open} />);
    const gradient = screen.getByTestId('prize-gradient');
    expect(gradient.textContent).toBe('Harbor Lights');
    expect(getComputedStyle(gradient).backgroundImage).toMatch(/^linear-gradient\(90deg, /);
    expect(screen.queryByTestId('prize-picture')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Round of drinks' }));
    // Arguments are compared by structure, so a newly built equal prize matches.
    expect(open).toHaveBeenCalledWith(prize());
    // Without this the first card would stay in the document and its gradient would be found by
    // the last query below.
    unmount();

    render(<VenuePrizeCard prize={prize({}, { uuid: 'v-kettle', venueimages: [{ identity: 'a', path: '/ads/kettle-470.svg', width: '470' }], location: { name: 'The Copper Kettle' } })} displayPrizeInspect={open} />);
    expect(screen.getByTestId('prize-picture')).toBeTruthy();
    expect(screen.queryByTestId('prize-gradient')).toBeNull();
  });
});

describe('loyalty prizes', () => {
  // The last case sets the precedence: with both cash and hints won, the hints are reported.
  it.each([
    [{ cashValue: 5, hintValue: 0 }, 'Your Cash Balance has been updated!'],
    [{ cashValue: 0, hintValue: 0 }, 'Your venue prizes have been updated.'],
    [{ cashValue: 0, hintValue: 3 }, '3 Hints have been added to your account.'],
    [{ cashValue: 5, hintValue: 2 }, '2 Hints have been added to your account.'],
  ])('a claim of %o reports "%s"', (values, message) => {
    expect(claimMessage(values)).toBe(message);
  });

  // A cost equal to the balance may still be claimed; one point more may not.
  it.each([
    [149, true],
    [150, true],
    [151, false],
  ])('a cost of %i against a balance of 150 may be claimed: %s', (cost, affordable) => {
    expect(canAfford({ uuid: 'lp', cost }, USER)).toBe(affordable);
  });
});

describe('the prizes hub', () => {
  function openHub(simplePrizes: boolean) {
    render(
      <>
        <NavigationHost />
        <AlertHost />
      </>,
    );
    // The simplePrizes prop is left out, not passed as false, for the full form.
    act(() => showModal('UserPrizes', { openedAsModal: true, userData: USER, ...(simplePrizes ? { simplePrizes: true } : {}) }));
  }
  // Drops the query, so that paths compare without their parameters; a function, so each call
  // reads the requests made so far.
  const asked = () => net.requests.map((request) => request.path.split('?')[0]);

  it('asks only for the venue prizes and the user in the short form, and shows no tabs', async () => {
    net.replyJson(200, [prize()]);
    net.replyJson(200, USER);
    openHub(true);
    await screen.findByTestId('venue-prize-ip-1');
    // Comparing the whole list also shows that neither the payout nor the loyalty prizes were
    // asked for.
    expect(asked()).toEqual(['/v2/issuedprize/user', '/v1/user/data/grab']);
    expect(screen.queryAllByRole('tab')).toHaveLength(0);
    expect(navigation.inspect().modals[0]?.screens[0]?.options.topBar?.title).toBe('Venue Prizes');
  });

  it('in full asks for the payout and the loyalty prizes too, and sends no claim for a grey Claim', async () => {
    net.replyJson(200, []);
    net.replyJson(200, USER);
    net.replyJson(200, null);
    // Costs 400 against the user's balance of 150, so its Claim can not go through.
    net.replyJson(200, [{ uuid: 'lp-big', name: 'Twenty-Five Dollars', description: '$25', cost: 400, cashValue: 25, hintValue: 0 }]);
    openHub(false);
    await screen.findByText('Prizes you earn will appear here for you to redeem.');
    expect(asked()).toEqual(['/v2/issuedprize/user', '/v1/user/data/grab', '/v2/paypalpayout', '/v2/loyaltyprize']);
    fireEvent.click(screen.getByRole('tab', { name: 'VelmPoints' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Claim' }));
    expect(Alerts.current()?.title).toBe('You do not have enough VelmPoints for this prize.');
    expect(Alerts.current()?.message).toBe('This prize requires 400 VelmPoints to claim.');
    // Still the four loading requests: the click raised the alert and sent nothing.
    expect(asked()).toHaveLength(4);
  });
});
