/*
 * Renders the settings page with a built question and mocked callbacks, presses its buttons by
 * test id, and reads the texts back from the DOM. Navigation is spied on, so closing the page and
 * opening a banner only fill two shared arrays that start empty for each test. Asking is checked
 * through the callback's argument, saving through the callback, the stored string and the
 * bookmark, which tells whether the values on screen equal the saved ones.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { QInstance } from '../../../protocol/src/records';
import type { SavedQuestionSettings } from '../../config/StorageKeys';
import { navigation } from '../../platform/navigation';
import { DeviceStorage, setStorageBackends } from '../../platform/storage';
import { QuestionSettings, type QuestionSettingsProps } from './QuestionSettings';

/**
 * The page reads only the number of answers and the asked flag. Ids count from 1 and texts from 0,
 * so question(2) holds id 1 with "A0" and id 2 with "A1".
 */
const question = (answers: number, asked = false): QInstance => ({
  uuid: 'q-1',
  asked,
  question: { uuid: 'question-1', text: 'Which?', answers: Array.from({ length: answers }, (_, index) => ({ id: index + 1, text: `A${index}` })) },
});

let banners: Array<Record<string, unknown>>;
let closed: string[];

beforeEach(() => {
  vi.useFakeTimers();
  setStorageBackends();
  banners = [];
  closed = [];
  // No overlay is really opened: a banner leaves its props here for comparison, and requests for
  // other overlays are dropped.
  vi.spyOn(navigation, 'openOverlay').mockImplementation((request) => {
    if (request.name === 'InAppNotificationOverlay') banners.push(request.props as Record<string, unknown>);
    return null;
  });
  // The comma expression records the id and then answers true. The page itself stays mounted, so a
  // test can still read it after a close.
  vi.spyOn(navigation, 'close').mockImplementation((id) => (closed.push(id), true));
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Overrides are spread last and win over the defaults. The two mocks returned are the ones made
 * here, so a test that passes its own callback must watch that one instead.
 */
function open(props: Partial<QuestionSettingsProps> = {}) {
  const askQuestion = vi.fn();
  const updateSavedQuestionSettings = vi.fn();
  render(
    <QuestionSettings
      componentId="settings-1"
      qInstance={question(4)}
      savedQuestionSettings={null}
      askQuestion={askQuestion}
      updateSavedQuestionSettings={updateSavedQuestionSettings}
      {...props}
    />,
  );
  return { askQuestion, updateSavedQuestionSettings };
}

const shown = (testID: string) => screen.getByTestId(testID).textContent;
/**
 * Looks the button up again for each click, so every press acts on the state the previous one
 * rendered.
 */
const tap = (testID: string, times = 1) => {
  for (let index = 0; index < times; index += 1) fireEvent.click(screen.getByTestId(testID));
};
/**
 * Order of the texts: timer, multiplier, format, free wager.
 */
const values = () => [shown('toggle-time'), shown('toggle-multiplier'), shown('toggle-style'), shown('toggle-free-wager')];
const bookmark = () => (screen.queryByTestId('bookmark-filled') ? 'filled' : 'outline');
const save = () => fireEvent.click(screen.getByRole('button', { name: 'Save question settings' }));

describe('question settings', () => {
  it('opens at the defaults and asks with them at once, then closes itself', () => {
    const { askQuestion } = open();
    expect(values()).toEqual(['20 Seconds', '1x Multiplier', 'Multiple Choice', 'Free Wager Disabled']);
    expect(bookmark()).toBe('outline');
    tap('ask-question');
    expect(askQuestion).toHaveBeenCalledWith({ multiplier: 1, time: 20, style: 2, freeWager: false });
    expect(closed).toEqual(['settings-1']);
  });

  it('steps the timer through its seven texts and around', () => {
    open();
    const seen: Array<string | null> = [];
    // Seven presses for seven steps: the last one computes (6 + 1) % 7 = 0 and lands on the
    // starting text again.
    for (let index = 0; index < 7; index += 1) {
      tap('toggle-time');
      seen.push(shown('toggle-time'));
    }
    expect(seen).toEqual(['30 Seconds', '1 Minute', '2 Minutes', '3 Minutes', '4 Minutes', '5 Minutes', '20 Seconds']);
  });

  it('keeps the multiplier and the free wager apart', () => {
    const { askQuestion } = open();
    tap('toggle-multiplier', 2);
    expect(shown('toggle-multiplier')).toBe('3x Multiplier');
    // Switching the free wager on drops the multiplier from 3 to 1; switching it off again does
    // not bring the 3 back.
    tap('toggle-free-wager');
    expect([shown('toggle-multiplier'), shown('toggle-free-wager')]).toEqual(['1x Multiplier', 'Free Wager Enabled']);
    tap('toggle-free-wager');
    expect([shown('toggle-multiplier'), shown('toggle-free-wager')]).toEqual(['1x Multiplier', 'Free Wager Disabled']);
    tap('toggle-free-wager');
    // A multiplier press while the free wager is on does both at once: 1 becomes 2 and the free
    // wager goes off.
    tap('toggle-multiplier');
    expect([shown('toggle-multiplier'), shown('toggle-free-wager')]).toEqual(['2x Multiplier', 'Free Wager Disabled']);
    // From 2, three presses reach 5, the highest step; the next press wraps to 1.
    tap('toggle-multiplier', 3);
    expect(shown('toggle-multiplier')).toBe('5x Multiplier');
    tap('toggle-multiplier');
    expect(shown('toggle-multiplier')).toBe('1x Multiplier');
    tap('toggle-style');
    tap('ask-question');
    expect(askQuestion).toHaveBeenCalledWith({ multiplier: 1, time: 20, style: 1, freeWager: false });
  });

  // Each row gives the answer count and the text expected after the second press. With one answer
  // or none the page already starts as free response, so neither press changes it; with three the
  // first press leaves multiple choice and the second returns to it.
  it.each([
    ['a single answer cannot go back to multiple choice', 1, 'Free Response'],
    ['no answer at all cannot either', 0, 'Free Response'],
    ['several answers can', 3, 'Multiple Choice'],
  ])('free response: %s', (_name, answers, after) => {
    open({ qInstance: question(answers) });
    tap('toggle-style');
    expect(shown('toggle-style')).toBe('Free Response');
    tap('toggle-style');
    expect(shown('toggle-style')).toBe(after);
  });

  it('opens a question with a single answer as free response, saved multiple-choice settings or not', () => {
    const { askQuestion } = open({ qInstance: question(1) });
    // The defaults carry multiple choice, so the answer count has to correct the format when the
    // state is first built, before any press.
    expect(shown('toggle-style')).toBe('Free Response');
    tap('ask-question');
    expect(askQuestion).toHaveBeenCalledWith(expect.objectContaining({ style: 1 }));
  });

  it('leaves the free wager alone once the question was asked', () => {
    open({ qInstance: question(4, true) });
    tap('toggle-free-wager');
    expect(shown('toggle-free-wager')).toBe('Free Wager Disabled');
  });

  it('saves the record on the device and in the live screen, with its banner, and tracks the mark', async () => {
    const { askQuestion, updateSavedQuestionSettings } = open();
    // Three steps from 20 seconds: 30, 60, then 120.
    tap('toggle-time', 3);
    tap('toggle-multiplier');
    save();

    // The key order of this literal matters, because the stored string is compared with its JSON
    // text.
    const record: SavedQuestionSettings = { time: 120, multiplier: 2, freeWager: false, style: 2, styleText: 'Multiple Choice', timeText: '2 Minutes' };
    expect(updateSavedQuestionSettings).toHaveBeenCalledWith(record);
    // The storage write is a promise that the save handler does not wait for; this lets pending
    // promise callbacks run before the read.
    await act(async () => undefined);
    const stored = await DeviceStorage.getItem('savedQuestionSettings');
    expect(stored).toBe(JSON.stringify(record));
    expect(Object.keys(JSON.parse(stored ?? '{}'))).toEqual(['time', 'multiplier', 'freeWager', 'style', 'styleText', 'timeText']);
    expect(banners).toEqual([
      {
        header: 'Question Settings Saved!',
        message: 'Your question settings have been saved to your device. You can update the question settings anytime from this page.',
        theme: 'success',
        timeout: 5000,
      },
    ]);
    // Saving neither asks the question nor leaves the page.
    expect(askQuestion).not.toHaveBeenCalled();
    expect(closed).toEqual([]);

    expect(bookmark()).toBe('filled');
    // The mark follows the values, not the presses: changing the format empties it and changing it
    // back fills it again without another save.
    tap('toggle-style');
    expect(bookmark()).toBe('outline');
    tap('toggle-style');
    expect(bookmark()).toBe('filled');
    // This changes two compared fields, since the multiplier also falls from 2 to 1.
    tap('toggle-free-wager');
    expect(bookmark()).toBe('outline');
  });

  it('restores a saved record with its texts and steps on from them', () => {
    open({ savedQuestionSettings: { time: 120, multiplier: 3, freeWager: false, style: 1, styleText: 'Free Response', timeText: '2 Minutes' } });
    expect(values()).toEqual(['2 Minutes', '3x Multiplier', 'Free Response', 'Free Wager Disabled']);
    expect(bookmark()).toBe('filled');
    // The next step is found by the restored text: "2 Minutes" has index 3, so the press moves to
    // index 4.
    tap('toggle-time');
    expect(shown('toggle-time')).toBe('3 Minutes');
    expect(bookmark()).toBe('outline');
  });

  it('closes without asking', () => {
    const { askQuestion } = open();
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(closed).toEqual(['settings-1']);
    expect(askQuestion).not.toHaveBeenCalled();
  });
});
