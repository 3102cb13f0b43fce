import type { AnswerDoc, QuestionDoc } from '../rows/questions';
import type { LocationRecord } from '../rows/games';

/**
 * Grading and points: pure functions of the question, the answer and the
 * game's settings, so every rule can be checked on its own.
 */

export const MAX_SPEED_BONUS = 50;
export const LOCATION_BONUS_POINTS = 10;
export const MAX_FREE_WAGER = 100;
/** The join radius of a fence without one, in metres. */
export const DEFAULT_FENCE_RADIUS = 300;
/** How far a client's submit time may lie before the server received the answer, in ms. */
export const SUBMIT_TIME_TRUST_MS = 2000;

export const round3 = (value: number): number => Math.round(value * 1000) / 1000;

const ARTICLES = /^(the|a|an)\s+/;

/** Case, accents, punctuation, spacing and a leading article do not count in a typed answer. */
export function normalizeAnswer(text: string): string {
  return text
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/&/g, ' and ')
    .replace(/[^\p{L}\p{N}\s]/gu, ' ')
    .replace(/\s+/g, ' ')
    .trim()
    .replace(ARTICLES, '');
}

function editDistance(a: string, b: string): number {
  if (a === b) return 0;
  let previous = Array.from({ length: b.length + 1 }, (_, i) => i);
  for (let i = 1; i <= a.length; i += 1) {
    const current = [i];
    for (let j = 1; j <= b.length; j += 1) {
      const cost = a[i - 1] === b[j - 1] ? 0 : 1;
      current[j] = Math.min((previous[j] ?? 0) + 1, (current[j - 1] ?? 0) + 1, (previous[j - 1] ?? 0) + cost);
    }
    previous = current;
  }
  return previous[b.length] ?? 0;
}

/** Typos allowed in a typed answer: none in short words, one from 5 characters, two from 10. */
function typosAllowed(length: number): number {
  if (length >= 10) return 2;
  if (length >= 5) return 1;
  return 0;
}

/** The accepted answer a typed text matches, if any. */
export function matchFreeResponse(text: string, accepted: readonly AnswerDoc[]): AnswerDoc | null {
  const typed = normalizeAnswer(text);
  if (typed === '') return null;
  for (const answer of accepted) {
    if (!answer.correct) continue;
    const wanted = normalizeAnswer(answer.text);
    if (wanted === '') continue;
    if (typed === wanted) return answer;
    if (/^\d+$/.test(wanted)) continue; // numbers must be exact
    if (editDistance(typed, wanted) <= typosAllowed(wanted.length)) return answer;
  }
  return null;
}

/** The multiple-choice choice whose text is the given one, regardless of case and outer spaces. */
export function choiceWithText(question: QuestionDoc, text: string): QuestionDoc['answers'][number] | undefined {
  const wanted = text.trim().toLowerCase();
  return question.answers.find((candidate) => candidate.text.trim().toLowerCase() === wanted);
}

export interface WagerRules {
  freeWager: boolean;
  multiplier: number;
  baseWagers: readonly number[];
  /** The team's points when it answers. */
  teamPoints: number;
}

/** Why a wager cannot be staked on the question, or null when it can. */
export function wagerProblem(wager: number, rules: WagerRules): string | null {
  if (!Number.isInteger(wager) || wager < 0) return 'A wager is a whole number of points, 0 or more.';
  if (rules.freeWager) {
    const cap = Math.max(0, Math.min(MAX_FREE_WAGER, Math.floor(rules.teamPoints)));
    return wager <= cap ? null : `The free wager is at most ${cap}.`;
  }
  if (wager === 0) return null;
  return rules.baseWagers.some((base) => base * rules.multiplier === wager) ? null : 'The wager is not one of the base wagers of this question.';
}

/** Seconds from asked to answered. The client's submit time counts only when it lies shortly before the arrival. */
export function answerSpeedSeconds(askedAtMs: number, receivedAtMs: number, submittedAtMs: number | null): number {
  const earliestTrusted = receivedAtMs - SUBMIT_TIME_TRUST_MS;
  const answeredAt = submittedAtMs === null ? receivedAtMs : Math.min(receivedAtMs, Math.max(submittedAtMs, earliestTrusted));
  return round3(Math.max(0, answeredAt - askedAtMs) / 1000);
}

/** Up to 50 points for a right answer, falling to 0 at the end of the question's time. */
export function speedBonus(speedSeconds: number, timeSeconds: number): number {
  if (timeSeconds <= 0) return 0;
  return round3(MAX_SPEED_BONUS * Math.max(0, 1 - speedSeconds / timeSeconds));
}

export interface PointsInput {
  correct: boolean;
  forfeit: boolean;
  wager: number;
  freeWager: boolean;
  speedBonus: boolean;
  answerSpeed: number;
  time: number;
  /** The answer came from inside the game's fence and the game gives the location bonus. */
  locationBonus: boolean;
}

export interface Points {
  pointsEarned: number;
  answerSpeedBonus: number;
}

/**
 * A right answer wins its wager (a base wager already times the question's
 * multiplier) and the speed bonus; a wrong free wager loses its stake; a
 * forfeited answer scores nothing. The location bonus goes to every answer
 * from inside the fence.
 */
export function pointsFor(input: PointsInput): Points {
  if (input.forfeit) return { pointsEarned: 0, answerSpeedBonus: 0 };
  const bonus = input.correct && input.speedBonus ? speedBonus(input.answerSpeed, input.time) : 0;
  const stake = input.correct ? input.wager : input.freeWager ? -input.wager : 0;
  const location = input.locationBonus ? LOCATION_BONUS_POINTS : 0;
  return { pointsEarned: round3(stake + bonus + location), answerSpeedBonus: bonus };
}

const EARTH_RADIUS_M = 6_371_008.8;
const radians = (degrees: number) => (degrees * Math.PI) / 180;

/** Surface distance in metres between two points given in degrees. */
export function distanceMetres(a: { latitude: number; longitude: number }, b: { latitude: number; longitude: number }): number {
  const dLat = radians(b.latitude - a.latitude);
  const dLon = radians(b.longitude - a.longitude);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(radians(a.latitude)) * Math.cos(radians(b.latitude)) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** A location's radius in metres: its own when it is a positive number, else the default. */
export function fenceRadius(location: { radius?: unknown }): number {
  const radius = Number(location.radius);
  return Number.isFinite(radius) && radius > 0 ? radius : DEFAULT_FENCE_RADIUS;
}

export function insideFences(point: { latitude: number; longitude: number } | null | undefined, fences: readonly LocationRecord[]): boolean {
  if (!point) return false;
  return fences.some((fence) => distanceMetres(point, fence) <= fenceRadius(fence));
}

/** Reads an answer time: "YYYY-MM-DDTHH:mm:ss.SSSSSSS" in UTC (a "Z" is allowed); null when it is not one. */
export function parseAnswerTime(text: string | null | undefined): number | null {
  if (!text) return null;
  const match = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,7}))?Z?$/.exec(text);
  if (!match) return null;
  const [, y, mo, d, h, mi, s, fraction = '0'] = match;
  const ms = Math.floor(Number(`0.${fraction}`) * 1000);
  const time = Date.UTC(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms);
  return Number.isNaN(time) ? null : time;
}

/** A finished question of the team's round, as the base-wager rule reads it. */
export interface RoundQuestion {
  multiplier: number;
  freeWager: boolean;
  /** The team's answer's wager, or null when the team let the question pass. */
  wager: number | null;
}

/**
 * The base wagers still open to a team in its round. Each configured wager
 * may be staked once per round; a question the team let pass uses up the
 * smallest one still open; free-wager questions count for nothing. Once
 * every wager is spent all of them are open again (a six-question series
 * round offers them again on its fifth question).
 */
export function baseWagersLeft(configured: readonly number[], finished: readonly RoundQuestion[]): number[] {
  const used = new Set<number>();
  let missed = 0;
  for (const question of finished) {
    if (question.freeWager) continue;
    if (question.wager === null) missed += 1;
    else used.add(Math.trunc(question.wager / (question.multiplier || 1)));
  }
  const kept = configured.filter((wager) => !used.has(Math.trunc(wager))).sort((a, b) => a - b).slice(missed);
  return kept.length > 0 ? kept : [...configured];
}

/** Whether a question can be asked in the style: multiple choice needs a right and a wrong choice, free response an accepted answer. */
export function styleAvailable(style: 1 | 2, answers: readonly AnswerDoc[]): boolean {
  const right = answers.some((answer) => answer.correct && answer.text.trim() !== '');
  if (style === 1) return right;
  return right && answers.some((answer) => !answer.correct);
}
