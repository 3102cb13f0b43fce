import type { CashPrize, PrizeSection, PublicUserRecord, Team, VenueJoin } from '../../../protocol/src/records';
import { sumCashPrizes } from './teams';

/** The number of rounds that can carry cash prizes. */
export const CASH_PRIZE_ROUNDS = 6;

type Prizes = readonly CashPrize[] | null | undefined;

const byRank = (a: CashPrize, b: CashPrize): number => (a.rank ?? 0) - (b.rank ?? 0);

/** The whole-event prizes with a place, by place (equal places in input order). */
export function getEventCashPrizes(prizes: Prizes): CashPrize[] {
  if (!prizes || prizes.length === 0) return [];
  return prizes.filter((prize) => prize.roundAsked === 0 && prize.rank !== 0).sort(byRank);
}

/** Prizes per round 1 to 6 (entry 0 is round 1), or the number 0 for no prizes at all. */
export function getWinnersPerRound(prizes: Prizes): number[] | 0 {
  if (!prizes || prizes.length === 0) return 0;
  const counts: number[] = new Array<number>(CASH_PRIZE_ROUNDS).fill(0);
  for (const prize of prizes) {
    const round = prize.roundAsked;
    if (typeof round === 'number' && Number.isInteger(round) && round >= 1 && round <= CASH_PRIZE_ROUNDS) {
      counts[round - 1] = (counts[round - 1] ?? 0) + 1;
    }
  }
  return counts;
}

export interface RoundPrizeEntry {
  /** Sum of the round's prize amounts. */
  amount: number;
  /** The round's prizes, in the reverse of their input order. */
  array: CashPrize[];
  /** The round's number of winners, or 0. */
  total: number;
}

/** One entry per round 1 to 6; an empty list when there are no prizes. */
export function getRoundCashPrizes(prizes: Prizes, winnersPerRound?: readonly number[] | 0 | null): RoundPrizeEntry[] {
  if (!prizes || prizes.length === 0) return [];
  const entries: RoundPrizeEntry[] = [];
  for (let round = 1; round <= CASH_PRIZE_ROUNDS; round += 1) {
    const ofRound = prizes.filter((prize) => prize.roundAsked === round).reverse();
    const winners = winnersPerRound ? winnersPerRound[round - 1] : undefined;
    entries.push({ amount: sumCashPrizes(ofRound), array: ofRound, total: winners ? winners : 0 });
  }
  return entries;
}

/** "Grand Prizes" then "Round 1 Prizes" ... "Round 6 Prizes", empty sections included; nothing for no prizes. */
export function formatCashPrizesByType(prizes: Prizes): PrizeSection[] {
  if (!prizes || prizes.length === 0) return [];
  const sections: PrizeSection[] = [{ title: 'Grand Prizes', data: getEventCashPrizes(prizes) }];
  for (let round = 1; round <= CASH_PRIZE_ROUNDS; round += 1) {
    sections.push({
      title: `Round ${round} Prizes`,
      data: prizes.filter((prize) => prize.roundAsked === round).sort(byRank),
      index: round,
    });
  }
  return sections;
}

export interface CashWinner {
  id: string | number;
  user: PublicUserRecord | null | undefined;
  team: Team | undefined;
  venue?: VenueJoin;
  amountWon: number;
  /** Labels of the prizes won, newest first: "Round N" or "Speed Round". */
  roundsWon: string[];
}

/** The label of a won prize: "Round N", "Speed Round" for the speed prize, else none. */
export function prizeLabel(prize: Pick<CashPrize, 'roundAsked' | 'answerSpeed'>): string | undefined {
  if (typeof prize.roundAsked === 'number' && prize.roundAsked !== 0) return `Round ${prize.roundAsked}`;
  const speed = prize.answerSpeed;
  if (typeof speed === 'number' && !Number.isNaN(speed) && speed !== 0) return 'Speed Round';
  return undefined;
}

/** The winners of a game's prizes, most won first (equal amounts in order of their first prize). */
export function arrangeCashWinners(prizes: Prizes): CashWinner[] {
  const winners: CashWinner[] = [];
  const byRecipient = new Map<string | number, CashWinner>();
  for (const prize of prizes ?? []) {
    const id = prize.cashRecipientId;
    if (id === null || id === undefined || id === '') continue;
    let winner = byRecipient.get(id);
    if (!winner) {
      const team = prize.teamcashprizes?.[0];
      winner = { id, user: prize.cashRecipient, team, amountWon: 0, roundsWon: [] };
      const venue = team?.venueteamteams?.[0]?.venueteamjoins?.[0];
      if (venue) winner.venue = venue;
      byRecipient.set(id, winner);
      winners.push(winner);
    }
    winner.amountWon += typeof prize.amount === 'number' ? prize.amount : 0;
    const label = prizeLabel(prize);
    if (label) winner.roundsWon.unshift(label);
  }
  return winners.sort((a, b) => b.amountWon - a.amountWon);
}

/** Team rows once each (the first row of a team counts), with `cashWon`, most won first. */
export function orderTeamsByCashWon<T extends Team>(rows: readonly T[] | null | undefined): T[] {
  const kept: T[] = [];
  const seen = new Set<string>();
  for (const row of rows ?? []) {
    if (seen.has(row.uuid)) continue;
    seen.add(row.uuid);
    row.cashWon = sumCashPrizes(row.teamcashprizes);
    kept.push(row);
  }
  return kept.sort((a, b) => (b.cashWon ?? 0) - (a.cashWon ?? 0));
}
