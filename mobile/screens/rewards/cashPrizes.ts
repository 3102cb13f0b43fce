import type { CashPrize } from '../../../protocol/src/records/team';
import { relativePhrase, type Instant } from '../../api/helpers/dates';
import { dayjs } from '../../ui/dayjs';
import { DisplayHelpers } from '../../ui/DisplayHelpers';

/**
 * What the cash prize list, card and page read off a cash prize: where its
 * money stands, its marks, and its date and place lines. Dates are in the
 * device's time zone.
 */

export const CASH_PRIZE_TEXTS = {
  underReview: 'This prize is under review. This amount is not part of your Cash Balance until the review is complete.',
  inBalance: 'Part of your current Cash Balance available for cash out!',
  empty: 'You have not won any cash prizes yet :(',
} as const;

export type CashPrizeMark = 'underReview' | 'paidOut' | 'processing' | 'available';

const payoutLink = (prize: CashPrize) => prize.cashprizepaypalpayouts?.[0];
const gameOf = (prize: CashPrize) => prize.gamecashprizes?.[0];

/** "June 5th 2019"; empty text for no date. */
export const prizeDay = (value: Instant | null | undefined): string => (value ? dayjs(value).format('MMMM Do YYYY') : '');

/** A placing in the whole event (its event has a start time), as against a round prize. */
export const isEventPrize = (prize: CashPrize): boolean => Boolean(gameOf(prize)?.startTime);

/** The sentence about where the prize's money stands; the first that fits. */
export function assesState(prize: CashPrize): string {
  const link = payoutLink(prize);
  if (!prize.validated) return CASH_PRIZE_TEXTS.underReview;
  if (link?.redeemed && link.success) return `This was included in your ${prizeDay(link.redeemedAt)} payout.`;
  if (link?.redeemed) return `This was included in your ${prizeDay(link.redeemedAt)} payout. This payout is processing.`;
  return CASH_PRIZE_TEXTS.inBalance;
}

/** The marks at the right of the prize's row, each on its own condition, in this order. */
export function cashPrizeMarks(prize: CashPrize): CashPrizeMark[] {
  const link = payoutLink(prize);
  const marks: CashPrizeMark[] = [];
  if (!prize.validated) marks.push('underReview');
  if (link?.redeemed && link.success) marks.push('paidOut');
  if (link?.redeemed && !link.success) marks.push('processing');
  if (prize.validated && link && !link.redeemed) marks.push('available');
  return marks;
}

/** The card's place line: "June 5th 2019 - 1st Place Prize", or the issue date and "Cash Round Prize". */
export function cashPrizePlaceLine(prize: CashPrize): string {
  if (isEventPrize(prize)) return `${prizeDay(gameOf(prize)?.startTime)} - ${DisplayHelpers.appendOrdinal(prize.rank ?? 0)} Place Prize`;
  return `${prizeDay(prize.createdAt)} - Cash Round Prize`;
}

/** "Redeemed 3 days ago", or "Issued" and how long ago its event started (or it was issued). */
export function cashPrizeAgeLine(prize: CashPrize, now: Instant = Date.now()): string {
  if (prize.redeemed) return `Redeemed ${relativePhrase(prize.redeemedAt, now)}`;
  return `Issued ${relativePhrase(gameOf(prize)?.startTime ?? prize.createdAt, now)}`;
}

/** The page's top line: what it was won for. */
export function cashPrizeWonLine(prize: CashPrize): string {
  const game = gameOf(prize);
  if (isEventPrize(prize)) {
    return `You won $${prize.amount ?? 0} for placing ${DisplayHelpers.appendOrdinal(prize.rank ?? 0)} in the ${prizeDay(game?.startTime)} ${game?.name ?? ''} event!`;
  }
  return `You won $${prize.amount ?? 0} for correctly answering a question in ${prize.answerSpeed ?? 0} seconds!`;
}

/** The page's date line: the cash-out's day and time, or the day it was issued to the user. */
export function cashPrizeDateLine(prize: CashPrize): { label: string; date: string } {
  if (prize.redeemed) return { label: 'Redeemed on', date: prize.redeemedAt ? dayjs(prize.redeemedAt).format('MMMM Do YYYY @ hh:mm A') : '' };
  return { label: 'Issued to you', date: prizeDay(gameOf(prize)?.startTime ?? prize.createdAt) };
}

/** The page's note for a prize not cashed out; none for one that was. */
export function cashPrizeNote(prize: CashPrize): string | null {
  if (prize.redeemed) return null;
  return prize.validated
    ? 'Cashout to collect your winnings now!'
    : 'The scores from this event are under review. You will be notified via email once your prize is available for redemption.';
}
