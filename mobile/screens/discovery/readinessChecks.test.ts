/*
 * Drives the clock, version and review checks both as pure functions and end to end, with a
 * recorded transport answering the requests and settable drivers standing behind the platform
 * modules. Banners and update sheets both end in the mocked `showOverlay`, so the tests read its
 * calls, while review prompts are read from `Alerts`. The platform modules keep their settings
 * between tests, so the setup puts them back before each one. A test queues its reply with `net`
 * before it starts the check that asks for it.
 */
import { recordingTransport, type RecordingTransport } from '../../api/testing/transportTestKit';
import { showOverlay } from '../../app/Navigator';
import { StorageKeys } from '../../config/StorageKeys';
import { Alerts } from '../../platform/alerts';
import { CodeUpdates } from '../../platform/codeUpdates';
import { DeviceInfo } from '../../platform/deviceInfo';
import { Flavour } from '../../platform/flavour';
import { Linking } from '../../platform/linking';
import { RatingPrompt } from '../../platform/ratingPrompt';
import { DeviceStorage, setStorageBackends } from '../../platform/storage';
import {
  appStoreAddress,
  checkAppVersion,
  clockDifferenceSeconds,
  clockNeedsBanner,
  compareServerAndClientTimes,
  getUserVisitCount,
  isLowerVersion,
  restartApp,
  reviewDue,
  showReviewRequest,
  updateSheetFor,
} from './readinessChecks';

// Vitest hoists this above the imports, so the banner and sheet helpers that the checks call get
// the spies too.
vi.mock('../../app/Navigator', () => ({ showOverlay: vi.fn(), showPageOverlay: vi.fn() }));

const SERVER = '2026-05-10T12:00:00.000Z';
/**
 * Returns a clock rather than a number, because `compareServerAndClientTimes` takes a function. A
 * positive offset puts the device ahead of the server.
 */
const at = (offsetMs: number) => () => Date.parse(SERVER) + offsetMs;

let net: RecordingTransport;
beforeEach(() => {
  net = recordingTransport();
  setStorageBackends();
  vi.clearAllMocks();
  Alerts.reset();
  // Tests start on iOS, so each test that needs the Android branch sets it itself.
  Flavour.set('ios');
  DeviceInfo.setAppClock(null);
  CodeUpdates.setDriver(null);
  RatingPrompt.setDriver(null);
});
afterEach(() => {
  net.restore();
  vi.useRealTimers();
});

const banners = () => vi.mocked(showOverlay).mock.calls.filter(([name]) => name === 'InAppNotificationOverlay').map(([, props]) => props);
const sheets = () => vi.mocked(showOverlay).mock.calls.filter(([name]) => name === 'ActionSheetTemplate').map(([, props]) => props);

describe('clock check', () => {
  // The rows sit on both sides of the tolerance: 20,900 ms is 20.9 s, cut to 20, which is not
  // above 20, while 21,000 ms gives 21. Rounding down instead of towards zero would turn -20.9
  // into -21 and wrongly report that device.
  it.each([
    [20_000, 20, false],
    [-20_000, -20, false],
    [20_900, 20, false],
    [-20_900, -20, false],
    [21_000, 21, true],
    [-21_000, -21, true],
  ])('device %i ms off the server: %i s, banner %s', async (offset, seconds, banner) => {
    expect(clockDifferenceSeconds(at(offset)(), SERVER)).toBe(seconds);
    net.replyJson(200, { utc: SERVER });
    await compareServerAndClientTimes(at(offset));
    expect(banners()).toHaveLength(banner ? 1 : 0);
    if (banner) expect(banners()[0]).toMatchObject({ header: 'Manual Time Detected!', theme: 'error', timeout: 20000 });
  });

  // One second off is within the tolerance, so only the automatic-time setting can decide. The iOS
  // row has it off and still expects no banner, since the setting counts on Android alone.
  it.each([
    ['android', false, true],
    ['android', true, false],
    ['ios', false, false],
  ] as const)('%s with a good clock and automatic time %s: banner %s', async (flavour, auto, banner) => {
    Flavour.set(flavour);
    DeviceInfo.setAppClock({ autoDateAndTime: auto });
    net.replyJson(200, { utc: SERVER });
    await compareServerAndClientTimes(at(1000));
    expect(banners()).toHaveLength(banner ? 1 : 0);
    expect(clockNeedsBanner(1, flavour, auto)).toBe(banner);
  });

  it('shows one banner at most and nothing when the server time fails', async () => {
    Flavour.set('android');
    // Both reasons to report hold here, 60 s off and time set by hand, yet they must share one
    // banner.
    DeviceInfo.setAppClock({ autoDateAndTime: false });
    net.replyJson(200, { utc: SERVER });
    await compareServerAndClientTimes(at(60_000));
    expect(banners()).toHaveLength(1);
    net.fail();
    await compareServerAndClientTimes(at(60_000));
    // Mock calls are cleared between tests, not within one, so a count still at 1 means the failed
    // request added nothing.
    expect(banners()).toHaveLength(1);
  });
});

describe('version check', () => {
  // Parts compare as numbers, so 10 is above 2 although "1.10.0" sorts first as text. "1.3" is
  // filled out to 1.3.0, and "soon" yields no version, which never counts as lower.
  it.each([
    ['1.2.0', '1.2.0', false],
    ['1.2.0', '1.10.0', true],
    ['1.3', '1.2.9', false],
    ['1.2', '1.2.1', true],
    ['1.2.0', 'soon', false],
  ])('running %s against %s: lower %s', (running, current, lower) => {
    expect(isLowerVersion(running, current)).toBe(lower);
  });

  // The third row sets both flags: the store wins, because a code update does not lift the app to
  // the required store version.
  it.each([
    [{ needsUpdate: false, updateAvailable: false }, 'ios', null],
    [{ needsUpdate: false, updateAvailable: true }, 'ios', 'Apply Update'],
    [{ needsUpdate: true, updateAvailable: true }, 'ios', 'Go to The App Store'],
    [{ needsUpdate: true, updateAvailable: false }, 'android', 'Go to The Google Play Store'],
  ] as const)('flags %o on %s: %s', (flags, flavour, button) => {
    expect(updateSheetFor(flags, flavour)?.actionText ?? null).toBe(button);
  });

  it('compares with this platform\'s version, keeps a pending code update and shows the sheet', async () => {
    DeviceInfo.setAppClock({ appVersion: '1.0.0' });
    CodeUpdates.setDriver({ sync: async () => 'update-installed', pendingUpdate: async () => ({ label: 'v2' }), restart: vi.fn() });
    Flavour.set('android');
    // Only the iOS entry is above the running 1.0.0, so reading the wrong platform's field would
    // set `needsUpdate` and change the sheet.
    net.replyJson(200, { ios: '2.0.0', android: '1.0.0' });
    expect(await checkAppVersion()).toEqual({ needsUpdate: false, updateAvailable: true });
    expect(sheets()[0]).toMatchObject({ title: 'An update is available!', actionText: 'Apply Update' });
  });

  it('a failed versions request shows no sheet', async () => {
    net.fail();
    expect(await checkAppVersion()).toEqual({ needsUpdate: false, updateAvailable: false });
    expect(sheets()).toHaveLength(0);
  });

  it('restarts only into a pending update; the Android store link opens the store web page', async () => {
    const restart = vi.fn();
    CodeUpdates.setDriver({ sync: async () => 'up-to-date', pendingUpdate: async () => null, restart });
    restartApp();
    // `restartApp` returns no promise to wait for. These two turns let the pending-update answer
    // arrive, so the check below does not pass merely by being early.
    await Promise.resolve();
    await Promise.resolve();
    expect(restart).not.toHaveBeenCalled();
    expect(appStoreAddress('android')).toBe('market://details?id=app.velmora.trivia');
    const opened: string[] = [];
    Linking.setOpener((url) => opened.push(url) > 0);
    await Linking.openURL(appStoreAddress('android'));
    // The common setup does not reset the opener, so the test removes its own.
    Linking.setOpener(null);
    expect(opened).toEqual(['https://play.google.com/store/apps/details?id=app.velmora.trivia']);
  });
});

describe('review prompt', () => {
  // Four months after 10 January 12:00 is 10 May 12:00, and the comparison is strict: at that very
  // moment the prompt is not yet due, one second later it is.
  it.each([
    [null, '2026-05-10T12:00:00.000Z', true],
    ['2026-01-10T12:00:00.000Z', '2026-05-10T11:59:59.000Z', false],
    ['2026-01-10T12:00:00.000Z', '2026-05-10T12:00:00.000Z', false],
    ['2026-01-10T12:00:00.000Z', '2026-05-10T12:00:01.000Z', true],
  ])('last asked %s, now %s: due %s', (last, now, due) => {
    expect(reviewDue(last, Date.parse(now))).toBe(due);
  });

  it('visits 0 asks nothing; one visit asks 500 ms later, on Android through an alert whose button stores the time', async () => {
    // Only `setTimeout` is faked; promises and `Date` stay real, which is why the stored time is
    // matched by its shape further down.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    Flavour.set('android');
    const rate = vi.fn(async () => true);
    RatingPrompt.setDriver({ isAvailable: () => true, rate });
    net.replyJson(200, { visits: 0 });
    await getUserVisitCount('v-1', 'u-1');
    // Runs well past the 500 ms delay, so a prompt scheduled by mistake would have shown by now.
    await vi.advanceTimersByTimeAsync(1000);
    expect(Alerts.current()).toBeUndefined();

    net.replyJson(200, { visits: 1 });
    await getUserVisitCount('v-1', 'u-1');
    expect(Alerts.current()).toBeUndefined();
    await vi.advanceTimersByTimeAsync(500);
    const alert = Alerts.current();
    expect(alert).toMatchObject({ title: 'Enjoying Velmora?', options: { cancelable: true } });
    Alerts.press(alert!.id, 0);
    await Promise.resolve();
    expect(rate).toHaveBeenCalledWith(expect.objectContaining({ preferInApp: true, openStoreIfInAppFails: false }));
    expect(await DeviceStorage.getItem(StorageKeys.askedForReview)).toMatch(/^\d{4}-\d\d-\d\dT.*Z$/);
  });

  it('an alert closed without the button stores nothing; a recent prompt blocks the next', async () => {
    Flavour.set('android');
    await showReviewRequest();
    // Passing the second half also depends on this closing the first alert, since the last line
    // expects none to be open.
    Alerts.tapOutside(Alerts.current()!.id);
    expect(await DeviceStorage.getItem(StorageKeys.askedForReview)).toBeNull();
    await DeviceStorage.setItem(StorageKeys.askedForReview, new Date().toISOString());
    await showReviewRequest();
    expect(Alerts.current()).toBeUndefined();
  });
});
