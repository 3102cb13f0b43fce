import type { ChatMessage, GameAnswer, QInstance } from '../../../protocol/src/records';
import { PagedList } from '../../api/PagedList';
import type { LiveScreen } from './liveScreen';

/**
 * The live screen's two paged lists, the event chat and the answers the host
 * reviews, each a `PagedList` over the state fields that name it. A reset or
 * refresh goes through the list, so a page asked for before it is dropped.
 */

interface LiveLists {
  chat: PagedList<ChatMessage>;
  answers: PagedList<GameAnswer>;
  /** The game whose chat the chat list pages through (the screen's game unless a caller names it). */
  chatOf: string | null;
  /** The instance whose answers the answer list pages through. */
  answersOf: string | null;
}

const lists = new WeakMap<LiveScreen, LiveLists>();

function listsOf(screen: LiveScreen): LiveLists {
  let held = lists.get(screen);
  if (held) return held;
  const made: LiveLists = {
    chat: PagedList.over<ChatMessage>(
      {
        read: () => {
          const { messages, chatLimit, chatOffset, chatLoading, chatLoadComplete } = screen.getState();
          return { items: messages, limit: chatLimit, offset: chatOffset, loading: chatLoading, complete: chatLoadComplete };
        },
        write: ({ items, offset, loading, complete }) =>
          screen.setState({ messages: [...items], chatOffset: offset, chatLoading: loading, chatLoadComplete: complete }),
      },
      (limit, offset) => screen.services.ChatApi.getChatlog(made.chatOf ?? screen.getState().game.uuid, 'game', limit, offset),
    ),
    answers: PagedList.over<GameAnswer>(
      {
        read: () => {
          const { answers, answersLimit, answersOffset, answersLoading, answersLoadComplete } = screen.getState();
          return { items: answers, limit: answersLimit, offset: answersOffset, loading: answersLoading, complete: answersLoadComplete };
        },
        write: ({ items, offset, loading, complete }) =>
          screen.setState({ answers: [...items], answersOffset: offset, answersLoading: loading, answersLoadComplete: complete }),
      },
      (limit, offset) => {
        const instance = made.answersOf;
        if (!instance) return Promise.resolve([]);
        return screen.services.QInstanceApi.getAnswers(screen.getState().game.uuid, instance, limit, offset);
      },
    ),
    chatOf: null,
    answersOf: null,
  };
  lists.set(screen, made);
  held = made;
  return held;
}

/** The chat list of the screen's game (or of the game named). */
export function chatList(screen: LiveScreen, gameUUID?: string): PagedList<ChatMessage> {
  const held = listsOf(screen);
  if (gameUUID) held.chatOf = gameUUID;
  return held.chat;
}

/** The answer list; asking it for another instance's answers starts it afresh. */
export function answerList(screen: LiveScreen, instance?: QInstance): PagedList<GameAnswer> {
  const held = listsOf(screen);
  if (instance?.uuid && instance.uuid !== held.answersOf) {
    const before = held.answersOf;
    held.answersOf = instance.uuid;
    // the rows of another instance go; before any page nothing is held but what the realtime channel brought for this one
    if (before !== null) held.answers.reset();
  }
  return held.answers;
}
