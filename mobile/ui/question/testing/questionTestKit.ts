/**
 * Small records for the question components' and answering's tests: only
 * what a case needs, plus the identity the records require.
 */
import type { Answer, Game, GameAnswer, QInstance, TeamAndRank, User } from '../../../../protocol/src/records';

export const CHOICES: Answer[] = [
  { id: 11, text: 'Mercury', correct: false },
  { id: 12, text: 'Venus', correct: true },
  { id: 13, text: 'Mars', correct: false },
  { id: 14, text: 'Jupiter', correct: false },
];

export function makeGame(fields: Partial<Game> = {}): Game {
  return {
    uuid: 'game-1',
    event: { uuid: 'event-1', type: 'live', mode: 'team' },
    gamesettings: [{ uuid: 'settings-1', data: { questionsPerRound: 4, baseWagers: [2, 4, 6, 8] } }],
    ...fields,
  } as Game;
}

export function makeUser(fields: Partial<User> = {}): User {
  return { uuid: 'user-1', username: 'quizzer', hintTokens: 3, ...fields } as User;
}

export function makeTeam(points = 40, fields: Partial<TeamAndRank['team']> = {}): TeamAndRank {
  return { team: { uuid: 'team-1', name: 'The Knowers', points, active: true, ...fields }, rank: 2 };
}

/** A running multiple-choice instance with four fresh choices. */
export function multipleChoice(fields: Partial<QInstance> = {}): QInstance {
  return {
    uuid: 'qi-1',
    asked: true,
    inProgress: true,
    roundAsked: 1,
    scoresReleased: false,
    questionsetting: { style: 2, time: 30, multiplier: 1, freeWager: false, allowSearch: false },
    question: { uuid: 'q-1', text: 'Which planet is the hottest?', answers: CHOICES.map((choice) => ({ ...choice })) },
    gameanswers: [],
    ...fields,
  };
}

/** A running free-response instance. */
export function freeResponse(fields: Partial<QInstance> = {}): QInstance {
  return multipleChoice({
    uuid: 'qi-2',
    questionsetting: { style: 1, time: 30, multiplier: 1, freeWager: false, allowSearch: false },
    question: { uuid: 'q-2', text: 'Name the red planet.', answers: [{ id: 21, text: 'Mars', correct: true }] },
    ...fields,
  });
}

export function teamAnswer(fields: Partial<GameAnswer> = {}): GameAnswer {
  return { uuid: 'ga-1', answerId: 12, answer: { id: 12, text: 'Venus' }, wager: 6, player: { uuid: 'user-2', username: 'mate' }, ...fields };
}

/** Gives the test page a phone's window, as the layout reads it. */
export function setWindowSize(width: number, height: number): void {
  Object.defineProperty(document.documentElement, 'clientWidth', { value: width, configurable: true });
  Object.defineProperty(document.documentElement, 'clientHeight', { value: height, configurable: true });
  window.dispatchEvent(new Event('resize'));
}

/** "#rrggbb" as the page's computed styles write it. */
export function rgb(hex: string): string {
  const [r, g, b] = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
}
