/*
 * Checks three small question widgets by rendering each one alone and reading its elements through
 * their test ids. The score badge cases build a game and a team answer from the shared test kit,
 * then compare the badges drawn and the alert that a tap raises. Alerts live in a store shared by
 * the whole module, so it is reset after each test. The media and dot cases are tables of input
 * and expected marks.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import type { GameAnswer } from '../../../protocol/src/records';
import { Alerts } from '../../platform/alerts';
import { AnswerScoreBadges } from './AnswerScoreBadges';
import { QuestionMediaBadges } from './QuestionMediaBadges';
import { RoundProgressDots } from './RoundProgressDots';
import { makeGame, teamAnswer } from './testing/questionTestKit';

// Without the reset, an alert raised by one tap would still be current in the next case.
afterEach(() => Alerts.reset());

/**
 * `fields` is spread last, so passing `gamesettings` would replace the bonus settings as a whole
 * instead of merging with them.
 */
const bonusGame = (fields = {}) =>
  makeGame({ gamesettings: [{ uuid: 's', data: { baseWagers: [2, 4], speedBonus: true, locationBonus: true } }], ...fields });
/**
 * Returns the test ids in document order, and an empty list when there are no badges, so both
 * order and absence can be compared with `toEqual`.
 */
const badges = () => screen.queryAllByTestId(/^score-badge-/).map((badge) => badge.getAttribute('data-testid'));

describe('AnswerScoreBadges', () => {
  // The fractions are chosen to show the formatting: 3.456 seconds must read 3.46, while a bonus
  // of 41.8 must read +41, not +42.
  const answer = (fields: Partial<GameAnswer> = {}) =>
    teamAnswer({ wager: 6, answerSpeed: 3.456, answerSpeedBonus: 41.8, locationBonus: true, correct: true, ...fields });

  it('draws nothing without a game answer', () => {
    render(<AnswerScoreBadges game={bonusGame()} qInstance={{ gameanswers: [] }} />);
    expect(screen.queryByTestId('answer-score-badges')).toBeNull();
  });

  // The two answers differ in their wager, 6 against 99, so the text `+6` proves which of them was
  // used.
  it('shows speed, wager, location and violation with their texts, the given answer before the instance\'s', () => {
    render(
      <AnswerScoreBadges
        game={bonusGame()}
        gameanswer={answer({ answersetting: { violation: true } })}
        qInstance={{ gameanswers: [answer({ wager: 99 })] }}
      />,
    );
    expect(badges()).toEqual(['score-badge-speed', 'score-badge-wager', 'score-badge-location', 'score-badge-violation']);
    expect(screen.getByTestId('score-badge-speed').textContent).toContain('3.46s (+41)');
    expect(screen.getByTestId('score-badge-wager').textContent).toContain('+6');
    expect(screen.getByTestId('score-badge-location').textContent).toContain('+10');
  });

  // An expected value of null means the badge list is not compared; that row checks the text of
  // the location badge instead.
  it.each([
    ['a training game shows no wager badge', makeGame({ training: true }), answer(), []],
    ['a game without speed and location bonus shows only the wager', makeGame(), answer(), ['score-badge-wager']],
    ['an answer without the location bonus earns +0', bonusGame(), answer({ locationBonus: false }), null],
  ])('%s', (_case, game, gameanswer, expected) => {
    render(<AnswerScoreBadges game={game} gameanswer={gameanswer} />);
    if (expected) expect(badges()).toEqual(expected);
    else expect(screen.getByTestId('score-badge-location').textContent).toContain('+0');
  });

  it.each([
    [false, 'team', 'violation', 'We detected that you (or a team member) were not in the app during an active question. Remember to answer any active question before closing the app.'],
    [false, 'individual', 'violation', 'We detected that you were not in the app during an active question. Remember to answer any active question before closing the app.'],
    [true, 'team', 'violation', 'We detected that this team were outside of the app during an active question. Remind them to answer any active question before closing the app.'],
    [true, 'individual', 'speed', "The faster players answer, the more points they'll earn. (up to 50 points)"],
    [false, 'team', 'speed', 'The faster you submit the more points you earn. (up to 50 points)'],
    [true, 'team', 'wager', 'The amount of points the team wagered on this question. Teams can only lose points during Free Wager question rounds.'],
    [false, 'team', 'location', 'Earn +10 bonus points for submitting answers from within the event geofence.'],
  ])('a tap explains the badge (host %s, %s game, %s)', (isHost, mode, kind, message) => {
    // The violation flag, the bonus settings and the default wager together make every kind of
    // badge available, so each row can tap the one it names.
    render(
      <AnswerScoreBadges
        game={bonusGame({ event: { uuid: 'e', mode } })}
        gameanswer={answer({ answersetting: { violation: true } })}
        isHost={isHost}
      />,
    );
    fireEvent.click(screen.getByTestId(`score-badge-${kind}`));
    const titles = { speed: 'Speed Bonus', wager: 'Wager', location: 'Location Bonus', violation: 'Violation Detected' } as const;
    // A partial match: further properties on the alert would not fail the case.
    expect(Alerts.current()).toMatchObject({
      title: titles[kind as keyof typeof titles],
      message,
      buttons: [{ text: 'Ok', style: 'cancel' }],
      options: { cancelable: true },
    });
  });
});

describe('QuestionMediaBadges', () => {
  // The second row lists `img` before `gif` yet expects the GIF first, since the order comes from
  // the component and not from the object's keys.
  it.each([
    [{ gif: { gifId: 1 }, video: { videoId: 'v' }, img: { imageId: 'i' } }, ['gif', 'video', 'image']],
    [{ img: { imageId: 'i' }, gif: { gifId: 1 } }, ['gif', 'image']],
    [{}, []],
  ])('marks %o as %o', (question, marks) => {
    render(<QuestionMediaBadges question={question} />);
    expect(screen.queryAllByTestId(/^media-badge-/).map((mark) => mark.getAttribute('data-testid')?.replace('media-badge-', ''))).toEqual(marks);
  });
});

describe('RoundProgressDots', () => {
  // The first row shows the limit on dots: a round of 8 questions draws 6, with 3 filled at
  // question 3. A round of 0 questions draws none.
  it.each([
    [{ questionsInRound: 8, question: 3 }, 6, 3],
    [{ questionsInRound: 4, question: 4 }, 4, 4],
    [{ questionsInRound: 0, question: 0 }, 0, 0],
  ])('for %o draws %s dots, %s of them filled', (roundStatus, dots, filled) => {
    render(<RoundProgressDots roundStatus={roundStatus} />);
    // The pattern counts every dot whatever its state, while the exact id below counts the filled
    // ones alone.
    expect(screen.queryAllByTestId(/^dot-/)).toHaveLength(dots);
    expect(screen.queryAllByTestId('dot-filled')).toHaveLength(filled);
  });
});
