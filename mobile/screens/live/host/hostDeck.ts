import type { CashPrize, Game, GamePrize, QInstance } from '../../../../protocol/src/records';
import { getEventCashPrizes, getRoundCashPrizes, getWinnersPerRound, type RoundPrizeEntry } from '../../../api/helpers/cashPrizes';
import { FREE_RESPONSE, MULTIPLE_CHOICE } from '../../../api/helpers/qInstancePreparation';
import type { SavedQuestionSettings } from '../VelmPlayerState';

/**
 * What the host console deck works out from the records it is handed: which
 * cards it shows and where it opens, the prize lists, the state of the
 * current question and the button the question card offers.
 */

export type DeckCardName = 'eventChat' | 'eventInfo' | 'eventPrizes' | 'questionInstance' | 'eventPrizesManual' | 'tips';

export interface DeckCard {
  component: DeckCardName;
}

export const CARD_TITLES: Readonly<Record<Exclude<DeckCardName, 'questionInstance'>, string>> = {
  eventChat: 'Chat',
  eventInfo: 'Event Info',
  eventPrizes: 'Cash Prizes',
  eventPrizesManual: 'Event Prizes',
  tips: 'Help',
};

/** The deck's cash prize lists, worked out once when the deck is created. */
export interface DeckPrizes {
  /** Whole-event prizes with a place, by place. */
  eventPrizes: CashPrize[];
  /** Rounds 1 to 6; empty when the game has no cash prize at all. */
  roundPrizes: RoundPrizeEntry[];
}

export function deckPrizes(game: Pick<Game, 'gamecashprizes'>): DeckPrizes {
  const prizes = game.gamecashprizes ?? [];
  return {
    eventPrizes: getEventCashPrizes(prizes),
    roundPrizes: getRoundCashPrizes(prizes, getWinnersPerRound(prizes)),
  };
}

/**
 * Whether the round prize section has anything to show. A game whose cash
 * prizes are all whole-event prizes still gets six empty round entries; those
 * are not shown (a "top 0" line over six "$0" rows would mislead).
 */
export function hasRoundPrizes(roundPrizes: readonly RoundPrizeEntry[]): boolean {
  return roundPrizes.some((entry) => entry.array.length > 0);
}

/** Whether the Cash Prizes card is in the deck. */
export function hasCashPrizeCard(prizes: DeckPrizes): boolean {
  return prizes.eventPrizes.length > 0 || hasRoundPrizes(prizes.roundPrizes);
}

/** The host's own prize list (the first `gameprizesdata` record's prizes). */
export function hostPrizeList(game: Pick<Game, 'gameprizesdata'>): GamePrize[] {
  return game.gameprizesdata?.[0]?.data?.prizes ?? [];
}

/** Every question of the setlist has been asked: none unasked, some asked. */
export function everyQuestionAsked(game: Pick<Game, 'gamelog'>): boolean {
  const status = game.gamelog?.status;
  return status?.unasked === 0 && (status.asked ?? 0) !== 0;
}

/** The cards in their fixed order; absent ones are skipped. */
export function deckCards(game: Pick<Game, 'gameprizesdata' | 'training'>, prizes: DeckPrizes, qInstance: QInstance | null | undefined): DeckCard[] {
  const cards: DeckCard[] = [{ component: 'eventChat' }, { component: 'eventInfo' }];
  if (hasCashPrizeCard(prizes)) cards.push({ component: 'eventPrizes' });
  if (qInstance) cards.push({ component: 'questionInstance' });
  if (hostPrizeList(game).length > 0) cards.push({ component: 'eventPrizesManual' });
  if (!game.training) cards.push({ component: 'tips' });
  return cards;
}

/** The position of the question card, or -1 when there is none. */
export function questionCardIndex(cards: readonly DeckCard[]): number {
  return cards.findIndex((card) => card.component === 'questionInstance');
}

/** Event Info, or the question card while questions are left to ask. */
export function firstCardIndex(cards: readonly DeckCard[], game: Pick<Game, 'gamelog'>): number {
  const question = questionCardIndex(cards);
  if (question === -1 || everyQuestionAsked(game)) return 1;
  return question;
}

// --- the question card -----------------------------------------------------

export type QuestionCardState = 'active' | 'completed' | 'ended' | 'unasked';

export const QUESTION_STATE_TITLES: Readonly<Record<QuestionCardState, string>> = {
  active: 'Active Question',
  completed: 'Completed Question',
  ended: 'Question Ended',
  unasked: 'Unasked Question',
};

/** The question's state, by precedence: running, released, asked, else unasked. */
export function questionCardState(qInstance: Pick<QInstance, 'inProgress' | 'scoresReleased' | 'asked'>): QuestionCardState {
  if (qInstance.inProgress) return 'active';
  if (qInstance.scoresReleased) return 'completed';
  if (qInstance.asked) return 'ended';
  return 'unasked';
}

export type QuestionButtonKind = 'end' | 'releaseScores' | 'prepare' | 'queueNext' | 'endEvent';
export type ButtonColour = 'green' | 'red' | 'blue';

export interface QuestionButton {
  kind: QuestionButtonKind;
  label: string;
  colour: ButtonColour;
}

type ButtonGame = Pick<Game, 'inProgress' | 'complete' | 'setlistId' | 'event' | 'gamelog'>;

/** After the last release the event may be ended from the card. */
export function mayEndEventFromCard(game: ButtonGame): boolean {
  return Boolean(game.inProgress) && everyQuestionAsked(game) && game.setlistId != null && !game.complete;
}

/**
 * The card's action button: only while the event runs and a host runs it
 * (an automated event has no host buttons).
 */
export function questionButton(
  game: ButtonGame,
  qInstance: Pick<QInstance, 'inProgress' | 'scoresReleased' | 'asked'>,
  nextQInstanceAvailable: QInstance | null | undefined,
): QuestionButton | null {
  if (!game.inProgress || game.event?.type === 'stream') return null;
  switch (questionCardState(qInstance)) {
    case 'active':
      return { kind: 'end', label: 'End Question', colour: 'red' };
    case 'ended':
      return { kind: 'releaseScores', label: 'Release Scores', colour: 'blue' };
    case 'unasked':
      return { kind: 'prepare', label: 'Prepare Question', colour: 'green' };
    case 'completed':
      if (nextQInstanceAvailable) return { kind: 'queueNext', label: 'Queue Next Question', colour: 'green' };
      if (mayEndEventFromCard(game)) return { kind: 'endEvent', label: 'End Event', colour: 'red' };
      return null;
  }
}

/** The body of "ask": how long the question runs, its multiplier, its format and whether the wager is free. */
export interface AskSettings {
  time: number;
  multiplier: number;
  freeWager: boolean;
  style: number;
}

/** The four fields that go out with "ask", from whatever record carries them. */
export function askBody(settings: Pick<AskSettings, keyof AskSettings>): AskSettings {
  return { time: settings.time, multiplier: settings.multiplier, freeWager: settings.freeWager, style: settings.style };
}

/**
 * The saved settings as an "ask" body, or null when there are none. The
 * record comes from the device's store, so one that is not a complete,
 * sensible record counts as none rather than going out half-filled.
 */
export function savedAskSettings(saved: SavedQuestionSettings | null | undefined, answerCount: number): AskSettings | null {
  if (!saved || typeof saved !== 'object') return null;
  const { time, multiplier, freeWager, style } = saved;
  if (typeof time !== 'number' || !Number.isFinite(time) || time <= 0) return null;
  if (typeof multiplier !== 'number' || !Number.isInteger(multiplier) || multiplier < 1 || multiplier > 5) return null;
  if (typeof freeWager !== 'boolean') return null;
  if (style !== FREE_RESPONSE && style !== MULTIPLE_CHOICE) return null;
  return { time, multiplier, freeWager, style: styleForAnswers(style, answerCount) };
}

/**
 * The answer format a question can be asked in: multiple choice needs more
 * than one answer to choose from, so a question with one answer (or none)
 * goes out as free response whatever was saved.
 */
export function styleForAnswers(style: AskSettings['style'], answerCount: number): AskSettings['style'] {
  return style === MULTIPLE_CHOICE && answerCount <= 1 ? FREE_RESPONSE : style;
}

/** "You've asked this question 3 times.", or nothing before the first time. */
export function timesAskedLine(record: readonly unknown[] | null | undefined): string | null {
  const count = record?.length ?? 0;
  if (count === 0) return null;
  return `You've asked this question ${count} time${count === 1 ? '' : 's'}.`;
}

/** The points of a graded answer as the grading row shows them. */
export function gradedPoints(
  answer: { correct?: boolean | null; pointsEarned?: number | null },
  freeWager: boolean,
): { text: string; tone: 'gain' | 'loss' | 'none' } {
  const points = Math.floor(answer.pointsEarned ?? 0);
  if (answer.correct === true) return { text: `+${points}`, tone: 'gain' };
  if (freeWager) return { text: String(points), tone: 'loss' };
  return { text: '0', tone: 'none' };
}
