/*
 * Checks that the props built from a live screen mirror its state and that the callbacks among
 * them write back to that same screen. The test seeds the state, builds the props once, then fires
 * callbacks one after another. The data props are a snapshot taken at the build, so the later
 * state checks read the screen again and not the props.
 */
import type { LiveScreen } from '../liveScreen';
import { fakeLiveScreen, game, HOST } from '../testing/liveTestKit';
import { gameAnswer, hostQuestion } from './testing/hostDeckTestKit';
import { hostLobbyCarouselProps } from './hostDeckWiring';

function hostScreen(): LiveScreen {
  return fakeLiveScreen({ game: game(), userData: HOST }).screen;
}

describe("the deck's inputs from the live screen", () => {
  it("hands over the screen's state and keeps it in step with the deck's changes", () => {
    const screen = hostScreen();
    const instance = hostQuestion();
    const answers = [gameAnswer('ga-1'), gameAnswer('ga-2')];
    screen.setState({ qInstance: instance, answers, playerCount: 12, chatOff: false });

    const props = hostLobbyCarouselProps(screen);
    expect(props).toMatchObject({ role: 'host', qInstance: instance, answers, playerCount: 12, chatOff: false, savedQuestionSettings: null });

    // a regrade replaces only that answer in the held list
    props.onAnswerGraded?.({ ...answers[1]!, correct: true, pointsEarned: 8 });
    // Both answers start out as not correct, so only the entry whose uuid matches the regraded one
    // may flip, and the order must stay.
    expect(screen.getState().answers.map((answer) => [answer.uuid, answer.correct])).toEqual([
      ['ga-1', false],
      ['ga-2', true],
    ]);

    const saved = { time: 30, multiplier: 1, freeWager: false, style: 2, styleText: 'Multiple Choice', timeText: '30 Seconds' };
    props.updateSavedQuestionSettings(saved);
    expect(screen.getState().savedQuestionSettings).toEqual(saved);

    const list = { scrollToOffset: vi.fn() };
    props.chatFlatList(list);
    expect(screen.handles.chatList).toBe(list);

    const followUp = vi.fn();
    props.updateParentState({ showChatField: true, displayChatIcon: false }, followUp);
    expect(screen.getState()).toMatchObject({ showChatField: true, displayChatIcon: false });
    expect(followUp).toHaveBeenCalled();
    // Fills the chat first, so that the reset that follows has something to clear.
    screen.setState({ messages: [{ text: 'hi' }], chatOffset: 1, chatLoadComplete: true });
    props.updateParentState({ chatLoadComplete: false, messages: [], chatOffset: 0 });
    expect(screen.getState()).toMatchObject({ messages: [], chatOffset: 0, chatLoadComplete: false });
  });
});
