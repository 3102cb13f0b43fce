/**
 * The base wagers of a new event: one wager per question of a round, 1 to 5
 * questions. The slider adds or removes one wager at a time; a wager field
 * takes only a positive whole number.
 */

export interface WagerUpdate {
  wagerOptions: number[];
  wagerOptionsString: string;
  questionsPerRound: number;
}

export const MIN_QUESTIONS_PER_ROUND = 1;
export const MAX_QUESTIONS_PER_ROUND = 5;
/** The largest wager the server takes. */
export const MAX_WAGER = 1000;

/** "2,4,6,8". */
export function wagerText(wagers: readonly number[]): string {
  return wagers.join(',');
}

export function questionsLabel(count: number): string {
  return count === 1 ? 'Question Per Round' : 'Questions Per Round';
}

/**
 * The list after the slider moved to `count`: one wager more (the largest
 * plus 2) or one less (the first of the largest), or null when the length
 * already matches.
 */
export function wagersForCount(wagers: readonly number[], count: number): number[] | null {
  if (wagers.length < count) {
    const largest = wagers.length > 0 ? Math.max(...wagers) : 0;
    return [...wagers, largest + 2];
  }
  if (wagers.length > count) {
    const largest = Math.max(...wagers);
    const index = wagers.indexOf(largest);
    return wagers.filter((_, position) => position !== index);
  }
  return null;
}

/**
 * A wager field's text read as a wager: its leading digits as a whole number
 * from 1 to the largest wager; null for an empty field, a text without
 * leading digits, zero or a negative number.
 */
export function readWager(text: string): number | null {
  const match = /^\s*(\d+)/.exec(text);
  if (!match?.[1]) return null;
  const value = Number.parseInt(match[1], 10);
  return value >= 1 && value <= MAX_WAGER ? value : null;
}

/** The list with the wager at `index` set from a field's text; null when the text is no wager. */
export function editWager(wagers: readonly number[], index: number, text: string): number[] | null {
  const value = readWager(text);
  if (value === null || index < 0 || index >= wagers.length) return null;
  return wagers.map((wager, position) => (position === index ? value : wager));
}
