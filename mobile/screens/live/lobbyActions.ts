import type { ChatMessage } from '../../../protocol/src/records';
import { answerList, chatList } from './liveLists';
import { isHost, type LiveScreen } from './liveScreen';
import { getChatlog, getGameData, getGameSetlist, getPlayerCount, getTeamData, getVenue, postLocalChat } from './liveReloads';
import { dispatch, panelEvent } from './livePhase';
import type { PanelUpdate } from './panelUpdates';

/**
 * The lobby's own operations: the game chat as this screen runs it, the full
 * refresh of the screen, and the partial state updates the panels send.
 */

/** A chat line this screen put in the list itself; `sendFailed` marks a line the server did not take. */
export type LiveChatLine = ChatMessage & { localId?: string; sendFailed?: boolean };

export const CHAT_MAX_LENGTH = 120;

let nextLocalId = 1;

/**
 * Whether the chat post reached the server. The post never fails as such:
 * it completes with the reply's body, or nothing when no reply came; an error
 * reply carries an error field.
 */
function chatPostTaken(reply: unknown): boolean {
  if (reply === undefined || reply === null) return false;
  if (typeof reply !== 'object') return true;
  return !('error' in reply || 'errors' in reply || 'err' in reply);
}

/** Sends the typed chat message and shows it at once; a line the server did not take is marked as not sent. */
export function sendChat(screen: LiveScreen): void {
  const state = screen.getState();
  const text = state.chatMessage ?? '';
  if (text.length === 0) return;
  screen.handles.chatList?.scrollToOffset({ offset: 0, animated: true });
  screen.setState({ chatMessage: null, displayChatIcon: true, showChatField: false });

  const localId = `local-${nextLocalId++}`;
  void screen.services.ChatApi.create({ text, subtext: null, type: 'message', gameUUID: state.game.uuid }).then(
    (reply) => {
      if (!chatPostTaken(reply)) markUnsent(screen, localId);
    },
    () => markUnsent(screen, localId),
  );

  const line: LiveChatLine = {
    text,
    subtext: null,
    type: 'message',
    createdAt: new Date(screen.now()).toISOString(),
    user: state.userData,
    localId,
  };
  postLocalChat(screen, line);
}

function markUnsent(screen: LiveScreen, localId: string): void {
  screen.setState((current) => ({
    messages: current.messages.map((line) =>
      (line as LiveChatLine).localId === localId ? ({ ...line, sendFailed: true } as LiveChatLine) : line,
    ),
  }));
}

/** Switches the chat on and loads its first page. */
export function enableChat(screen: LiveScreen): void {
  screen.setState({ chatOff: false });
  void getChatlog(screen);
}

/** Switches the chat off and empties it. */
export function disableChat(screen: LiveScreen): void {
  screen.setState({ chatOff: true });
  chatList(screen).reset();
}

/**
 * `refreshVelmplayer`: the full refresh of the header's refresh button.
 * Everything is reloaded, the question view closes, and the setlist reload
 * shows a running question again. One refresh at a time.
 */
export async function refreshVelmplayer(screen: LiveScreen): Promise<void> {
  if (screen.getState().refreshingVelmPlayer) return;
  screen.setState({ refreshingVelmPlayer: true, outsideGeofence: false });
  if (isHost(screen)) answerList(screen).reset();
  const gameUUID = screen.getState().game.uuid;
  const reloads = Promise.allSettled([getGameData(screen), getTeamData(screen), getVenue(screen), getPlayerCount(screen, gameUUID)]);
  dispatch(screen, { type: 'questionCleared' });
  screen.setState({ showChatField: false });
  await reloads;
  if (screen.closed) return;
  screen.services.RealtimeClient.joinGame(gameUUID);
  await getGameSetlist(screen);
}

/** A panel's update, as its named event, then its follow-up step when one is given. */
export function updateParentState(screen: LiveScreen, update: PanelUpdate, followUp?: () => void): void {
  const event = panelEvent(update);
  // the chat's pull-down goes through its list, so a page asked for before it is dropped
  if (event.type === 'chatReloadRequested') chatList(screen).reset();
  dispatch(screen, event);
  followUp?.();
}
