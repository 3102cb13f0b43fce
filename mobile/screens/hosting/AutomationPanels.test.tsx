/*
 * Checks the automation settings screen, the date rules behind it and the anti-cheating page. The
 * settings tests open the screen through the screen kit, work its radios and sliders, and look at
 * what reaches the `handleAutomationUpdate` mock and whether the modal is still open. The date
 * rules are called directly with text and dates, and the anti-cheating page is rendered on its
 * own. The kit and the fake server are set up afresh before each test and torn down after it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { navigation } from '../../platform/navigation';
import { AntiCheatingInfo } from './AntiCheatingInfo';
import { lobbyOpenText, parseStartDisplay } from './automationRules';
import { startDisplay } from './eventForm';
import { fakeServer, openScreen, prepareScreens, resetKit, tearDownKit } from '../../app/testing/screenTestKit';

/**
 * Assigned anew in `beforeEach`, so that `afterEach` restores the server belonging to the test
 * that just ran.
 */
let server: ReturnType<typeof fakeServer>;
// The second argument gives this preparation up to 20 seconds in place of the runner's default
// limit.
beforeAll(() => prepareScreens('AutomationSettings'), 20_000);
beforeEach(() => {
  resetKit();
  server = fakeServer(() => undefined);
});
afterEach(() => {
  tearDownKit();
  server.restore();
});

/**
 * The display form carries no year, so the midnight case builds its dates around the current one,
 * where the weekday can still lead back to the right year.
 */
const YEAR = new Date().getFullYear();
const shown = () => ['question-timer', 'time-between-questions', 'time-between-rounds'].map((id) => screen.getByTestId(`${id}-value`).textContent);
/**
 * Searches the screens of all open modals for the id, so a closed screen gives false.
 */
const isOpen = (id: string) => navigation.inspect().modals.some((modal) => modal.screens.some((entry) => entry.id === id));

describe('automation settings', () => {
  it.each([
    ['no timing', {}],
    ['timing of 0', { offsetToFirstQuestion: 0, questionTimer: 0, timeBetweenQuestions: 0, timeBetweenRounds: 0 }],
  ])('%s shows the defaults: 2 minutes, 30 s, 15 s, 1 minute', async (_label, timing) => {
    // An absent value and a 0 have to end in the same defaults, so 0 counts as not set rather than
    // as a timer of no length.
    await openScreen('AutomationSettings', timing, 'automation-settings');
    expect(screen.getByText('The event lobby will open 2 minutes before the start time.')).toBeTruthy();
    expect(screen.getByRole('radio', { checked: true }).textContent).toBe('Open 2 mins before start time');
    expect(shown()).toEqual(['30', '15', '1']);
  });

  it('"Turn Off Automation" hands back the six values chosen and closes; the lobby time is five minutes before the start when none was given', async () => {
    const handleAutomationUpdate = vi.fn();
    const id = await openScreen(
      'AutomationSettings',
      { startDateTime: 'Tuesday March 2nd @ 07:00 pm', questionTimer: 20, timeBetweenQuestions: 10, timeBetweenRounds: 3, handleAutomationUpdate },
      'automation-settings',
    );
    fireEvent.click(screen.getByRole('radio', { name: 'Open 4 mins before start time' }));
    fireEvent.change(screen.getByTestId('question-timer-slider'), { target: { value: '45' } });
    fireEvent.change(screen.getByTestId('time-between-rounds-slider'), { target: { value: '7' } });
    expect(screen.getByText('The event lobby will open 4 minutes before the start time.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Turn Off Automation' }));
    // Comparing the whole call list also proves there was a single call. The question timer went
    // from 20 to 45 and the round break from 3 to 7, while the untouched 10 passes through. The
    // lobby text is 07:00 pm less five minutes, 06:55 pm, and does not follow the 4 minutes picked
    // on the radio.
    expect(handleAutomationUpdate.mock.calls).toEqual([
      [{ automation: false, offsetToFirstQuestion: 4, questionTimer: 45, timeBetweenQuestions: 10, timeBetweenRounds: 7, openBeforeStartTime: 'Tuesday March 2nd @ 06:55 pm' }],
    ]);
    expect(isOpen(id)).toBe(false);
  });

  it('going back drops the values chosen', async () => {
    const handleAutomationUpdate = vi.fn();
    const id = await openScreen('AutomationSettings', { handleAutomationUpdate }, 'automation-settings');
    fireEvent.click(screen.getByRole('radio', { name: 'Open 5 mins before start time' }));
    // Closes the screen through navigation, past the button, so the choice of 5 minutes stays in
    // the screen's state and is lost with it.
    act(() => void navigation.close(id));
    expect(handleAutomationUpdate).not.toHaveBeenCalled();
  });

  // Three minutes past midnight on January 1st less five minutes is 23:58 on December 31st, so
  // weekday, month and day all change. A given lobby time wins over the start, and an unreadable
  // start gives null rather than an error.
  it.each([
    ['a given lobby time is kept', 'Friday May 1st @ 08:00 pm', 'Friday May 1st @ 08:30 pm', 'Friday May 1st @ 08:00 pm'],
    ['five minutes before the start, across midnight', undefined, startDisplay(new Date(YEAR, 0, 1, 0, 3)), startDisplay(new Date(YEAR - 1, 11, 31, 23, 58))],
    ['a start not in the display form gives none', undefined, 'tomorrow', null],
  ])('%s', (_label, given, start, expected) => {
    expect(lobbyOpenText(given, start)).toBe(expected);
  });

  it('reads the year from the weekday', () => {
    // Months count from 0, so this is December 28th, 2026, a Monday. The next January 1st that
    // falls on a Friday is in 2027, while the Monday matches the current year.
    const now = new Date(2026, 11, 28);
    expect(parseStartDisplay('Friday January 1st @ 07:00 pm', now)?.getFullYear()).toBe(2027);
    expect(parseStartDisplay('Monday December 28th @ 07:00 pm', now)?.getFullYear()).toBe(2026);
  });
});

describe('the anti-cheating panel', () => {
  it.each([
    [true, 9, ['How to eradicate cheating at trivia shows', 'How to play trivia on a phone without cheating.']],
    [false, 5, ['How to play trivia on a phone without cheating.']],
  ])('host %s: %i cards under their headings', (host, cards, headings) => {
    render(<AntiCheatingInfo host={host} />);
    expect(screen.getAllByRole('heading').map((heading) => heading.textContent)).toEqual(headings);
    expect(screen.getAllByTestId(/^anti-cheating-card-/)).toHaveLength(cards);
    expect(screen.getByText('Still looking to cheat?')).toBeTruthy();
    // The title belongs to a host card, so it must be found exactly when `host` is true.
    expect(screen.queryByText('1 player, 1 device') !== null).toBe(host);
  });
});
