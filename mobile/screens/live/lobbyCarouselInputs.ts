import type { ReactElement } from 'react';
import type { ChatListHandle } from './liveScreen';
import type { LiveChatLine } from './lobbyActions';
import type { ChatCardUpdate } from './panelUpdates';
import type { VelmPlayerState } from './VelmPlayerState';

/** What of the screen's state the player's lobby carousel draws: it redraws only when one of these changes. */
export type LobbyCarouselState = Pick<
  VelmPlayerState,
  | 'adImages'
  | 'chatLoadComplete'
  | 'chatLoading'
  | 'chatOff'
  | 'displayChatIcon'
  | 'game'
  | 'gameStatusState'
  | 'infoModalDisplay'
  | 'messages'
  | 'queuedSurveyQuestion'
  | 'role'
  | 'team'
  | 'upcomingVenueEvent'
  | 'userData'
  | 'venue'
>;

/** What the live screen hands the player's lobby carousel (the host's deck is wired on its own). */
export interface LobbyCarouselInputs {
  state: LobbyCarouselState;
  renderChatItem: (info: { item: LiveChatLine; index: number }) => ReactElement;
  keyChatExtractor: (item: unknown, index: number) => string;
  chatFlatList: (list: ChatListHandle | null) => void;
  getChatlog: (gameUUID?: string) => void;
  enableChat: () => void;
  disableChat: () => void;
  updateParentState: (update: ChatCardUpdate, followUp?: () => void) => void;
  /** The screen's operations the carousels' buttons call, by the names the carousels use. */
  actions: LobbyCarouselActions;
}

export interface LobbyCarouselActions {
  viewSetlist: () => void;
  viewLeaderboard: () => void;
  showEventKey: () => void;
  startEvent: () => void;
  leaveEvent: () => void;
  shareItem: () => void;
  showSurveyQuestion: () => void;
  handleJoinNextEvent: () => void;
  viewRoundBreakout: () => void;
  rateEventAction: (rating: number) => void;
  /** The user's venue prizes, as a modal. */
  viewSimplePrizes: () => void;
}
