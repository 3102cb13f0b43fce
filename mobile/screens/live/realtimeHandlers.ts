/*
 * Binds one LiveScreen to the app bus and turns each event into a state change, a dispatched
 * question event or a fresh read from the server. Handlers read the state when the event arrives
 * and return early if it does not concern this viewer. Hosts mostly reload game data and then the
 * setlist, while players may act on the message itself and reload when it shows they are out of
 * step. Reloads are started without being awaited, so a handler returns before its reads finish
 * and later events can arrive in between.
 */
import type { ChatMessage, UserAvatar } from '../../../protocol/src/records';
import type { SocketBusPayloads } from '../../../protocol/src/realtime';
import { AppBus, BusEvents, type AppBusPayloads } from '../../app/BusEvents';
import { showPageOverlay } from '../../app/Navigator';
import { checkIfOutOfSync } from '../../api/helpers/gameStatus';
import { assetPictureAddress } from '../../api/helpers/pictureAddresses';
import type { BusHandle } from '../../platform/bus';
import { navigation } from '../../platform/navigation';
import { showBanner } from '../../ui/banner';
import { dispatch } from './livePhase';
import { answerList } from './liveLists';
import { isHost, later, userUUIDOf, type LiveScreen } from './liveScreen';
import { returnToVelmPlayer } from './questionFlow';
import {
  getGameData,
  getGameSetlist,
  getNewQuestion,
  getTeamData,
  handleEndGameState,
  handleVelmPlayerRefresh,
  postLocalChat,
  startUpEvent,
} from './liveReloads';
import { handleUpdateQInstance, reconcileShownQuestion, showReleasedScores } from './shownQuestion';

/**
 * What the live screen does on each bus event while it is open: the
 * connection status and refresh request of the realtime client, and the
 * "Socket:" events it relays from the server. The server owns the game;
 * these handlers bring the screen's copies up to date and drive its views.
 */

/** Delay between a restored connection and the start-up running again. */
export const RESTART_AFTER_RECONNECT_MS = 750;
/**
 * Wait between a round's team results arriving and the results overlay opening.
 */
export const ROUND_RESULTS_DELAY_MS = 5000;
/**
 * Counts messages, not bytes or minutes: the most the live chat list grows to through onGameChat.
 */
export const CHAT_LIMIT_LIVE = 50;

/**
 * Taken from the screen's own clock, so every time written by these handlers follows screen.now()
 * and not the device clock directly.
 */
const nowText = (screen: LiveScreen) => new Date(screen.now()).toISOString();

/** Hosts: appends one answer, looked up with its grading data, to the review list. */
async function lookupHostAnswerAndAppend(screen: LiveScreen, gameanswerUUID: string): Promise<void> {
  // A failed lookup lands in the catch before any state is written, so the list and its offset
  // stay in step. The answer is not retried here.
  try {
    const answer = await screen.services.GameApi.lookupAnswer(gameanswerUUID);
    // The updater form appends to the list as it stands when the lookup finishes, so two lookups
    // running at once do not overwrite each other's answer.
    screen.setState((current) => {
      const answers = [...current.answers, answer];
      // The offset is kept equal to the list length: with 12 answers held, the append gives 13
      // answers and an offset of 13.
      return { answers, answersLoading: false, answersOffset: answers.length };
    });
  } catch {
    // the review list stays as it was
  }
}

async function reloadGameThenSetlist(screen: LiveScreen): Promise<void> {
  // The setlist is read only once the game read reports success; a failed game read leaves the
  // setlist as it was.
  if (await getGameData(screen)) await getGameSetlist(screen);
}

/**
 * displayConnectionError works as a latch: the first error sets it and opens the overlay, and only
 * a later good status clears it and schedules the restart. Repeats of either status fall through
 * both branches.
 */
function onConnectionStatus(screen: LiveScreen, status: AppBusPayloads['VelmPlayer:connectionStatus'] | undefined): void {
  if (!status) return;
  const state = screen.getState();
  // Drops errors only; a status without showError still reaches the recovery branch below.
  if (state.preventErrorDueToReturn && status.showError) return;
  if (status.showError && !state.displayConnectionError) {
    const connectionErrorMessage = status.message ?? null;
    screen.setState({ displayChatIcon: false, displayConnectionError: true, connectionErrorMessage, preventErrorDueToReturn: false });
    showPageOverlay('ConnectionErrorInfoOverlay', { connectionErrorMessage, userData: state.userData });
    return;
  }
  if (!status.showError && state.displayConnectionError) {
    screen.setState({ displayConnectionError: false });
    AppBus.emit(BusEvents.connectionErrorClose, { close: true });
    // Reached only after an error was shown, so an ordinary "connected" status does not run the
    // start-up a second time.
    later(screen, RESTART_AFTER_RECONNECT_MS, () => void restartAfterReconnect(screen));
  }
}

/**
 * The start-up again after the connection came back, then the shown
 * question brought to the server's state: the screen never assumes it
 * missed nothing while it was offline. A host's answer list is read again
 * from its first page, since answers given meanwhile were never heard.
 */
async function restartAfterReconnect(screen: LiveScreen): Promise<void> {
  // Has to come before the start-up: clearing the list afterwards would throw away any answers
  // loaded meanwhile.
  if (isHost(screen)) screen.setState({ answers: [], answersOffset: 0, answersLoadComplete: false, answersLoading: false });
  await startUpEvent(screen);
  // The screen can close while the start-up is awaited, so this is checked again before the shown
  // question is touched.
  if (!screen.closed) await reconcileShownQuestion(screen);
}

function localLine(screen: LiveScreen, text: string, user: ChatMessage['user']): ChatMessage {
  return { text, type: 'message', subtext: null, createdAt: nowText(screen), user };
}

function onLeaderboardUpdate(screen: LiveScreen, payload: SocketBusPayloads['Socket:leaderboardUpdate']): void {
  // An event without players is ignored, though the chat line itself is built from the user fields
  // alone.
  if (!payload || payload.players === undefined || payload.players === null) return;
  if (screen.getState().chatOff) return;
  // Any other action gives null, and the next line then leaves the chat untouched.
  const text = payload.action === 'newUser' ? 'has joined the event!' : payload.action === 'removePlayer' ? 'has left the event!' : null;
  if (!text) return;
  postLocalChat(
    screen,
    localLine(screen, text, {
      username: payload.userName ?? null,
      useravatars: (payload.useravatars ?? null) as UserAvatar[] | null,
      uuid: payload.userUUID ?? '',
    }),
  );
}

function onTeamUpdate(screen: LiveScreen, payload: SocketBusPayloads['Socket:teamUpdate']): void {
  const team = screen.getState().team;
  if (!payload?.uuid || !team || payload.uuid !== team.team.uuid) return;
  // The team's owner does not reload on this event; the other members do.
  if (team.team.owner?.uuid === userUUIDOf(screen)) return;
  void getTeamData(screen);
}

function onTeamsByRound(screen: LiveScreen, payload: SocketBusPayloads['Socket:teamsByRound']): void {
  if (!payload) return;
  const userUUID = userUUIDOf(screen);
  for (const entry of payload.teams ?? []) {
    // Only the first team of each entry is compared, and only by its owner, so other members do
    // not reload from here.
    if (entry.roundteamteams?.[0]?.owner?.uuid === userUUID) void getTeamData(screen);
  }
  // Stands after the loop, so for this round the owner's team is still reloaded but no overlay is
  // scheduled.
  if (payload.round === 6) return;
  later(screen, ROUND_RESULTS_DELAY_MS, () => {
    // Read when the timer fires, not when the event arrived, so the overlay gets any game or
    // category data that was reloaded during the wait.
    const state = screen.getState();
    showPageOverlay('RoundResultsOverlay', {
      round: payload.round,
      teamsSocket: payload.teams,
      categoriesInEvent: state.categoriesInEvent,
      game: state.game,
      userData: state.userData,
      returnToLobby: (componentId: string) => navigation.close(componentId),
    });
  });
}

function onGameChat(screen: LiveScreen, message: SocketBusPayloads['Socket:gameChat']): void {
  if (!message) return;
  const state = screen.getState();
  // A message from this viewer is not added here, and nothing is added while chat is off.
  if (message.user?.uuid === userUUIDOf(screen) || state.chatOff) return;
  screen.setState((current) => {
    // Messages are held newest first, so the last one is the oldest. With 50 held, one is dropped
    // and the new one put in front, which keeps 50; with 49 held, none is dropped.
    const held = current.messages.length >= CHAT_LIMIT_LIVE ? current.messages.slice(0, -1) : current.messages;
    return { messages: [message as ChatMessage, ...held] };
  });
}

function onNewQuestion(screen: LiveScreen, payload: SocketBusPayloads['Socket:newQuestion']): void {
  if (isHost(screen)) {
    if (payload?.dupe) return;
    void (async () => {
      // If the game read fails, the host keeps the present answer list. Resetting it first would
      // leave the list empty beside the old game.
      if (!(await getGameData(screen))) return;
      answerList(screen).reset();
      await getGameSetlist(screen);
    })();
    return;
  }
  const shown = screen.getState().qInstance;
  // The question is already on screen and running, so fetching it again is skipped. A missing
  // payload does not match and still leads to a fetch.
  if (shown && payload && shown.uuid === payload.newQuestion && shown.asked && shown.inProgress) return;
  void getNewQuestion(screen);
}

function onGameDataUpdate(screen: LiveScreen, payload: SocketBusPayloads['Socket:gameDataUpdate']): void {
  if (payload?.dupe) return;
  void getGameData(screen);
}

function qInstUpdateHost(screen: LiveScreen, message: SocketBusPayloads['Socket:qInstUpdate']): void {
  const state = screen.getState();
  // An action equal to the one held in state is ignored, which spares the host a reload.
  if (message.action === state.qActionInstance) return;
  if (message.action === 'gradeChange') return;
  // The question is cleared at once, ahead of the reload, which completes later.
  if (message.action === 'releaseScores') dispatch(screen, { type: 'questionCleared' });
  void reloadGameThenSetlist(screen);
}

function qInstUpdatePlayer(screen: LiveScreen, message: SocketBusPayloads['Socket:qInstUpdate']): void {
  const shown = screen.getState().qInstance;
  const action = message.action;
  // Comes before the uuid comparison below, because a message about another question would be
  // dropped there and the player would never catch up.
  if ((action === 'end' || action === 'releaseScores') && checkIfOutOfSync(message, shown)) {
    void reloadGameThenSetlist(screen);
    return;
  }
  // Applies only while a question is shown; with none shown the message goes on to the branches
  // below.
  if (shown && message.questionInstanceUUID !== shown.uuid) return;

  if (action === 'end') {
    // The end time is this screen's clock at arrival, not a time carried by the message.
    dispatch(screen, { type: 'questionEnded', endedAt: nowText(screen) });
    return;
  }

  if (action === 'releaseScores') {
    showReleasedScores(screen, message.questionInstanceUUID);
    return;
  }

  if (action === 'reset' || action === 'discard' || action === 'swapOut') {
    if (message.dupe) return;
    void (async () => {
      // The team read is awaited first, so the old question stays up until it settles; the setlist
      // is read only after the question is cleared.
      await getTeamData(screen);
      dispatch(screen, { type: 'questionCleared' });
      await getGameSetlist(screen);
    })();
  }
}

function onQInstUpdate(screen: LiveScreen, message: SocketBusPayloads['Socket:qInstUpdate']): void {
  if (!message) return;
  if (isHost(screen)) qInstUpdateHost(screen, message);
  else qInstUpdatePlayer(screen, message);
}

function onAd(screen: LiveScreen, payload: SocketBusPayloads['Socket:ad']): void {
  if (isHost(screen) || !payload?.image) return;
  returnToVelmPlayer(screen);
  // Only imageURL is replaced; the rest of the game is carried over from the current state.
  screen.setState((current) => ({ game: { ...current.game, imageURL: assetPictureAddress(payload.image.path) } }));
}

/**
 * Does nothing once the game is complete, so a repeated end event does not run a player's end
 * handling twice. Hosts take the outcome from a reload, while players mark the game complete
 * locally before handleEndGameState runs.
 */
export function onEnd(screen: LiveScreen): void {
  const game = screen.getState().game;
  if (game.complete) return;
  if (isHost(screen)) {
    void reloadGameThenSetlist(screen);
    return;
  }
  screen.setState((current) => ({ game: { ...current.game, complete: true, inProgress: false } }));
  handleEndGameState(screen);
}

function onStart(screen: LiveScreen): void {
  const state = screen.getState();
  const game = state.game;
  if (game.inProgress) return;
  if (!state.chatOff) {
    postLocalChat(screen, { text: 'Here comes the trivia!', subtext: null, type: 'status', createdAt: nowText(screen), user: null });
  }
  // The host of a battle gets the chat line above but no start-up and no local change to the game.
  if (game.event?.type === 'battle' && game.host?.uuid === userUUIDOf(screen)) return;
  // These games run the whole start-up again; the others just switch to in progress with a local
  // start time.
  if (game.zorvaGame || game.special) {
    void startUpEvent(screen);
    return;
  }
  screen.setState((current) => ({ game: { ...current.game, inProgress: true, startTime: nowText(screen) } }));
}

function onQuestionAnswered(screen: LiveScreen, payload: SocketBusPayloads['Socket:questionAnswered']): void {
  if (!payload) return;
  const state = screen.getState();
  // A player with a team ends in this branch whatever the payload says; the banner and the update
  // need a teammate's answer, not the viewer's own or another team's.
  if (state.role === 'player' && state.team) {
    if (payload.teamUUID === state.team.team.uuid && payload.userUUID !== userUUIDOf(screen)) {
      showBanner({
        header: `${payload.username} answered the question!`,
        message: 'The first person to answer for a team is what counts.',
        theme: 'success',
        timeout: 5000,
      });
      void handleUpdateQInstance(screen, payload.qInstanceUUID, true);
    }
    return;
  }
  // A host's list takes answers to the question now shown only; answers to other questions are
  // dropped.
  if (isHost(screen) && state.qInstance?.uuid === payload.qInstanceUUID) {
    void lookupHostAnswerAndAppend(screen, payload.gameanswerUUID);
  }
}

function onAnswerSettingUpdate(screen: LiveScreen, payload: SocketBusPayloads['Socket:answerSettingUpdate']): void {
  if (!payload || isHost(screen)) return;
  const state = screen.getState();
  if (payload.userWhoActed === state.userData.username) return;
  // Filters out other teams only when the viewer has a team; without one, the event passes.
  if (state.team && payload.teamUUID !== state.team.team.uuid) return;
  // Every case flags the team, but "searched" does so without a banner. An unlisted action changes
  // nothing.
  switch (payload.action) {
    case 'violation':
      showBanner({ header: `${payload.userWhoActed} committed a violation!`, theme: 'error', timeout: 5000 });
      dispatch(screen, { type: 'teamFlagged', flag: 'violation' });
      break;
    case 'searched':
      dispatch(screen, { type: 'teamFlagged', flag: 'searched' });
      break;
    case 'outsideGeofence':
      showBanner({ header: `${payload.username} is outside the geofence!`, theme: 'error', timeout: 5000 });
      dispatch(screen, { type: 'teamFlagged', flag: 'outsideGeofence' });
      break;
  }
}

/** The fifteen names the live screen listens to while it is open. */
export const LIVE_BUS_NAMES = [
  BusEvents.velmPlayerRefresh,
  BusEvents.connectionStatus,
  'Socket:leaderboardUpdate',
  'Socket:playerCountUpdate',
  'Socket:teamUpdate',
  'Socket:teamsByRound',
  'Socket:gameChat',
  'Socket:newQuestion',
  'Socket:gameDataUpdate',
  'Socket:qInstUpdate',
  'Socket:ad',
  'Socket:end',
  'Socket:start',
  'Socket:questionAnswered',
  'Socket:answerSettingUpdate',
] as const;

/** Takes the fifteen subscriptions; the screen removes them when it closes. */
export function subscribeToBus(screen: LiveScreen): BusHandle[] {
  // The names are written out here and not read from LIVE_BUS_NAMES, so a new event has to be
  // added in both places. A handle left out of this array could not be removed by the caller.
  return [
    AppBus.addListener('VelmPlayer:refresh', (request) => handleVelmPlayerRefresh(screen, request)),
    AppBus.addListener('VelmPlayer:connectionStatus', (status) => onConnectionStatus(screen, status)),
    AppBus.addListener('Socket:leaderboardUpdate', (payload) => onLeaderboardUpdate(screen, payload)),
    AppBus.addListener('Socket:playerCountUpdate', (payload) => {
      // The type test lets a count of 0 through, which a plain truthiness test would drop.
      if (payload && typeof payload.playerCount === 'number') screen.setState({ playerCount: payload.playerCount });
    }),
    AppBus.addListener('Socket:teamUpdate', (payload) => onTeamUpdate(screen, payload)),
    AppBus.addListener('Socket:teamsByRound', (payload) => onTeamsByRound(screen, payload)),
    AppBus.addListener('Socket:gameChat', (payload) => onGameChat(screen, payload)),
    AppBus.addListener('Socket:newQuestion', (payload) => onNewQuestion(screen, payload)),
    AppBus.addListener('Socket:gameDataUpdate', (payload) => onGameDataUpdate(screen, payload)),
    AppBus.addListener('Socket:qInstUpdate', (payload) => onQInstUpdate(screen, payload)),
    AppBus.addListener('Socket:ad', (payload) => onAd(screen, payload)),
    AppBus.addListener('Socket:end', () => onEnd(screen)),
    AppBus.addListener('Socket:start', () => onStart(screen)),
    AppBus.addListener('Socket:questionAnswered', (payload) => onQuestionAnswered(screen, payload)),
    AppBus.addListener('Socket:answerSettingUpdate', (payload) => onAnswerSettingUpdate(screen, payload)),
  ];
}
