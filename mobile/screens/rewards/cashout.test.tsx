/*
 * Checks the cashout chain from version check to payout, then the donation amount alerts, then the
 * wording and marks of a cash prize. The chain runs against a recording transport: a test queues
 * replies in the order the requests will be made, runs the chain with fake hooks, and looks at the
 * requests, alerts, banners and spinner calls left behind. Because follow-ups are delayed by
 * timers, the clock is faked and has to be moved forward before they can be seen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { PayPalPayout } from '../../../protocol/src/records/rewards';
import type { CashPrize } from '../../../protocol/src/records/team';
import type { User } from '../../../protocol/src/records';
import { recordingTransport, type RecordingTransport } from '../../api/testing/transportTestKit';
import { registerScreens } from '../../app/registerScreens';
import { Alerts, AlertHost } from '../../platform/alerts';
import { DeviceInfo } from '../../platform/deviceInfo';
import { Flavour } from '../../platform/flavour';
import { Linking } from '../../platform/linking';
import { navigation } from '../../platform/navigation';
import { setStorageBackends } from '../../platform/storage';
import { closeEverything } from '../../ui/testing/uiTestKit';
import { verifyAppVersionBeforeCashoutRequest, type CashoutHooks } from './cashout';
import { assesState, cashPrizeMarks, cashPrizePlaceLine, cashPrizeWonLine } from './cashPrizes';
import { keepDigits, makeDonationAlert, promptDonationAmount } from './donations';

const VERSION = DeviceInfo.appVersion();
const PAYOUT: PayPalPayout = { uuid: 'pp-1', amountClaimed: 50 };
/**
 * The defaults pass every check: the address is confirmed, and 0 claimed plus the usual 50 stays
 * below the tax threshold. A test overrides just the field it is about. Passing null gives a user
 * without an address, whereas undefined would bring the default back.
 */
const user = (security: Partial<NonNullable<User['accountSecurity']>> = {}, email: string | null = 'one@example.com'): User =>
  ({ uuid: 'u-1', username: 'PlayerOne', email, accountSecurity: { emailConfirmed: true, cashPrizesClaimed: 0, taxesFiled: false, ...security } }) as User;

let net: RecordingTransport;
beforeAll(() => registerScreens());
beforeEach(() => {
  setStorageBackends();
  net = recordingTransport();
  vi.useFakeTimers();
});
// Alerts, the platform flavour, the link opener and the transport are shared by the whole module
// graph, so each is put back here; a leftover Android flavour, for instance, would change the
// store name and the version read in the next test.
afterEach(() => {
  closeEverything();
  Alerts.reset();
  net.restore();
  Flavour.set('ios');
  Linking.setOpener(null);
  vi.useRealTimers();
});

/**
 * Overlays of other kinds are filtered out, so an empty list means that no banner is showing, even
 * if an alert is.
 */
const banners = () =>
  navigation
    .inspect()
    .overlays.filter((overlay) => overlay.screen.name === 'InAppNotificationOverlay')
    .map((overlay) => (overlay.screen.props as { header: string }).header);
const paths = () => net.requests.map((request) => `${request.method} ${request.path}`);

/**
 * busy and setBusy share one flag, as the real spinner would, so the chain sees its own changes.
 * The spinner list records every call in order: a text for showing, null for hiding. Starting with
 * busy = true stands for another chain already under way.
 */
function hooks(busy = false) {
  let shown = busy;
  const spinner: Array<string | null> = [];
  const calls = { openProfile: vi.fn(), openWinnerInfo: vi.fn(), reloadPayout: vi.fn() };
  const given: CashoutHooks = {
    busy: () => shown,
    setBusy: (text) => {
      shown = text !== null;
      spinner.push(text);
    },
    userData: () => user(),
    ...calls,
  };
  return { given, calls, spinner };
}

/** Queues the replies of a chain that reaches the payout: versions, the payout step, the fresh user, the payout's reply. */
function replies(fresh: User, payoutReply: unknown = { uuid: 'pp-1', amountPaid: 50 }, versions = { ios: VERSION, android: VERSION }, payoutStatus = 200) {
  // The order must match the chain's requests, since each reply answers the next one. The chain
  // does not read the body of the payout step, so its numbers have no effect. Passing undefined
  // for payoutReply keeps the default, while null is sent as a null reply.
  net.replyJson(200, versions);
  net.replyJson(200, { moved: 0, amount: 0 });
  net.replyJson(200, fresh);
  net.replyJson(payoutStatus, payoutReply);
}

async function run(payout: PayPalPayout, given: CashoutHooks) {
  // The first act lets the awaited requests finish, and only by then have the follow-ups been
  // scheduled. The second moves the clock by 1000 ms, exactly FOLLOW_UP_DELAY_MS; a longer delay
  // in the chain would leave the banners and alerts unseen here.
  await act(() => verifyAppVersionBeforeCashoutRequest(payout, given));
  await act(async () => void vi.advanceTimersByTime(1000));
}

describe('the cashout chain', () => {
  it.each([
    ['an equal version goes on', VERSION, true],
    ['an older installed version needs the update', '999.0.0', false],
    ['a newer installed version needs the update too', '0.0.1', false],
  ])('%s', async (_label, serverVersion, goesOn) => {
    replies(user(), undefined, { ios: serverVersion, android: serverVersion });
    const { given } = hooks();
    await run(PAYOUT, given);
    // The version request is sent in every case, so more than one path means that the chain went
    // past the check.
    expect(paths().length > 1).toBe(goesOn);
    expect(Alerts.current()?.title === 'App update required!').toBe(!goesOn);
    if (!goesOn) expect(Alerts.current()?.message).toBe('You must upgrade your app from the App Store to cashout your winnings.');
  });

  it('names the store of the running platform and reads its version', async () => {
    Flavour.set('android');
    // The two platforms get different versions on purpose: had the chain read the iOS one, it
    // would match the installed version and no update alert would appear.
    net.replyJson(200, { ios: VERSION, android: '0.0.1' });
    await run(PAYOUT, hooks().given);
    expect(Alerts.current()?.message).toBe('You must upgrade your app from the Google Play Store to cashout your winnings.');
  });

  it('tells a zero balance after the version check and asks nothing more', async () => {
    net.replyJson(200, { ios: VERSION, android: VERSION });
    const { given, spinner } = hooks();
    await run({ uuid: 'pp-1', amountClaimed: 0 }, given);
    expect(paths()).toEqual(['GET /info/app/versions']);
    expect(Alerts.current()?.title).toBe('You have a $0 cash balance. Play in Zorva events to win cash!');
    // The zero check comes before the spinner is touched, hence no call at all, not even one that
    // hides it.
    expect(spinner).toEqual([]);
  });

  it('stops while another chain shows the spinner: one version request, no payout', async () => {
    net.replyJson(200, { ios: VERSION, android: VERSION });
    // The busy check sits behind the version check, which is why one request still goes out. The
    // balance is 50, so the zero-balance exit cannot be what stops the chain.
    await run(PAYOUT, hooks(true).given);
    expect(paths()).toEqual(['GET /info/app/versions']);
  });

  it.each([
    ['no address', user({}, null)],
    ['an address not confirmed', user({ emailConfirmed: false })],
  ])('sends a user with %s to the valid-email alert, whose "Add Email" opens the profile', async (_label, fresh) => {
    replies(fresh);
    const { given, calls } = hooks();
    await run(PAYOUT, given);
    expect(Alerts.current()?.title).toBe('You must have a valid email to redeem a cash prize.');
    expect(paths()).not.toContain('PUT /v2/paypalpayout?uuid=pp-1');
    const current = Alerts.current();
    // Buttons are pressed by position: 0 is "Close" and 1 is "Add Email".
    act(() => Alerts.press(current?.id ?? 0, 1));
    expect(calls.openProfile).toHaveBeenCalledTimes(1);
  });

  // The claimed sum comes from the freshly loaded user and the amount from the payout passed in.
  // The comparison is strict, so 550 + 50 = 600 is still paid and 550 + 51 = 601 is not. With the
  // form on file, 5000 + 51 is paid as well.
  it.each([
    ['550 claimed and $50 make 600: paid', { cashPrizesClaimed: 550 }, 50, false],
    ['550 claimed and $51 make 601: the tax information', { cashPrizesClaimed: 550 }, 51, true],
    ['a tax form on file: paid whatever the sum', { cashPrizesClaimed: 5000, taxesFiled: true }, 51, false],
  ])('tax rule: %s', async (_label, security, amount, taxInfo) => {
    replies(user(security));
    const { given, calls } = hooks();
    await run({ uuid: 'pp-1', amountClaimed: amount }, given);
    expect(calls.openWinnerInfo).toHaveBeenCalledTimes(taxInfo ? 1 : 0);
    expect(paths().includes('PUT /v2/paypalpayout?uuid=pp-1')).toBe(!taxInfo);
  });

  it('after an accepted payout reloads the record and tells the user, with the help mail a tap away', async () => {
    const opened: string[] = [];
    // The opener notes the address and returns true through the comma expression, so nothing is
    // really opened.
    Linking.setOpener((url) => (opened.push(url), true));
    replies(user());
    const { given, calls, spinner } = hooks();
    await run(PAYOUT, given);
    expect(spinner).toEqual(['Processing cashout request...', null]);
    expect(calls.reloadPayout).toHaveBeenCalledTimes(1);
    expect(banners()).toEqual(['Cashout request complete!']);
    const current = Alerts.current();
    expect(current).toMatchObject({ title: 'Check your email!', options: { cancelable: false } });
    // Position 1 is "Contact Us". In the expected link, %0A is the line break that cashoutHelpMail
    // puts before the payout's uuid.
    act(() => Alerts.press(current?.id ?? 0, 1));
    expect(opened[0]).toMatch(/^mailto:contact@velmora\.app\?subject=Payout%20Issue&body=My%20email%20address%20is%20one%40example\.com%20.*%0App-1$/);
  });

  const versions = () => net.replyJson(200, { ios: VERSION, android: VERSION });
  // Each script queues replies only as far as its failure point. A failure before the payout
  // request and a refusal after it leave through different branches, but both hide the spinner
  // first and show the same banner a second later.
  it.each([
    ['the payout step fails', () => (versions(), net.replyJson(500, {}))],
    ['the user reload fails', () => (versions(), net.replyJson(200, {}), net.fail())],
    ['the server refuses the payout in its reply', () => replies(user(), { error: 'payoutsUnavailable' })],
    ['the payout reply is empty', () => replies(user(), null)],
    ['the server refuses the payout by its status (a stale balance)', () => replies(user(), { error: 'taxFormRequired' }, undefined, 409)],
  ])('shows the failure banner when %s, the record not reloaded', async (_label, script) => {
    script();
    const { given, calls, spinner } = hooks();
    await run(PAYOUT, given);
    expect(banners()).toEqual(['An error occurred.']);
    expect(spinner.at(-1)).toBeNull();
    expect(calls.reloadPayout).not.toHaveBeenCalled();
  });

  it('ends quietly when the versions cannot be read', async () => {
    net.fail();
    const { given, spinner } = hooks();
    await run(PAYOUT, given);
    // The chain returns before it calls any hook, so there is no alert, no banner and no spinner
    // entry.
    expect([Alerts.current(), banners(), spinner]).toEqual([undefined, [], []]);
  });
});

describe('the donation amount', () => {
  it('keeps only the digits of what is typed into the prompt', () => {
    render(<AlertHost />);
    const confirmed = vi.fn();
    act(() => promptDonationAmount('How much?', 'max of $25.', confirmed));
    // The letter and the dash are dropped as the field changes, so the input shows '2' before
    // anything is confirmed.
    fireEvent.change(screen.getByTestId('alert-input'), { target: { value: '2a-' } });
    expect((screen.getByTestId('alert-input') as HTMLInputElement).value).toBe('2');
    fireEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    // Moves the fake clock by 500 ms before looking, so a confirmation delivered within that delay
    // is counted.
    act(() => void vi.advanceTimersByTime(500));
    expect(confirmed).toHaveBeenCalledWith('2');
    expect(keepDigits('1,0 0$')).toBe('100');
  });

  // The limit is inclusive: 25 of 25 passes and 26 does not. An empty field is treated like 0.
  // With a limit of 0, even 1 is too much. In every row send stays uncalled, because an alert has
  // to be answered first.
  it.each([
    ['25 of 25: the confirmation', '25', 25, 'Are you really this generous!?'],
    ['26 of 25: too much', '26', 25, 'Too much!'],
    ['0: really', '0', 25, 'Really!?'],
    ['an empty field: really', '', 25, 'Really!?'],
    ['any amount without a record: too much', '1', 0, 'Too much!'],
  ])('%s', (_label, digits, limit, title) => {
    const send = vi.fn();
    makeDonationAlert({ digits, limit, tooMuchMessage: `You can't give more than your payout balance ($${limit})`, charityName: 'Harborside Food Pantry', send });
    expect(Alerts.current()?.title).toBe(title);
    expect(send).not.toHaveBeenCalled();
  });
});

describe('a cash prize’s sentence and marks', () => {
  const prize = (fields: Partial<CashPrize>): CashPrize => ({ uuid: 'cp-1', amount: 40, amountClaimed: 40, rank: 2, validated: true, ...fields });
  const paidOn = '2019-06-05T18:00:00.000Z';
  // The sentence takes the first case that fits, while the marks are judged one by one, so a prize
  // under review with a redeemed link gets one sentence but two marks. Without a link there is no
  // 'available' mark, although the sentence still speaks of the balance.
  it.each([
    ['under review, with a processing link: both marks', prize({ validated: false, cashprizepaypalpayouts: [{ redeemed: true, success: false, redeemedAt: paidOn }] }), 'This prize is under review.', ['underReview', 'processing']],
    ['paid out', prize({ cashprizepaypalpayouts: [{ redeemed: true, success: true, redeemedAt: paidOn }] }), 'This was included in your June 5th 2019 payout.', ['paidOut']],
    ['processing', prize({ cashprizepaypalpayouts: [{ redeemed: true, success: false, redeemedAt: paidOn }] }), 'This was included in your June 5th 2019 payout. This payout is processing.', ['processing']],
    ['in the balance', prize({ cashprizepaypalpayouts: [{ redeemed: false, success: false }] }), 'Part of your current Cash Balance available for cash out!', ['available']],
    ['reviewed, in no payout yet: no mark', prize({}), 'Part of your current Cash Balance available for cash out!', []],
  ])('%s', (_label, shown, sentence, marks) => {
    // Only the beginning is compared, and the paid-out sentence is also the beginning of the
    // processing one, so the marks are what tells those two rows apart.
    expect(assesState(shown).startsWith(sentence)).toBe(true);
    expect(cashPrizeMarks(shown)).toEqual(marks);
  });

  it('tells an event placing from a round prize by the event’s start', () => {
    const event = prize({ gamecashprizes: [{ name: 'Zorva Tuesday', startTime: '2019-06-05T23:00:00.000Z' }] });
    // Has a game with a name but no start time, which is what makes it a round prize. Its date
    // line therefore falls back to createdAt, June 4th.
    const round = prize({ answerSpeed: 4.2, createdAt: '2019-06-04T23:00:00.000Z', gamecashprizes: [{ name: 'Zorva Tuesday' }] });
    expect([cashPrizePlaceLine(event), cashPrizeWonLine(event)]).toEqual(['June 5th 2019 - 2nd Place Prize', 'You won $40 for placing 2nd in the June 5th 2019 Zorva Tuesday event!']);
    expect([cashPrizePlaceLine(round), cashPrizeWonLine(round)]).toEqual(['June 4th 2019 - Cash Round Prize', 'You won $40 for correctly answering a question in 4.2 seconds!']);
  });
});
