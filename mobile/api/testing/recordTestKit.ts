/**
 * Small record builders for the helpers' tests: only what a case sets, plus
 * the identity the schemas require.
 */
import type { CashPrize, Game, GameAnswer, QInstance, Team } from '../../../protocol/src/records';

let serial = 0;
const nextUUID = (prefix: string): string => `${prefix}-${(serial += 1)}`;

export function makeGame(fields: Partial<Game> = {}): Game {
  return { uuid: nextUUID('game'), ...fields };
}

export function withWagers(baseWagers: number[], fields: Partial<Game> = {}): Game {
  return makeGame({ gamesettings: [{ uuid: 'settings', data: { questionsPerRound: baseWagers.length, baseWagers } }], ...fields });
}

export function makeAnswer(fields: Partial<GameAnswer> = {}): GameAnswer {
  return { uuid: nextUUID('answer'), ...fields };
}

export function makeQInstance(fields: Partial<QInstance> = {}): QInstance {
  return { uuid: nextUUID('qinst'), ...fields };
}

/** An instance asked and ended in a round, answered with a wager (or not answered when the wager is undefined). */
export function ended(round: number, wager?: number | null, multiplier = 1, extra: Partial<QInstance> = {}): QInstance {
  return makeQInstance({
    asked: true,
    inProgress: false,
    roundAsked: round,
    questionsetting: { style: 2, time: 30, multiplier, freeWager: false },
    gameanswers: wager === undefined ? [] : [makeAnswer({ wager })],
    ...extra,
  });
}

/** The instance running now, in a round. */
export function running(round: number, extra: Partial<QInstance> = {}): QInstance {
  return makeQInstance({
    asked: true,
    inProgress: true,
    roundAsked: round,
    questionsetting: { style: 2, time: 30, multiplier: 1, freeWager: false },
    gameanswers: [],
    ...extra,
  });
}

export function unasked(extra: Partial<QInstance> = {}): QInstance {
  return makeQInstance({ asked: false, inProgress: false, roundAsked: null, ...extra });
}

export function makePrize(fields: Partial<CashPrize> = {}): CashPrize {
  return { uuid: nextUUID('prize'), ...fields };
}

export function makeTeam(fields: Partial<Team> = {}): Team {
  return { uuid: nextUUID('team'), ...fields };
}
