import semverCoerce from 'semver/functions/coerce';
import semverEq from 'semver/functions/eq';
import type { PayPalPayout } from '../../../protocol/src/records/rewards';
import type { User } from '../../../protocol/src/records';
import { InfoApi } from '../../api/InfoApi';
import { PayPalPayoutApi } from '../../api/PayPalPayoutApi';
import { UserApi } from '../../api/UserApi';
import { Settings } from '../../config/settings';
import { Alerts } from '../../platform/alerts';
import { DeviceInfo } from '../../platform/deviceInfo';
import { Flavour } from '../../platform/flavour';
import { Linking } from '../../platform/linking';
import { showBanner } from '../../ui/banner';

/**
 * The cashout of the whole cash balance, in its fixed order: the app
 * version, the balance, the e-mail address and the tax rule, then the
 * payout request. The server checks every rule again on fresh values; a
 * refusal there reaches the user as the failure banner.
 */

/** Claimed cash prizes above this many dollars need the winner's tax form on file. */
export const TAX_THRESHOLD_DOLLARS = 600;
export const FOLLOW_UP_DELAY_MS = 1000;
export const BANNER_TIMEOUT_MS = 15000;

export const CASHOUT_TEXTS = {
  spinner: 'Processing cashout request...',
  updateTitle: 'App update required!',
  zeroBalance: 'You have a $0 cash balance. Play in Zorva events to win cash!',
  emailTitle: 'You must have a valid email to redeem a cash prize.',
  emailMessage:
    'Please add a valid email address AND confirm your email address before trying to cashout.\n\nIf you have confirmed your email address and are still having trouble. Please restart the app.',
  failed: { header: 'An error occurred.', message: 'Please try again.' },
  complete: { header: 'Cashout request complete!', message: 'Check your email for further instructions!' },
  checkEmailTitle: 'Check your email!',
  checkEmailMessage:
    'The money is waiting for you in a PayPal account. To get the cash into your account, check your email address for further instructions. Congratulations!',
  mailSubject: 'Payout Issue',
} as const;

const storeName = (): string => (Flavour.isAndroid() ? 'Google Play Store' : 'App Store');

/** Whether two version texts name the same version ("1.2" is "1.2.0"); texts that are no version compare as written. */
export function sameVersion(installed: string, current: string | null | undefined): boolean {
  if (!current) return false;
  const a = semverCoerce(installed);
  const b = semverCoerce(current);
  return a !== null && b !== null ? semverEq(a, b) : installed === current;
}

/** Whether the tax rule sends the user to the tax information before this amount is paid. */
export function needsTaxForm(user: User, amount: number): boolean {
  const security = user.accountSecurity;
  return (security?.cashPrizesClaimed ?? 0) + amount > TAX_THRESHOLD_DOLLARS && security?.taxesFiled !== true;
}

/** Whether the user has an address and has confirmed it. */
export const hasConfirmedEmail = (user: User | null | undefined): boolean => Boolean(user?.email) && user?.accountSecurity?.emailConfirmed === true;

/** The help mail about a cash-out to the maker's contact address; `what` names the prize or the payout record. */
export function cashoutHelpMail(email: string | null | undefined, what: string): string {
  const body = `My email address is ${email ?? ''} and I am having trouble cashing out my prize! Here is the prize info: \n${what}`;
  return `mailto:${Settings.contactEmail()}?subject=${encodeURIComponent(CASHOUT_TEXTS.mailSubject)}&body=${encodeURIComponent(body)}`;
}

/** The alert for a user without a confirmed address; "Add Email" opens the profile. */
export function showValidEmailAlert(openProfile: () => void): void {
  Alerts.alert(CASHOUT_TEXTS.emailTitle, CASHOUT_TEXTS.emailMessage, [{ text: 'Close', style: 'cancel' }, { text: 'Add Email', onPress: openProfile }]);
}

/** The alert after a payout was asked for: the money waits at PayPal; "Contact Us" opens the help mail. */
export function showCheckEmailAlert(helpMail: string, onOk?: () => void): void {
  Alerts.alert(
    CASHOUT_TEXTS.checkEmailTitle,
    CASHOUT_TEXTS.checkEmailMessage,
    [{ text: 'OK', ...(onOk ? { onPress: onOk } : {}) }, { text: 'Contact Us', onPress: () => void Linking.openURL(helpMail) }],
    { cancelable: false },
  );
}

export const showFailureBanner = (): void => showBanner({ ...CASHOUT_TEXTS.failed, theme: 'error', timeout: BANNER_TIMEOUT_MS });

export interface CashoutHooks {
  /** The prizes hub's spinner: whether it shows, and showing (with a text) or hiding it. */
  busy(): boolean;
  setBusy(text: string | null): void;
  /** The prizes hub's copy of the user (its `email` goes into the help mail). */
  userData(): User;
  openProfile(): void;
  openWinnerInfo(): void;
  /** Reloads the prizes hub's payout record. */
  reloadPayout(): void;
}

/** Step 1: only the version the server names for this platform goes on; any other gets the update alert. */
export async function verifyAppVersionBeforeCashoutRequest(payout: PayPalPayout, hooks: CashoutHooks): Promise<void> {
  let versions;
  try {
    versions = await InfoApi.getAppVersions();
  } catch {
    return;
  }
  if (!sameVersion(DeviceInfo.appVersion(), Flavour.isAndroid() ? versions.android : versions.ios)) {
    Alerts.alert(CASHOUT_TEXTS.updateTitle, `You must upgrade your app from the ${storeName()} to cashout your winnings.`);
    return;
  }
  await requestCashoutPayPalBalance(payout, hooks);
}

/** Steps 2 to 7: the balance as shown, once at a time, then a fresh user for the e-mail and tax checks. */
export async function requestCashoutPayPalBalance(payout: PayPalPayout, hooks: CashoutHooks): Promise<void> {
  const amount = payout.amountClaimed ?? 0;
  if (amount === 0) {
    Alerts.alert(CASHOUT_TEXTS.zeroBalance);
    return;
  }
  if (hooks.busy()) return;
  hooks.setBusy(CASHOUT_TEXTS.spinner);
  let fresh: User;
  try {
    await UserApi.calculateUserPayPalPayouts();
    fresh = await UserApi.getUserObject(true);
  } catch {
    hooks.setBusy(null);
    setTimeout(showFailureBanner, FOLLOW_UP_DELAY_MS);
    return;
  }
  if (!hasConfirmedEmail(fresh)) {
    hooks.setBusy(null);
    setTimeout(() => showValidEmailAlert(hooks.openProfile), FOLLOW_UP_DELAY_MS);
    return;
  }
  // the balance the user tapped on; the server refuses a stale one by its own count
  if (needsTaxForm(fresh, amount)) {
    hooks.setBusy(null);
    setTimeout(hooks.openWinnerInfo, FOLLOW_UP_DELAY_MS);
    return;
  }
  await completeCashoutRequest(payout, hooks);
}

/** Steps 8 to 10: the payout request and what the user hears of it. */
export async function completeCashoutRequest(payout: PayPalPayout, hooks: CashoutHooks): Promise<void> {
  let refused: boolean;
  try {
    refused = PayPalPayoutApi.redeemRefused(await PayPalPayoutApi.redeem(payout.uuid));
  } catch {
    refused = true;
  }
  hooks.setBusy(null);
  if (refused) {
    setTimeout(showFailureBanner, FOLLOW_UP_DELAY_MS);
    return;
  }
  hooks.reloadPayout();
  setTimeout(() => {
    showBanner({ ...CASHOUT_TEXTS.complete, theme: 'success', timeout: BANNER_TIMEOUT_MS });
    showCheckEmailAlert(cashoutHelpMail(hooks.userData().email, payout.uuid));
  }, FOLLOW_UP_DELAY_MS);
}
