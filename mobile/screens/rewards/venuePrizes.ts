import type { IssuedPrize, IssuedPrizeUnit, IssuedPrizeVenue } from '../../../protocol/src/records/rewards';
import { relativePhrase, type Instant } from '../../api/helpers/dates';
import { ImageApi } from '../../api/ImageApi';
import { IssuedPrizeApi } from '../../api/IssuedPrizeApi';
import { Settings } from '../../config/settings';
import { Alerts } from '../../platform/alerts';
import { showBanner } from '../../ui/banner';
import { dayjs } from '../../ui/dayjs';

/**
 * What the venue prize card and page read off an issued prize, and the
 * redemption: allowed from a day after issue, once, and shown to the venue
 * as a receipt.
 */

/** A prize may be redeemed this long after it was issued, not before. */
export const REDEEM_AFTER_MS = 24 * 60 * 60 * 1000;
export const REDEEMED_BANNER_DELAY_MS = 1000;
export const FAILED_BANNER_DELAY_MS = 500;

export const PRIZE_TEXTS = {
  tooEarly: { title: "You can't redeem the prize yet.", message: "This prize can be redeemed 24 hours after it's been issued." },
  redeemed: { header: 'The prize has been redeemed!', message: 'Show the receipt to your server within 24 hours!' },
  failed: { header: 'An error occurred.', message: 'Please try again.' },
  spinner: 'Redeeming prize...',
  mailSubject: 'Payout Issue',
} as const;

export const unitOf = (prize: IssuedPrize): IssuedPrizeUnit | undefined => prize.issuedprizeunits?.[0];
export const venueOf = (prize: IssuedPrize): IssuedPrizeVenue | undefined => unitOf(prize)?.venueprizeunits?.[0];

/** The venue's small picture, or "" when it has none (the gradient with its name stands in). */
export function prizePicture(prize: IssuedPrize): string {
  const images = venueOf(prize)?.venueimages;
  return images && images.length > 0 ? ImageApi.getGameImage('small', images) : '';
}

/** "Redeemed 3 days ago" or "Issued 2 hours ago". */
export function prizeAgeLine(prize: IssuedPrize, now: Instant = Date.now()): string {
  return prize.redeemed ? `Redeemed ${relativePhrase(prize.redeemedAt, now)}` : `Issued ${relativePhrase(prize.createdAt, now)}`;
}

/** The receipt's date line: the redemption's day and time, or the month of issue, in the device's zone. */
export function prizeDateLine(prize: IssuedPrize): { label: string; date: string } {
  if (prize.redeemed) return { label: 'Redeemed on', date: prize.redeemedAt ? dayjs(prize.redeemedAt).format('MMMM Do YYYY @ hh:mm A') : '' };
  return { label: 'Issued to you', date: prize.createdAt ? dayjs(prize.createdAt).format('MMMM YYYY') : '' };
}

/** Whether a day has passed since the prize was issued (a prize of unknown age has not). */
export function redeemableAt(prize: IssuedPrize, now: number): boolean {
  const issued = Date.parse(prize.createdAt ?? '');
  return !Number.isNaN(issued) && now >= issued + REDEEM_AFTER_MS;
}

/** The help mail about a prize to the maker's contact address, subject and body encoded. */
export function prizeHelpMail(email: string | null | undefined, prize: IssuedPrize): string {
  const body = `My email address is ${email ?? ''} and I am having trouble redeeming my prize! Here is the prize info: \n${prize.uuid}`;
  return `mailto:${Settings.contactEmail()}?subject=${encodeURIComponent(PRIZE_TEXTS.mailSubject)}&body=${encodeURIComponent(body)}`;
}

/** The list with the prize marked redeemed now, in its place; the other entries as they were. */
export function markRedeemed(list: readonly IssuedPrize[], uuid: string, now: Date): IssuedPrize[] {
  return list.map((entry) => (entry.uuid === uuid ? { ...entry, redeemed: true, redeemedAt: now.toISOString() } : entry));
}

export interface RedemptionHooks {
  /** The page's spinner: whether it shows, and showing or hiding it. */
  busy(): boolean;
  setBusy(shown: boolean): void;
  /** Closes the page. */
  close(): void;
  barPrizes?: readonly IssuedPrize[];
  getUserPrizes?: () => void;
  updateParentState?: (change: { barPrizes: IssuedPrize[] }) => void;
  now?: () => Date;
}

/**
 * Redeems the prize: nothing for a redeemed one; the alert before a day has
 * passed; else, once at a time, the update, then the opener's list with the
 * prize redeemed in its place and the page closed, or the failure banner
 * with the page kept open.
 */
export async function redeemPrize(prize: IssuedPrize, hooks: RedemptionHooks): Promise<void> {
  if (prize.redeemed) return;
  const now = hooks.now?.() ?? new Date();
  if (!redeemableAt(prize, now.getTime())) {
    Alerts.alert(PRIZE_TEXTS.tooEarly.title, PRIZE_TEXTS.tooEarly.message, [{ text: 'Ok', style: 'cancel' }]);
    return;
  }
  if (hooks.busy()) return;
  hooks.setBusy(true);
  try {
    await IssuedPrizeApi.update(prize.uuid, IssuedPrizeApi.redemption(now));
  } catch {
    hooks.setBusy(false);
    setTimeout(() => showBanner({ ...PRIZE_TEXTS.failed, theme: 'error', timeout: 5000 }), FAILED_BANNER_DELAY_MS);
    return;
  }
  const barPrizes = markRedeemed(hooks.barPrizes ?? [], prize.uuid, now);
  hooks.getUserPrizes?.();
  hooks.updateParentState?.({ barPrizes });
  hooks.setBusy(false);
  hooks.close();
  setTimeout(() => showBanner({ ...PRIZE_TEXTS.redeemed, theme: 'success', timeout: 15000 }), REDEEMED_BANNER_DELAY_MS);
}
