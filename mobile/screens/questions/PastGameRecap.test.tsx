/*
 * Tests the recap at two levels: the figure calculation and number formatting directly, then the
 * screen opened as a modal with its two API calls mocked. The asked, right and wrong helpers build
 * questions for both levels, so the same answers can be followed from the calculation to the
 * rendered text. openRecap installs the mocks, shows the modal and returns handles to its requests
 * and top bar. The screen itself is registered and loaded once, before all tests.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { Game, GameAnswer, PastGame, QInstance } from '../../../protocol/src/records';
import { GameApi } from '../../api/GameApi';
import { QInstanceApi } from '../../api/QInstanceApi';
import { showModal } from '../../app/Navigator';
import { registerScreens } from '../../app/registerScreens';
import { Alerts } from '../../platform/alerts';
import { navigation, NavigationHost } from '../../platform/navigation';
import { scrollListToEnd } from '../../ui/testing/pagedListTestKit';
import { closeEverything } from '../../ui/testing/uiTestKit';
import { multipleChoice, teamAnswer } from '../../ui/question/testing/questionTestKit';
import { PAST_RECAP_TEXTS, RECAP_PAGE } from './PastGameRecap';
import { figureText, recapFigures, showsRecapFigures } from './recapFigures';

const GAME: Game = { uuid: 'g-1', name: 'Night 1', event: { uuid: 'e-1', type: 'live', mode: 'team' } };
/**
 * A team of one without a rank: the count feeds the accolades, and the absent rank is why no place
 * accolade is expected below.
 */
const RECORD: PastGame = { uuid: 't-1', points: 175, playingWithCount: 1, games: [{ uuid: 'g-1', name: 'Night 1' }] };
const BOB = { uuid: 'u-bob', username: 'bob' };

/** An asked, released question; the team's answer when given. */
const asked = (index: number, answer?: Partial<GameAnswer>): QInstance =>
  multipleChoice({
    uuid: `q-${index}`,
    id: index,
    inProgress: false,
    scoresReleased: true,
    questionsetting: { uuid: `s-${index}`, style: 2, time: 0, multiplier: 0 },
    gameanswers: answer ? [teamAnswer({ uuid: `a-${index}`, player: { uuid: BOB.uuid, username: BOB.username }, ...answer })] : [],
  });
/**
 * Points first, then answer speed. A wrong answer below carries 0 points but still has a speed,
 * which counts towards the average.
 */
const right = (points: number, answerSpeed: number): Partial<GameAnswer> => ({ correct: true, pointsEarned: points, answerSpeed });
const wrong = (answerSpeed: number): Partial<GameAnswer> => ({ correct: false, pointsEarned: 0, answerSpeed });

describe('the recap figures', () => {
  // The texts are percent, points per correct answer and speed. First row: 2 of 3 is 66.67, (80 +
  // 95) / 2 is 87.5 and (4.5 + 6 + 10) / 3 is 6.83. In the last row the unanswered question lowers
  // the percentage, 3 of 4, but not the speed, 12 / 3. A null means the figures are not to be
  // shown, which includes a right answer when the speeds sum to 0.
  it.each<[string, QInstance[], [string, string, string] | null]>([
    ['two right of three', [asked(1, right(80, 4.5)), asked(2, right(95, 6)), asked(3, wrong(10))], ['66.67', '87.5', '6.83']],
    ['answers given, none right', [asked(1, wrong(3)), asked(2, wrong(4))], ['0', '0', '3.5']],
    ['nothing answered', [asked(1), asked(2)], null],
    ['answers whose speeds sum to 0', [asked(1, right(10, 0))], null],
    ['every question right, one unanswered', [asked(1, right(10, 2)), asked(2, right(20, 4)), asked(3), asked(4, right(30, 6))], ['75', '20', '4']],
  ])('%s', (_name, instances, texts) => {
    const figures = recapFigures(instances);
    expect(showsRecapFigures(figures)).toBe(texts !== null);
    if (texts) expect([figures.percentCorrect, figures.averagePointsPerQuestion, figures.averageAnswerSpeed].map(figureText)).toEqual(texts);
  });

  // At most two decimals, with trailing zeros dropped. 1.005 and 2.675 are stored slightly below
  // their written value in binary, so a plain toFixed(2) would give 1.00 and 2.67; these rows
  // demand rounding half up.
  it.each([
    [66.666666, '66.67'],
    [1.005, '1.01'],
    [12.5, '12.5'],
    [75, '75'],
    [0, '0'],
    [6.8333, '6.83'],
    [2.675, '2.68'],
  ])('%d reads %s', (value, text) => {
    expect(figureText(value)).toBe(text);
  });
});

// Waiting for the ready state here means no test has to deal with the screen still being loaded.
beforeAll(async () => {
  registerScreens();
  navigation.loadScreen('PastGameRecap');
  await vi.waitFor(() => expect(navigation.screenState('PastGameRecap').status).toBe('ready'));
});
// The screens are closed before the mocks are restored, so nothing still mounted can reach the
// real API functions.
afterEach(() => {
  closeEverything();
  vi.restoreAllMocks();
});

/**
 * The mocks have to be in place before the modal opens, because the screen asks for its first page
 * on mount. The pages argument maps an offset to the questions returned there. topBar is a
 * function so that each call reads the options as they are at that moment.
 */
function openRecap(pages: (offset: number) => QInstance[]) {
  vi.spyOn(GameApi, 'getByUUID').mockResolvedValue(GAME);
  const questions = vi.spyOn(QInstanceApi, 'getAllByGameUUIDPublic').mockImplementation(async (_game, _user, _limit, offset) => pages(offset));
  render(<NavigationHost />);
  act(() => showModal('PastGameRecap', { game: { uuid: 'g-1', name: 'Night 1' }, team: { team: RECORD }, role: 'player', userInView: BOB }));
  const id = navigation.inspect().modals[0]!.screens[0]!.id;
  return { questions, id, topBar: () => navigation.inspect().modals[0]!.screens[0]!.options.topBar };
}

const cards = () => screen.queryAllByTestId('recap-question-card');

describe('the past-event recap', () => {
  it('shows the questions with the figures, a figure explains itself, and the accolades view lists the earned ones', async () => {
    const recap = openRecap(() => [asked(1, right(80, 4.5)), asked(2, right(95, 6)), asked(3, wrong(10))]);
    expect(await screen.findByTestId('recap-figures')).toBeTruthy();
    expect(recap.questions).toHaveBeenCalledWith('g-1', 'u-bob', RECAP_PAGE, 0);
    expect(cards()).toHaveLength(3);
    // textContent joins the nodes without spaces, so each figure reads as value, unit and label
    // run together.
    expect(screen.getByTestId('recap-figures').textContent).toBe('66.67%Correct87.5ptsAvg. PPCA6.83sAvg. Speed');
    expect(recap.topBar()).toMatchObject({ title: 'Questions', right: [{ text: 'Accolades' }] });

    const alert = vi.spyOn(Alerts, 'alert').mockImplementation(() => undefined);
    fireEvent.click(screen.getByRole('button', { name: /Avg\. Speed/ }));
    expect(alert).toHaveBeenCalledWith('Average Answer Speed', expect.stringContaining('summation of your answer speeds'));

    // The id must equal the screen's own switch button id. The bar then names the view shown, and
    // its button the view one would go to.
    act(() => navigation.pressTopBarButton(recap.id, 'switch'));
    expect(recap.topBar()).toMatchObject({ title: 'Accolades', right: [{ text: 'Questions' }] });
    const accolades = screen.getAllByTestId('accolade').map((row) => row.textContent);
    // a team of one, on which the user answered; no place accolade, the record has no rank
    expect(accolades).toEqual(expect.arrayContaining([expect.stringContaining('Han Solo'), expect.stringContaining('The Participation Award')]));
    expect(accolades.some((text) => /Champion|Triad|Honorable|room for improvement/.test(text ?? ''))).toBe(false);
    act(() => navigation.pressTopBarButton(recap.id, 'switch'));
    expect(cards()).toHaveLength(3);
  });

  it('where the team answered nothing shows the cards without figures, and no accolades', async () => {
    const recap = openRecap(() => [asked(1), asked(2)]);
    expect(await screen.findAllByTestId('recap-question-card')).toHaveLength(2);
    // The cards are there but no question has an answer, so the figures row is left out
    // altogether.
    expect(screen.queryByTestId('recap-figures')).toBeNull();
    act(() => navigation.pressTopBarButton(recap.id, 'switch'));
    expect(screen.getByText(PAST_RECAP_TEXTS.noAccolades)).toBeTruthy();
  });

  it('with no questions says where they would be', async () => {
    openRecap(() => []);
    expect(await screen.findByText(PAST_RECAP_TEXTS.noQuestions)).toBeTruthy();
    // The footer icon belongs to a list with rows; an empty one shows only the text.
    expect(screen.queryByTestId('load-state-icon')).toBeNull();
  });

  it('loads 150 questions as 100 then 50, and the figures cover all of them', async () => {
    // the first page all right, the second all wrong: 100 of 150 right
    const recap = openRecap((offset) =>
      offset === 0 ? Array.from({ length: RECAP_PAGE }, (_, i) => asked(i, right(10, 2))) : Array.from({ length: 50 }, (_, i) => asked(RECAP_PAGE + i, wrong(5))),
    );
    expect(await screen.findByTestId('recap-figures')).toBeTruthy();
    // Only the first page is held at this point, and all of its answers are right.
    expect(screen.getByTestId('recap-figures').textContent).toContain('100%');
    await scrollListToEnd('recap-questions');
    // The fourth argument of each call is the offset, so this checks that the second page starts
    // where the first ended.
    expect(recap.questions.mock.calls.map((call) => call[3])).toEqual([0, RECAP_PAGE]);
    // Over both pages: 100 / 150 is 66.67%, 1000 points over 100 right answers is 10, and (100 × 2
    // + 50 × 5) / 150 is a speed of 3.
    expect(screen.getByTestId('recap-figures').textContent).toBe('66.67%Correct10ptsAvg. PPCA3sAvg. Speed');
    // The second page held 50 of a possible 100, which ends the list, so another scroll to the end
    // must not send a third request.
    await scrollListToEnd('recap-questions');
    expect(recap.questions).toHaveBeenCalledTimes(2);
  });
});
