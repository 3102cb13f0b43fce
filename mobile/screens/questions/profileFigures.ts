import type { PastGame } from '../../../protocol/src/records';
import { UserApi } from '../../api/UserApi';

/** The page size of the past events; the profile lists the first page. */
export const PAST_GAMES_PAGE = 25;
/** The figures read at most this many pages (1,000 events). */
export const PAST_GAMES_MAX_PAGES = 40;

export interface ProfileFigures {
  totalGames: number;
  /** Every cash prize of every event, in cents. */
  cashCents: number;
  /** Every issued venue prize unit of every event, in cents. */
  venuePrizeCents: number;
}

const cents = (dollars: number | null | undefined): number => (typeof dollars === 'number' && Number.isFinite(dollars) ? Math.round(dollars * 100) : 0);

/** The figures of the past events held: their number, and every prize of each summed in whole cents, so they add up exactly. */
export function profileFigures(records: readonly PastGame[]): ProfileFigures {
  let cashCents = 0;
  let venuePrizeCents = 0;
  for (const record of records) {
    for (const prize of record.teamcashprizes ?? []) cashCents += cents(prize.amount);
    for (const prize of record.teamissuedprizes ?? []) {
      for (const unit of prize.issuedprizeunits ?? []) venuePrizeCents += cents(unit.dollarAmount);
    }
  }
  return { totalGames: records.length, cashCents, venuePrizeCents };
}

/** An amount in cents as the figures show it: dollars with no forced decimals (25, 12.5, 30.3). */
export function dollarsText(amountCents: number): string {
  return `$${amountCents / 100}`;
}

/**
 * The user's past events: the first page as the list shows it, and the
 * figures over every page, read 25 at a time until a short page (at most
 * `PAST_GAMES_MAX_PAGES`). A failed page fails the whole read, so no figure
 * is ever a part sum.
 */
export async function loadPastGames(userUUID: string): Promise<{ firstPage: PastGame[]; figures: ProfileFigures }> {
  const all: PastGame[] = [];
  let firstPage: PastGame[] = [];
  for (let page = 0; page < PAST_GAMES_MAX_PAGES; page += 1) {
    const rows = await UserApi.getPastGames(userUUID, PAST_GAMES_PAGE, page * PAST_GAMES_PAGE);
    if (page === 0) firstPage = rows;
    all.push(...rows);
    if (rows.length < PAST_GAMES_PAGE) break;
  }
  return { firstPage, figures: profileFigures(all) };
}
