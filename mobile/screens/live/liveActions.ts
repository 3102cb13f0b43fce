/*
 * Binds one live screen to the operations its panels can call, so a panel needs no reference to
 * the screen. Each callback closes over the `screen` given to `liveActions` and forwards to a
 * function in a sibling module, or patches the screen state directly for two small chat edits.
 * Calls marked `void` discard what the operation returns, so the panel neither waits for it nor
 * learns from the callback how it ended.
 */
import type { Answer } from '../../../protocol/src/records';
import {
  changeFreeResponseText,
  changeFreeWagerText,
  closeFreeResponseField,
  handleDisplayFreeWager,
  revealHint,
  saveFreeResponse,
  selectAnswer,
  selectWager,
  submitFreeWager,
  updateVelmPlayerState,
} from './answering';
import { manageEvent, prepAutomateEvent } from './hostControls';
import type { LiveScreen } from './liveScreen';
import { disableChat, enableChat, refreshVelmplayer, sendChat } from './lobbyActions';
import { viewLeaderboard } from './panels';
import { returnToVelmPlayer } from './questionFlow';
import type { QuestionDisplayProps } from './QuestionDisplay';

/** What the question card may change in the screen's state. */
type ScreenPatch = Parameters<NonNullable<QuestionDisplayProps['updateVelmPlayerState']>>[0];

/**
 * The live screen's operations as the callbacks its panels take, made once
 * per screen: a panel whose records did not change then sees the same props
 * and is not drawn again.
 */
export function liveActions(screen: LiveScreen) {
  // Every call builds new closures, so running this on each render would hand the panels changed
  // props and lose the saving.
  return {
    returnToVelmPlayer: () => returnToVelmPlayer(screen),
    manageEvent: () => manageEvent(screen),
    automateEvent: () => prepAutomateEvent(screen),
    refreshVelmplayer: () => void refreshVelmplayer(screen),
    viewLeaderboard: () => viewLeaderboard(screen),
    selectAnswer: (answer: Answer) => void selectAnswer(screen, answer, false),
    selectAnswerAndMaxWager: (answer: Answer) => void selectAnswer(screen, answer, true),
    updateVelmPlayerState: (patch: ScreenPatch) => updateVelmPlayerState(screen, patch),
    selectWager: (wager: number | string) => void selectWager(screen, wager, false),
    displayFreeWager: () => void handleDisplayFreeWager(screen),
    revealHint: () => void revealHint(screen),
    changeChatText: (text: string) => screen.setState({ chatMessage: text }),
    sendChat: () => sendChat(screen),
    // Closing also discards the unsent text. `onKeyboardHidden` makes the same swap of field for
    // icon but leaves `chatMessage` alone.
    closeChat: () => screen.setState({ showChatField: false, chatMessage: null, displayChatIcon: true }),
    enableChat: () => enableChat(screen),
    disableChat: () => disableChat(screen),
    changeFreeWagerText: (digits: string) => changeFreeWagerText(screen, digits),
    submitFreeWager: () => void submitFreeWager(screen),
    changeFreeResponseText: (text: string) => changeFreeResponseText(screen, text),
    saveFreeResponse: () => saveFreeResponse(screen),
    closeFreeResponseField: () => closeFreeResponseField(screen),
  };
}

/**
 * Derived from the returned object, so a callback added above appears here without a second edit.
 */
export type LiveActions = ReturnType<typeof liveActions>;
