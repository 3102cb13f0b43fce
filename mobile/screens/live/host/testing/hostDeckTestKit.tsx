/*
 * Supplies the records and props the host deck's tests start from. Each builder returns a fresh
 * object with workable defaults and spreads the caller's fields last, so a test names only what it
 * cares about. The merge is shallow: a nested object that is passed in replaces the default one
 * whole.
 */
import { Text } from 'react-native';
import { vi } from 'vitest';
import type { Game, GameAnswer, QInstance, User } from '../../../../../protocol/src/records';
import type { HostLobbyCarouselProps } from '../hostDeckTypes';

/** Records and spied callbacks for the host deck's tests. */

export const HOST_USER: User = { uuid: 'h-1', username: 'hosty' };

export function hostGame(extra: Partial<Game> = {}): Game {
  // Passing `gamelog` or `gamesettings` drops the default counts or wagers entirely, so a test has
  // to give the complete nested value. The cast lets the record leave out other fields of the
  // type.
  return {
    uuid: 'g-1',
    name: 'Trivia Night',
    description: 'Tuesday questions at the pub',
    joinTag: 'KQZ7',
    event: { uuid: 'e-1', type: 'live', mode: 'team' },
    host: { uuid: 'h-1', username: 'hosty', useravatars: [] },
    inProgress: true,
    complete: false,
    setlistId: 12,
    gamelog: { status: { unasked: 4, asked: 1 } },
    gamesettings: [{ data: { baseWagers: [2, 4, 6], speedBonus: false, locationBonus: false } }],
    ...extra,
  } as Game;
}

/** A question of the setlist; by default queued and not yet asked. */
export function hostQuestion(extra: Partial<QInstance> = {}): QInstance {
  // Answer 2 is the correct one, while `gameAnswer` picks answer 1, which agrees with its default
  // of not correct and no points.
  return {
    uuid: 'qi-1',
    id: 1,
    asked: false,
    inProgress: false,
    scoresReleased: false,
    questionsetting: { style: 2, time: 30, multiplier: 1, freeWager: false },
    question: {
      uuid: 'q-1',
      text: 'Which planet is largest?',
      justifyURL: 'https://example.org/planets',
      categories: [{ name: 'Space' }],
      answers: [
        { id: 1, text: 'Mars' },
        { id: 2, text: 'Jupiter', correct: true },
        { id: 3, text: 'Venus' },
      ],
    },
    gameanswers: [],
    ...extra,
  };
}

/**
 * Copies the instance and leaves the original unasked. Since `extra` comes last, passing
 * `inProgress: false` gives a question that was asked and has closed.
 */
export const asked = (instance: QInstance, extra: Partial<QInstance> = {}): QInstance => ({
  ...instance,
  asked: true,
  inProgress: true,
  ...extra,
});

export function gameAnswer(uuid: string, extra: Partial<GameAnswer> = {}): GameAnswer {
  // Team and player ids derive from the answer's uuid: ga-1 yields team t-ga-1 and player u-ga-1,
  // so answers with different uuids belong to different teams.
  return {
    uuid,
    correct: false,
    pointsEarned: 0,
    wager: 4,
    answer: { id: 1, text: 'Mars' },
    team: { uuid: `t-${uuid}`, name: `Team ${uuid}` },
    player: { uuid: `u-${uuid}`, username: `player ${uuid}` },
    ...extra,
  };
}

/** Every prop of the deck, callbacks as spies. */
export function deckProps(extra: Partial<HostLobbyCarouselProps> = {}): HostLobbyCarouselProps {
  // The `updateParentState` spy runs the follow-up at once but merges nothing, so a test that
  // needs changed props has to pass them in itself.
  return {
    game: hostGame(),
    userData: HOST_USER,
    venue: null,
    role: 'host',
    team: null,
    qInstance: null,
    answers: [],
    playerCount: 30,
    recordOfTimesQInstanceAsked: [],
    nextQInstanceAvailable: null,
    savedQuestionSettings: null,
    messages: [],
    chatLoading: false,
    chatLoadComplete: false,
    chatOff: true,
    displayChatIcon: true,
    infoModalDisplay: null,
    adImages: [],
    gameStatusState: null,
    _renderChatItemPurple: ({ item }) => <Text testID="chat-line">{item.text}</Text>,
    _keyChatExtractor: (_item, index) => String(index),
    chatFlatList: vi.fn(),
    updateParentState: vi.fn((_patch: unknown, followUp?: () => void) => followUp?.()),
    getChatlog: vi.fn(),
    enableChat: vi.fn(),
    disableChat: vi.fn(),
    showEventKey: vi.fn(),
    shareItem: vi.fn(),
    viewLeaderboard: vi.fn(),
    viewSetlist: vi.fn(),
    selectASetlist: vi.fn(),
    manageEvent: vi.fn(),
    displayManageImages: vi.fn(),
    leaveEvent: vi.fn(),
    endEvent: vi.fn(),
    getQInstanceAnswers: vi.fn(),
    queueNextQuestion: vi.fn(),
    qInstanceManagement: vi.fn(),
    updateSavedQuestionSettings: vi.fn(),
    onAnswerGraded: vi.fn(),
    ...extra,
  };
}
