/*
 * Turns a live screen into the flat set of props the host deck takes. The data is read once per
 * call, so newer values reach the deck only when the props are built again. The callbacks hold the
 * screen itself and act on its state at the moment they run. The chat list lands in the screen's
 * handles unless the caller passes its own receiver.
 */
import type { ChatMessage, GameAnswer } from '../../../../protocol/src/records';
import { chatItemRenderer, keyChatExtractor } from '../ChatMessageItem';
import {
  displayManageImages,
  endEvent,
  manageEvent,
  qInstanceManagement,
  queueNextQuestion,
  selectASetlist,
  showEventKey,
  viewHostSetlist,
} from '../hostControls';
import { shareItem } from '../eventEnd';
import { leaveEvent } from '../leaveRequest';
import type { ChatListHandle, LiveScreen } from '../liveScreen';
import { disableChat, enableChat, updateParentState, type LiveChatLine } from '../lobbyActions';
import { viewLeaderboard } from '../panels';
import { getChatlog, getQInstanceAnswers } from '../liveReloads';
import type { VelmPlayerState } from '../VelmPlayerState';
import type { HostDeckActions, HostDeckChat, HostDeckData, HostLobbyCarouselProps } from './hostDeckTypes';

/** The deck's data, each from the live screen's state field of the same name. */
export function hostDeckData(state: VelmPlayerState): HostDeckData {
  return {
    game: state.game,
    userData: state.userData,
    venue: state.venue,
    role: state.role,
    team: state.team,
    qInstance: state.qInstance,
    answers: state.answers,
    playerCount: state.playerCount,
    recordOfTimesQInstanceAsked: state.recordOfTimesQInstanceAsked,
    nextQInstanceAvailable: state.nextQInstanceAvailable,
    savedQuestionSettings: state.savedQuestionSettings,
    messages: state.messages,
    chatLoading: state.chatLoading,
    chatLoadComplete: state.chatLoadComplete,
    chatOff: state.chatOff,
    displayChatIcon: state.displayChatIcon,
    infoModalDisplay: state.infoModalDisplay,
    adImages: state.adImages,
    gameStatusState: state.gameStatusState,
  };
}

/** The live screen's operations behind the deck's buttons. */
export function hostDeckActions(screen: LiveScreen): HostDeckActions {
  return {
    updateParentState: (patch, followUp) => updateParentState(screen, patch, followUp),
    // The deck's callback types return nothing, so `void` drops the promise; a caller can neither
    // wait for the request nor see it reject.
    getChatlog: (gameUUID) => void getChatlog(screen, gameUUID),
    enableChat: () => enableChat(screen),
    disableChat: () => disableChat(screen),
    showEventKey: () => showEventKey(screen),
    shareItem: () => shareItem(screen),
    viewLeaderboard: () => viewLeaderboard(screen),
    viewSetlist: () => viewHostSetlist(screen),
    selectASetlist: () => selectASetlist(screen),
    manageEvent: () => manageEvent(screen),
    displayManageImages: () => displayManageImages(screen),
    leaveEvent: () => leaveEvent(screen),
    endEvent: () => endEvent(screen),
    getQInstanceAnswers: (qInstance) => void getQInstanceAnswers(screen, qInstance),
    queueNextQuestion: (qInstance) => void queueNextQuestion(screen, qInstance),
    qInstanceManagement: (action, qInstance, body) => void qInstanceManagement(screen, action, qInstance, body),
    updateSavedQuestionSettings: (record) => screen.setState({ savedQuestionSettings: record }),
    // The updater form maps the answers held when the grade arrives, including those added since
    // the props were built. With ga-1 and ga-2 held, grading ga-2 swaps that entry and keeps ga-1
    // as the same object; an unknown uuid changes no entry.
    onAnswerGraded: (graded: GameAnswer) =>
      screen.setState((state) => ({ answers: state.answers.map((answer) => (answer.uuid === graded.uuid ? graded : answer)) })),
  };
}

/** The chat line drawer and the hand-over of the chat list to the live screen. */
export function hostDeckChat(screen: LiveScreen, chatFlatList?: (list: ChatListHandle | null) => void): HostDeckChat {
  return {
    _renderChatItemPurple: ({ item, index }: { item: ChatMessage; index: number }) => {
      // Read for each drawn line, so a line uses the game and user of that moment and not those of
      // the build.
      const { game, userData } = screen.getState();
      return chatItemRenderer(game, userData)({ item: item as LiveChatLine, index });
    },
    _keyChatExtractor: keyChatExtractor,
    chatFlatList:
      chatFlatList ??
      ((list) => {
        // Also stores the null that comes when the list goes, so the handle does not keep pointing
        // at a list that is gone.
        screen.handles.chatList = list;
      }),
  };
}

/**
 * Everything the deck takes, for the live screen to spread into it:
 * `<HostLobbyCarousel {...hostLobbyCarouselProps(screen, chatFlatList)} />`.
 */
export function hostLobbyCarouselProps(screen: LiveScreen, chatFlatList?: (list: ChatListHandle | null) => void): HostLobbyCarouselProps {
  // The three groups share no key, so the order of the spreads does not matter; a key added to two
  // of them would let the later one win.
  return { ...hostDeckData(screen.getState()), ...hostDeckChat(screen, chatFlatList), ...hostDeckActions(screen) };
}
