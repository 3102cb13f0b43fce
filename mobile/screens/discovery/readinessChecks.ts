import semverLt from 'semver/functions/lt';
import semverValid from 'semver/functions/valid';
import semverCoerce from 'semver/functions/coerce';
import type { AttendanceVisits } from '../../../protocol/src/records';
import { AttendanceApi } from '../../api/AttendanceApi';
import { InfoApi } from '../../api/InfoApi';
import { Settings } from '../../config/settings';
import { StorageKeys } from '../../config/StorageKeys';
import { Alerts } from '../../platform/alerts';
import { CodeUpdates } from '../../platform/codeUpdates';
import { DeviceInfo } from '../../platform/deviceInfo';
import { Flavour } from '../../platform/flavour';
import { Linking } from '../../platform/linking';
import { logger } from '../../platform/logger';
import { RatingPrompt } from '../../platform/ratingPrompt';
import { DeviceStorage } from '../../platform/storage';
import { showBanner } from '../../ui/banner';
import { dayjs } from '../../ui/dayjs';
import { closeSheetThen, SHEET_BUTTON_DELAY, showActionSheet, type ActionSheetProps } from '../../ui/overlays';

/**
 * The checks a screen runs before the user joins an event from it: that the
 * device keeps good time, that the app is current, and now and then a request
 * to rate the app. The game page runs the clock check, the series event
 * screen the clock and version checks, the series venue card the clock check
 * and the review prompt. Each check runs once per opening and acts on its own
 * reply; none waits for another.
 */

/** A device clock further from the server's than this many whole seconds is reported. */
export const CLOCK_TOLERANCE_S = 20;

export const MANUAL_TIME_BANNER = {
  header: 'Manual Time Detected!',
  message: 'Please allow your device to keep time automatically. Having a manually set time may result in issues during the event.',
  theme: 'error',
  timeout: 20000,
} as const;

/** Device time minus server time in whole seconds, the fraction dropped towards zero. */
export function clockDifferenceSeconds(deviceNowMs: number, serverUtc: string): number {
  return Math.trunc((deviceNowMs - Date.parse(serverUtc)) / 1000);
}

/** Whether the clock check reports the device: far from the server, or (Android) set by hand. */
export function clockNeedsBanner(differenceSeconds: number, flavour: Flavour, autoDateAndTime: boolean): boolean {
  if (Math.abs(differenceSeconds) > CLOCK_TOLERANCE_S) return true;
  return flavour === 'android' && !autoDateAndTime;
}

/** Android: true when the device sets its date and time automatically. */
export function validateAutomaticTime(): Promise<boolean> {
  return DeviceInfo.isAutoDateAndTime();
}

/**
 * The clock check: compares the device clock with the server's and, on
 * Android within the tolerance, asks whether the time is set automatically.
 * At most one banner. A failed server-time request shows nothing.
 */
export async function compareServerAndClientTimes(now: () => number = Date.now): Promise<void> {
  let difference: number;
  try {
    const { utc } = await InfoApi.getServerTime();
    difference = clockDifferenceSeconds(now(), utc);
  } catch {
    return;
  }
  if (Number.isNaN(difference)) return;
  const far = Math.abs(difference) > CLOCK_TOLERANCE_S;
  const auto = far || !Flavour.isAndroid() ? true : await validateAutomaticTime().catch(() => true);
  if (clockNeedsBanner(difference, Flavour.OS, auto)) showBanner({ ...MANUAL_TIME_BANNER });
}

// ---------------------------------------------------------------------------
// App version

export interface UpdateFlags {
  /** The running version is lower than the server's for this platform. */
  needsUpdate: boolean;
  /** A downloaded code update waits for a restart. */
  updateAvailable: boolean;
}

/** "1.2" and "1.2.0" compare the same; text that is no version never counts as lower. */
function asVersion(text: string | null | undefined): string | null {
  if (!text) return null;
  return semverValid(text) ?? semverCoerce(text)?.version ?? null;
}

/** Whether the running version is lower than the one the server names. */
export function isLowerVersion(running: string, current: string | null | undefined): boolean {
  const a = asVersion(running);
  const b = asVersion(current);
  return a !== null && b !== null && semverLt(a, b);
}

/**
 * The version check: the server's current version for this platform, then
 * the code-update sync and the pending-update query. A failing step keeps
 * what was found so far. Shows the update sheet when there is reason to and
 * resolves with the flags, which the screen keeps.
 */
export async function checkAppVersion(previous: UpdateFlags = { needsUpdate: false, updateAvailable: false }): Promise<UpdateFlags> {
  let needsUpdate = false;
  let updateAvailable = previous.updateAvailable;
  try {
    const versions = await InfoApi.getAppVersions();
    needsUpdate = isLowerVersion(DeviceInfo.appVersion(), Flavour.isIOS() ? versions.ios : versions.android);
    await CodeUpdates.sync();
    if (await CodeUpdates.pendingUpdate()) updateAvailable = true;
  } catch {
    // the flags keep what was found before the failure
  }
  const flags = { needsUpdate, updateAvailable };
  processUpdateOptions(flags);
  return flags;
}

/** The update sheet for the flags, or null when nothing is to be offered. */
export function updateSheetFor(flags: UpdateFlags, flavour: Flavour): Omit<ActionSheetProps, 'actionBtn'> & { action: 'store' | 'restart' } | null {
  const base = {
    options: [],
    title: 'An update is available!',
    subtitle: "Don't let the competition get a leg-up. Make sure your app is running on the latest release!",
  };
  if (flags.needsUpdate) {
    return { ...base, actionText: `Go to ${flavour === 'ios' ? 'The App Store' : 'The Google Play Store'}`, action: 'store' };
  }
  if (flags.updateAvailable) return { ...base, actionText: 'Apply Update', action: 'restart' };
  return null;
}

/** Shows the update sheet when the flags call for it; its button closes it and acts 250 ms later. */
export function processUpdateOptions(flags: UpdateFlags): void {
  const sheet = updateSheetFor(flags, Flavour.OS);
  if (!sheet) return;
  const { action, ...props } = sheet;
  showActionSheet({
    ...props,
    actionBtn: (sheetId) => closeSheetThen(sheetId, () => (action === 'store' ? goToAppStore() : restartApp()), SHEET_BUTTON_DELAY),
  });
}

/** The app's page in the platform's store. */
export function appStoreAddress(flavour: Flavour): string {
  return flavour === 'ios' ? Settings.appStoreAddress() : `market://details?id=${encodeURIComponent(Settings.androidPackageId())}`;
}

export function goToAppStore(): void {
  void Linking.openURL(appStoreAddress(Flavour.OS));
}

/** Restarts into a pending code update; without one nothing happens. */
export function restartApp(): void {
  void CodeUpdates.restartIfPending().catch(() => undefined);
}

// ---------------------------------------------------------------------------
// Review prompt

/** How long a review prompt keeps the next one away. */
export const REVIEW_INTERVAL_MONTHS = 4;
export const REVIEW_REQUEST_DELAY_MS = 500;

/** Whether a review may be asked for now, given the time of the last prompt (ISO text) if any. */
export function reviewDue(lastAsked: string | null | undefined, now: number = Date.now()): boolean {
  if (!lastAsked) return true;
  const asked = dayjs(lastAsked);
  if (!asked.isValid()) return true;
  return asked.add(REVIEW_INTERVAL_MONTHS, 'month').valueOf() < now;
}

/** Writes the prompt time (not waited for) and opens the platform's rating prompt, never the store page. */
export function showReviewApp(now: number = Date.now()): void {
  void DeviceStorage.setItem(StorageKeys.askedForReview, new Date(now).toISOString()).catch(() => undefined);
  void RatingPrompt.rate({
    appleAppId: Settings.appStoreId(),
    androidPackageName: Settings.androidPackageId(),
    preferInApp: true,
    openStoreIfInAppFails: false,
  }).catch(() => undefined);
}

/** Asks for a review unless one was asked for within the last 4 months: iOS at once, Android through an alert. */
export async function showReviewRequest(now: () => number = Date.now): Promise<void> {
  let lastAsked: string | null | undefined;
  try {
    lastAsked = await DeviceStorage.getItem(StorageKeys.askedForReview);
  } catch {
    return;
  }
  if (!reviewDue(lastAsked, now())) return;
  if (Flavour.isIOS()) {
    showReviewApp(now());
    return;
  }
  Alerts.alert('Enjoying Velmora?', 'Leave us a review in the Google Play Store.', [{ text: 'Leave a Review', onPress: () => showReviewApp(now()) }], {
    cancelable: true,
  });
}

/**
 * The user's visits at the venue; a user with at least one (or a record
 * without a count) is asked for a review 500 ms later. Hands the record to
 * `keep` for the screen's state.
 */
export async function getUserVisitCount(venueUUID: string, userUUID: string, keep: (attendance: AttendanceVisits) => void = () => undefined): Promise<void> {
  let attendance: AttendanceVisits;
  try {
    attendance = await AttendanceApi.getByVenueAndUser(venueUUID, userUUID);
  } catch (error) {
    logger.warn('the visit count could not be read', error);
    return;
  }
  if (!attendance || typeof attendance !== 'object') return;
  keep(attendance);
  if (attendance.visits === 0) return;
  setTimeout(() => void showReviewRequest(), REVIEW_REQUEST_DELAY_MS);
}
