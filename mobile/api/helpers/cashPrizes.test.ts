/*
 * Checks how a game's cash prizes are grouped, totalled and ranked. The first group feeds one
 * mixed prize list to the section, winner and round helpers, including the way winner counts pass
 * from getWinnersPerRound into getRoundCashPrizes. The others follow prizes to their recipients
 * and teams, where ties, repeated rows and missing links decide the outcome.
 */
import { describe, expect, it } from 'vitest';
import type { CashPrize } from '../../../protocol/src/records';
import {
  arrangeCashWinners,
  formatCashPrizesByType,
  getEventCashPrizes,
  getRoundCashPrizes,
  getWinnersPerRound,
  orderTeamsByCashWon,
} from './cashPrizes';
import { makePrize, makeTeam } from '../testing/recordTestKit';

const uuids = (prizes: CashPrize[]): string[] => prizes.map((prize) => prize.uuid);

describe('grouping a game\'s prizes', () => {
  // Two entries are there to be dropped: 'ev-0' has rank 0 and so no place among the event prizes,
  // and 'r7' lies beyond the last of the six prize rounds.
  const prizes = [
    makePrize({ uuid: 'r1-2', roundAsked: 1, rank: 2, amount: 20 }),
    makePrize({ uuid: 'r1-1', roundAsked: 1, rank: 1, amount: 30 }),
    makePrize({ uuid: 'ev-1', roundAsked: 0, rank: 1, amount: 100 }),
    makePrize({ uuid: 'ev-0', roundAsked: 0, rank: 0, amount: 10 }),
    makePrize({ uuid: 'r7', roundAsked: 7, rank: 1, amount: 5 }),
  ];

  it('sections hold the whole-event prizes with a place, then each round by place', () => {
    const sections = formatCashPrizesByType(prizes);
    expect(sections.map((section) => [section.title, section.index, uuids(section.data)])).toEqual([
      ['Grand Prizes', undefined, ['ev-1']],
      ['Round 1 Prizes', 1, ['r1-1', 'r1-2']],
      ['Round 2 Prizes', 2, []],
      ['Round 3 Prizes', 3, []],
      ['Round 4 Prizes', 4, []],
      ['Round 5 Prizes', 5, []],
      ['Round 6 Prizes', 6, []],
    ]);
    // The mapping above reads undefined for an absent and for an undefined property alike, so only
    // this check shows that the event section has no index at all.
    expect('index' in (sections[0] ?? {})).toBe(false);
  });

  it('counts winners per round and totals each round, its prizes reversed', () => {
    const winners = getWinnersPerRound(prizes);
    expect(winners).toEqual([2, 0, 0, 0, 0, 0]);
    const rounds = getRoundCashPrizes(prizes, winners);
    expect(rounds).toHaveLength(6);
    // The amount is 20 + 30. Reversing the input puts 'r1-1' first; that it matches the order by
    // rank is a coincidence of this input.
    expect(rounds[0]).toEqual({ amount: 50, array: [prizes[1], prizes[0]], total: 2 });
    expect(rounds.slice(1)).toEqual(Array.from({ length: 5 }, () => ({ amount: 0, array: [], total: 0 })));
  });

  it.each([
    ['no winners argument', undefined],
    ['winners given as 0', 0 as const],
  ])('every total is 0 with %s', (_case, winners) => {
    // Totals come solely from the winners argument and are not counted from the prizes, so they
    // stay 0 although rounds 1 and 2 style prizes exist in the list.
    expect(getRoundCashPrizes(prizes, winners).map((round) => round.total)).toEqual([0, 0, 0, 0, 0, 0]);
  });

  it.each([
    ['an empty list', []],
    ['no list', undefined],
  ])('%s gives 0 winners and no sections or entries', (_case, list: CashPrize[] | undefined) => {
    // The result is the plain number 0, not six zeros, and callers have to handle both shapes.
    expect(getWinnersPerRound(list)).toBe(0);
    expect(getRoundCashPrizes(list, [1, 1, 1, 1, 1, 1])).toEqual([]);
    expect(formatCashPrizesByType(list)).toEqual([]);
    expect(getEventCashPrizes(list)).toEqual([]);
  });

  it('keeps the input order of whole-event prizes of equal place', () => {
    const event = [
      makePrize({ uuid: 'x', roundAsked: 0, rank: 2 }),
      makePrize({ uuid: 'y', roundAsked: 0, rank: 1 }),
      makePrize({ uuid: 'z', roundAsked: 0, rank: 2 }),
    ];
    // 'x' and 'z' share rank 2 and keep their order because the sort is stable.
    expect(uuids(getEventCashPrizes(event))).toEqual(['y', 'x', 'z']);
  });
});

describe('arrangeCashWinners', () => {
  const user = (uuid: string) => ({ uuid, username: uuid });
  const venue = { uuid: 'v1', location: { city: 'Dayton' } };
  const teamAtVenue = makeTeam({ uuid: 't1', venueteamteams: [{ venueteamjoins: [venue] }] });
  const teamWithoutVenue = makeTeam({ uuid: 't2', venueteamteams: [] });

  // Sums per recipient are 10 + 25 = 35 for u1, 35 for u2 and 50 + 5 = 55 for u3. The prize of 500
  // names no recipient and is skipped.
  const prizes = [
    makePrize({ cashRecipientId: 'u1', cashRecipient: user('u1'), teamcashprizes: [teamAtVenue], roundAsked: 2, amount: 10 }),
    makePrize({ roundAsked: 1, amount: 500 }),
    makePrize({ cashRecipientId: 'u2', cashRecipient: user('u2'), teamcashprizes: [teamWithoutVenue], roundAsked: 3, amount: 35 }),
    makePrize({ cashRecipientId: 'u1', roundAsked: 0, answerSpeed: 4.2, amount: 25 }),
    makePrize({ cashRecipientId: 'u3', cashRecipient: user('u3'), roundAsked: 0, answerSpeed: 0, rank: 1, amount: 50 }),
    makePrize({ cashRecipientId: 'u3', roundAsked: 0, rank: 2, amount: 5 }),
  ];

  it('gathers each recipient once with amounts, labels newest first, most won first', () => {
    const winners = arrangeCashWinners(prizes);
    // u1 and u2 tie at 35, and u1 leads because its first prize comes earlier. Each label is put
    // at the front, so u1's later speed prize precedes 'Round 2'. A speed of 0 gives u3 no label.
    expect(winners.map((winner) => [winner.id, winner.amountWon, winner.roundsWon])).toEqual([
      ['u3', 55, []],
      ['u1', 35, ['Speed Round', 'Round 2']],
      ['u2', 35, ['Round 3']],
    ]);
  });

  it('takes user, team and venue from the first prize; a team without the venue chain has no venue', () => {
    // The leading comma skips u3. The later prize of u1 carries no user or team of its own, so the
    // values must come from the first.
    const [, first, second] = arrangeCashWinners(prizes);
    expect(first).toMatchObject({ user: user('u1'), team: teamAtVenue, venue });
    expect(second?.team).toBe(teamWithoutVenue);
    expect(second && 'venue' in second).toBe(false);
  });

  it.each([
    ['a speed time', 3.5, ['Speed Round']],
    ['a speed of 0', 0, []],
    ['no speed at all', null, []],
    ['an absent speed', undefined, []],
  ])('labels a whole-event prize with %s', (_case, answerSpeed, labels) => {
    const prize = makePrize({ cashRecipientId: 'u1', roundAsked: 0, amount: 1 });
    // Assigned only when given, so the last row tests the prize just as makePrize builds it.
    if (answerSpeed !== undefined) prize.answerSpeed = answerSpeed;
    expect(arrangeCashWinners([prize])[0]?.roundsWon).toEqual(labels);
  });

  it('gives no winners without recipients', () => {
    expect(arrangeCashWinners([makePrize({ amount: 5 })])).toEqual([]);
    expect(arrangeCashWinners(undefined)).toEqual([]);
  });
});

it('orderTeamsByCashWon counts a team delivered twice once, with its first row, most won first', () => {
  const first = makeTeam({ uuid: 't1', teamcashprizes: [makePrize({ amount: 5 })] });
  const rows = [
    first,
    makeTeam({ uuid: 't2', teamcashprizes: [makePrize({ amount: 15 }), makePrize({ amount: 5 })] }),
    makeTeam({ uuid: 't1', teamcashprizes: [makePrize({ amount: 100 })] }),
    makeTeam({ uuid: 't3' }),
    makeTeam({ uuid: 't4', teamcashprizes: [makePrize({ amount: 5 })] }),
  ];
  // The second t1 row is skipped, so its 100 is not added and t1 stays at 5. It ties with t4 and
  // keeps its earlier place; t3, with no prizes given, ends at 0.
  const ordered = orderTeamsByCashWon(rows);
  expect(ordered.map((row) => [row.uuid, row.cashWon])).toEqual([
    ['t2', 20],
    ['t1', 5],
    ['t4', 5],
    ['t3', 0],
  ]);
  // Identity matters here: cashWon is written onto the caller's own row, not onto a copy.
  expect(ordered[1]).toBe(first);
});
