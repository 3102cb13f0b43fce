import type { ReactElement } from 'react';
import type { ChatMessage, Game, GameAnswer, GameImage, QInstance, TeamAndRank, User, Venue } from '../../../../protocol/src/records';
import type { QInstanceAction, QInstanceActionBody } from '../../../../protocol/src/records/gameClient';
import type { GameRole } from '../../../api/helpers/gamePreparation';
import type { ChatListHandle } from '../liveScreen';
import type { SavedQuestionSettings } from '../VelmPlayerState';
import type { ChatCardUpdate } from '../panelUpdates';

/**
 * The host console deck's inputs. The live screen hands them from its own
 * state; the deck changes none of them except through the callbacks.
 */

/** What the deck draws, each from the live screen's state field of the same name. */
export interface HostDeckData {
  game: Game;
  userData: User;
  venue: Venue | null;
  /** Handed on to the answer rows. */
  role: GameRole | undefined;
  team: TeamAndRank | null;
  /** The host's current question. */
  qInstance: QInstance | null;
  /** The answers of the current question held so far (pages of 25 plus the live arrivals). */
  answers: readonly GameAnswer[];
  playerCount: number;
  /** The host's earlier askings of the current question. */
  recordOfTimesQInstanceAsked: readonly unknown[];
  /** The question "Queue Next Question" queues, or null. */
  nextQInstanceAvailable: QInstance | null;
  savedQuestionSettings: SavedQuestionSettings | null;
  /** Newest first. */
  messages: readonly ChatMessage[];
  chatLoading: boolean;
  chatLoadComplete: boolean;
  chatOff: boolean;
  displayChatIcon: boolean;
  /** Set while the live screen shows an information panel. */
  infoModalDisplay: unknown;
  adImages: readonly GameImage[];
  /** The lobby's sub-state; only "timeBetweenRounds" matters here. */
  gameStatusState: string | null;
}

/** How the deck draws chat lines and hands its chat list over. */
export interface HostDeckChat {
  _renderChatItemPurple: (info: { item: ChatMessage; index: number }) => ReactElement | null;
  _keyChatExtractor: (item: ChatMessage, index: number) => string;
  /** Receives the chat list (and null when it goes) so the live screen can scroll it. */
  chatFlatList: (list: ChatListHandle | null) => void;
}

/** The live screen's operations the deck calls. */
export interface HostDeckActions {
  /** Merges the fields into the live screen's state, then runs the follow-up. */
  updateParentState: (update: ChatCardUpdate, followUp?: () => void) => void;
  getChatlog: (gameUUID: string) => void;
  enableChat: () => void;
  disableChat: () => void;
  showEventKey: () => void;
  shareItem: () => void;
  viewLeaderboard: () => void;
  viewSetlist: () => void;
  selectASetlist: () => void;
  manageEvent: () => void;
  displayManageImages: () => void;
  leaveEvent: () => void;
  endEvent: () => void;
  /** The next page of the question's answers. */
  getQInstanceAnswers: (qInstance: QInstance) => void;
  /** Makes the question the host's current one. */
  queueNextQuestion: (qInstance: QInstance) => void;
  /** Sends a question action; the reply comes back as the new `qInstance`. */
  qInstanceManagement: (action: QInstanceAction, qInstance: QInstance, body: QInstanceActionBody) => void;
  /** Replaces the live screen's saved question settings (the settings page calls it after a save). */
  updateSavedQuestionSettings: (record: SavedQuestionSettings) => void;
  /** Hears each answer the host regraded, as the server returned it, so the held list can follow. */
  onAnswerGraded?: (answer: GameAnswer) => void;
}

export type HostLobbyCarouselProps = HostDeckData & HostDeckChat & HostDeckActions;
