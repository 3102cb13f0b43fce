/*
 * Draws the live game screen and keeps its whole state in one object that lives as long as the
 * component is mounted. The state sits in a closure behind getState and setState instead of in
 * React state: a change replaces it, asks for a redraw, and the next render reads it back.
 * Handlers from the other live modules are given that same object, so they work on the newest
 * state between renders too. Rendering then picks the splash, the question view or the lobby, and
 * memoizes the inputs of the larger children so that unrelated changes leave those objects as they
 * were.
 */
import { memo, useCallback, useDeferredValue, useEffect, useLayoutEffect, useMemo, useReducer, useRef } from 'react';
import type { QInstance } from '../../../protocol/src/records';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { questionMultiplierOf } from '../../api/helpers/qInstancePreparation';
import { AppState } from '../../platform/appState';
import { navigation, type ScreenProps } from '../../platform/navigation';
import { StatusBarAlert } from '../../ui/StatusBarAlert';
import { Text } from '../../ui/Text';
import { ScreenHeading } from '../../ui/ScreenHeading';
import { colors } from '../../ui/theme';
import { shouldShowHintButton, teamPointsOf } from './answering';
import { ChatBar } from './ChatBar';
import { chatItemRenderer, keyChatExtractor } from './ChatMessageItem';
import { showEventKey, startEvent } from './hostControls';
import { rateEventAction, shareItem, viewRoundResults } from './eventEnd';
import { leaveEvent } from './leaveRequest';
import { handleJoinNextEvent } from './leaving';
import { showSurveyQuestion } from './venueSurvey';
import { closeScreen, openScreen } from './lifecycle';
import { LiveHeaderBar } from './LiveHeaderBar';
import { createHandles, type ChatListHandle, type LiveScreen } from './liveScreen';
import { appLiveServices } from './liveServices';
import { LobbyCountdown } from './LobbyCountdown';
import { lobbyCountdownShown, ringShown } from './countdowns';
import { liveActions } from './liveActions';
import { updateParentState } from './lobbyActions';
import { HostLobbyCarousel, hostLobbyCarouselProps } from './host';
import { EventStatusPanel } from './EventStatusPanel';
import type { LobbyCarouselInputs } from './lobbyCarouselInputs';
import { PlayerLobbyCarousel } from './player/PlayerLobbyCarousel';
import { viewSimplePrizes } from './player/playerLobby';
import { LogoSplash } from './LogoSplash';
import { viewLeaderboard, viewSetlist } from './panels';
import {
  CountdownEndLabel,
  CountdownRing,
  FreeResponseBar,
  FreeWagerBar,
  HintButton,
  RING_SIZE,
  WagerFooter,
  WagerFooterContainer,
} from '../../ui/question';
import { QuestionDisplay } from './QuestionDisplay';
import { getChatlog } from './liveReloads';
import { answerReloadsOf } from './shownQuestion';
import {
  applyUpdate,
  initialVelmPlayerState,
  type LiveAppState,
  type VelmPlayerProps,
} from './VelmPlayerState';

/**
 * Blue is for the location notice, which reports work under way; red is for the failed submit, the
 * late submit and leaving the app.
 */
const ALERT_BLUE = '#2F80ED';
const ALERT_RED = colors.error;

/** The line under the question's countdown ring. */
const QuestionHeadline = memo(function QuestionHeadline({ instance, answered }: { instance: QInstance; answered: boolean }) {
  // A locked answer wins over the category line, even while the question is still in progress.
  if (answered) {
    return <Text style={styles.headline}>{instance.scoresReleased ? 'The next question will begin shortly...' : 'Your answer has been submitted.'}</Text>;
  }
  const category = instance.question?.categories?.[0];
  // Without a running question, or when the question has no categories, control falls through to
  // the blank line at the end.
  if (instance.inProgress && category) {
    const multiplier = questionMultiplierOf(instance);
    // Free wager is tested first, so a free-wager question with a multiplier of 2 reads "Free
    // Wager Round". Without free wager, 2 gives "2x Bonus Round" and 1 gives no label.
    const round = instance.questionsetting?.freeWager ? 'Free Wager Round' : multiplier !== 1 ? `${multiplier}x Bonus Round` : null;
    return (
      <View style={styles.headlineBox}>
        <Text style={styles.headline}>
          <Text style={styles.bold}>{category.name ?? ''}</Text>
          {round ? ` ${round}` : ''}
        </Text>
        {instance.cashQuestion ? <Text style={styles.headline}>Cash Round</Text> : null}
      </View>
    );
  }
  // The single space still takes up a line of text, so the box under the ring does not shrink when
  // there is nothing to say.
  return <Text style={styles.headline}> </Text>;
});

/**
 * The live game: the one screen on which a game is played, by players and
 * by its host. It is always the whole navigation root.
 */
export default function VelmPlayer(props: ScreenProps<VelmPlayerProps>) {
  // The count itself is not read. Raising it gives React a new value each time, which forces a
  // render, and the dispatch function keeps its identity, so the setState built on the first
  // render can go on using it.
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const screenRef = useRef<LiveScreen | null>(null);
  // Runs on the first render only. The screen object therefore keeps the props of that render, and
  // its identity stays fixed, which the effects and memos below rely on when they list it as a
  // dependency.
  if (screenRef.current === null) {
    // This variable is the state's only home; the closures below read and replace it.
    let state = initialVelmPlayerState(props, AppState.currentState as LiveAppState);
    screenRef.current = {
      props,
      services: appLiveServices,
      handles: createHandles(),
      closed: false,
      now: () => Date.now(),
      answeringApi: {
        // Wrapped so that the method is looked up at call time and called on GameApi, which keeps
        // its `this`.
        answerQuestion: (...args) => appLiveServices.GameApi.answerQuestion(...args),
        revealHint: (...args) => appLiveServices.GameApi.revealHint(...args),
      },
      getState: () => state,
      // The assignment happens at once, before any render, so two function updates in one handler
      // build on each other: adding 1 to hintsUsed twice takes it from 0 to 2. The merge is
      // shallow: fields missing from the patch keep their references, which lets the memos below
      // compare them.
      setState(update) {
        state = applyUpdate(state, update);
        redraw();
      },
    };
    // Set in a second step because answerReloadsOf takes the finished screen object as its
    // argument.
    screenRef.current.answerReloads = answerReloadsOf(screenRef.current);
  }
  const screen = screenRef.current;

  // the live screen draws its own header: the stack's top bar stays hidden
  useLayoutEffect(() => {
    // A layout effect runs before the screen is painted, earlier than the passive effect that
    // opens the screen.
    navigation.updateOptions(props.componentId, { topBar: { hidden: true } });
  }, [props.componentId]);

  // The screen keeps its identity across renders, so state changes do not close and reopen it;
  // closing belongs to unmounting.
  useEffect(() => {
    openScreen(screen);
    return () => closeScreen(screen);
  }, [screen]);

  // A snapshot for this render. Code that runs later, such as a press handler, has to call
  // getState again to see newer values.
  const state = screen.getState();
  const host = state.role === 'host';
  // the screen's operations, made once: a panel whose records did not change is not drawn again
  const actions = useMemo(() => liveActions(screen), [screen]);

  // Memoized because it is a dependency of carouselInputs: a new function per render would rebuild
  // those inputs each time. It accepts null so that the handle can be cleared.
  const chatFlatList = useCallback(
    (list: ChatListHandle | null) => {
      screen.handles.chatList = list;
    },
    [screen],
  );
  // Depends on the screen alone, so these callbacks stay the same from render to render. Each one
  // passes the screen along, which spares the carousel from knowing it.
  const carouselActions = useMemo(
    () => ({
      // `void` drops the result, so the caller has nothing to await.
      getChatlog: (gameUUID?: string) => void getChatlog(screen, gameUUID),
      updateParentState: (patch: Parameters<LobbyCarouselInputs['updateParentState']>[0], followUp?: () => void) =>
        updateParentState(screen, patch, followUp),
      actions: {
        viewSetlist: () => viewSetlist(screen),
        viewLeaderboard: () => viewLeaderboard(screen),
        showEventKey: () => showEventKey(screen),
        startEvent: () => void startEvent(screen),
        leaveEvent: () => leaveEvent(screen),
        shareItem: () => shareItem(screen),
        showSurveyQuestion: () => showSurveyQuestion(screen),
        handleJoinNextEvent: () => handleJoinNextEvent(screen),
        viewRoundBreakout: () => viewRoundResults(screen),
        rateEventAction: (rating: number) => rateEventAction(screen, rating),
        // Reads userData at press time. This memo is not rebuilt on state changes, so a captured
        // `state.userData` would stay at its first value.
        viewSimplePrizes: () => viewSimplePrizes(screen.getState().userData),
      },
    }),
    [screen],
  );
  // The same field list stands here, in the `state` object below and in the memo's dependencies. A
  // field added for the carousel belongs in all three; left out of the dependencies, it would
  // reach the carousel with an old value.
  const { adImages, chatLoadComplete, chatOff, messages, chatLoading, displayChatIcon, game, gameStatusState, infoModalDisplay, role, team, userData, venue, upcomingVenueEvent, queuedSurveyQuestion } = state;
  // A change to a field outside the list, such as pendingAnswer or countDownTimer, returns the
  // same object. carouselActions is spread last, so it would win over an equal name above it.
  const carouselInputs: LobbyCarouselInputs = useMemo(
    () => ({
      state: { adImages, chatLoadComplete, chatOff, messages, chatLoading, displayChatIcon, game, gameStatusState, infoModalDisplay, role, team, userData, venue, upcomingVenueEvent, queuedSurveyQuestion },
      renderChatItem: chatItemRenderer(game, userData),
      keyChatExtractor,
      chatFlatList,
      enableChat: actions.enableChat,
      disableChat: actions.disableChat,
      ...carouselActions,
    }),
    [adImages, chatLoadComplete, chatOff, messages, chatLoading, displayChatIcon, game, gameStatusState, infoModalDisplay, role, team, userData, venue, upcomingVenueEvent, queuedSurveyQuestion, chatFlatList, actions, carouselActions],
  );

  const { playQuestionOpen, playerCount, refreshingVelmPlayer } = state;
  // Shared by the headers of the question view and the lobby; the lobby adds automateEvent on top.
  const headerInputs = useMemo(
    () => ({
      playQuestionOpen,
      role,
      team,
      game,
      playerCount,
      refreshingVelmPlayer,
      returnToVelmPlayer: actions.returnToVelmPlayer,
      manageEvent: actions.manageEvent,
      refreshVelmplayer: actions.refreshVelmplayer,
      viewLeaderboard: actions.viewLeaderboard,
    }),
    [playQuestionOpen, role, team, game, playerCount, refreshingVelmPlayer, actions],
  );

  const instance = state.qInstance;
  const { baseWagers, selectedWager } = state;
  // a new question's card is drawn first; its countdown, footer and hint button follow a frame later
  const around = useDeferredValue(instance);
  // Built from the deferred instance. When only qInstance changes, the first pass still holds the
  // previous instance and returns the same element, so the footer is not rendered again until the
  // deferred pass. A null instance gives no footer.
  const wagerFooter = useMemo(
    () =>
      around ? (
        <WagerFooter
          qInstance={around}
          game={game}
          baseWagers={baseWagers}
          selectedWager={selectedWager}
          selectWager={actions.selectWager}
          displayFreeWager={actions.displayFreeWager}
        />
      ) : null,
    [around, game, baseWagers, selectedWager, actions],
  );

  // This return has to stay below the last hook, since React needs the same hooks in the same
  // order on each render. hideEverything starts as true, so the splash is what a new screen shows
  // first.
  if (state.hideEverything) {
    return (
      <View style={styles.root} testID="velm-player">
        <ScreenHeading text={game.name ?? 'Live event'} />
        <LogoSplash />
      </View>
    );
  }

  // Both are compared with null, so a timer that has reached 0 still counts as set.
  const timeExpiredNextQuestion = state.gameStatusState !== null && state.gameStatusTimer !== null;
  const ring = ringShown(state);
  const lobbyTimer = lobbyCountdownShown(state);

  // The card uses the current instance, while the ring and hint button wait for the deferred one.
  // Until the ring can be drawn, an empty box of RING_SIZE holds its place so the headline does
  // not jump. The spacer disappears only when both activeQuestionTimer and gameStatusTimer are
  // set; otherwise it is 50 high for a live event whose question is not in progress, and 30 in
  // other cases.
  const questionView = instance ? (
    <View style={styles.questionPage} testID="live-question-view">
      <LiveHeaderBar {...headerInputs} />
      {state.countDownTimer !== null ? (
        <View style={styles.ringBox}>
          {around && ring?.kind === 'counting' ? (
            <CountdownRing qInstance={around} timer={ring.timer} timeExpiredNextQuestion={timeExpiredNextQuestion} />
          ) : around && ring?.kind === 'ended' ? (
            <CountdownEndLabel nextQuestion={timeExpiredNextQuestion} />
          ) : (
            <View style={styles.ringPlace} />
          )}
          <QuestionHeadline instance={instance} answered={state.selectedAnswer != null} />
        </View>
      ) : null}
      {state.activeQuestionTimer !== null && state.gameStatusTimer !== null ? null : (
        <View style={game.event?.type === 'live' && !instance.inProgress ? styles.gapTall : styles.gap} />
      )}
      <View style={styles.questionBody}>
        <QuestionDisplay
          qInstance={instance}
          game={game}
          userData={state.userData}
          team={team}
          selectedAnswer={state.selectedAnswer}
          selectedWager={selectedWager}
          pendingAnswer={state.pendingAnswer}
          showFreeResponseField={state.showFreeResponseField}
          roundRank={state.roundRank}
          selectAnswer={actions.selectAnswer}
          selectAnswerAndMaxWager={actions.selectAnswerAndMaxWager}
          updateVelmPlayerState={actions.updateVelmPlayerState}
        />
      </View>
      <WagerFooterContainer open={state.wagerFooterOpen} keyboardVisible={state.keyboardVisible}>
        {wagerFooter}
      </WagerFooterContainer>
      {around && shouldShowHintButton(state) ? (
        <HintButton tokens={state.hintTokens} bottomOffset={state.hintTokenBtnYOffset} onPress={actions.revealHint} />
      ) : null}
    </View>
  ) : null;

  // The instance can be set here too, as the lobby also shows while playQuestionOpen is false. A
  // completed game loses the header. The host's carousel props are worked out on each render,
  // whereas the player's come from the memo above.
  const lobby = (
    <View style={styles.lobby} testID="live-lobby">
      {game.complete ? null : <LiveHeaderBar {...headerInputs} automateEvent={actions.automateEvent} />}
      {lobbyTimer !== null ? (
        <View style={styles.countdownBar}>
          <LobbyCountdown timer={lobbyTimer} qInstance={instance} timeExpiredNextQuestion={timeExpiredNextQuestion} />
        </View>
      ) : null}
      <EventStatusPanel
        game={state.game}
        userData={state.userData}
        role={state.role}
        gameStatusState={state.gameStatusState}
        qInstance={instance}
        countDownTimer={state.countDownTimer}
        leaveEvent={() => leaveEvent(screen)}
        startEvent={() => void startEvent(screen)}
      />
      {host ? <HostLobbyCarousel {...hostLobbyCarouselProps(screen, chatFlatList)} /> : <PlayerLobbyCarousel inputs={carouselInputs} />}
    </View>
  );

  // The question view needs both playQuestionOpen and an instance; with either missing, the lobby
  // shows. The spinner lies inside the content view, so it covers the question or lobby but not
  // the heading, alerts or input bars. The three bars have separate conditions and do not exclude
  // one another here.
  return (
    <View style={styles.root} testID="velm-player">
      <ScreenHeading text={game.name ?? 'Live event'} />
      <StatusBarAlert visible={state.gettingLocation} message="Updating your location, please wait..." pulse="background" backgroundColor={ALERT_BLUE} color={colors.white} />
      <StatusBarAlert visible={state.submittingAnswerError} message="A connectivity issue occurred, please submit again!" pulse="background" backgroundColor={ALERT_RED} color={colors.white} />
      <StatusBarAlert visible={state.submittingAnswerLate} message="Sorry, the question timer has expired." pulse="background" backgroundColor={ALERT_RED} color={colors.white} />
      <StatusBarAlert visible={state.cheatingDetected} message="Do not leave the app during an active question!" pulse="background" backgroundColor={ALERT_RED} color={colors.white} />
      <View style={styles.content}>
        {state.playQuestionOpen && instance ? questionView : lobby}
        {state.loadingSpinner ? (
          <View style={styles.spinner} testID="live-spinner">
            <ActivityIndicator color={colors.white} size="large" />
            {state.loadingSpinnerText ? <Text style={styles.spinnerText}>{state.loadingSpinnerText}</Text> : null}
          </View>
        ) : null}
      </View>
      {state.showChatField ? (
        <ChatBar
          value={state.chatMessage ?? ''}
          onChangeText={actions.changeChatText}
          onSend={actions.sendChat}
          onClose={actions.closeChat}
        />
      ) : null}
      {state.showFreeWager ? (
        <FreeWagerBar
          value={state.pendingWager}
          points={teamPointsOf(state)}
          onChangeText={actions.changeFreeWagerText}
          onSubmit={actions.submitFreeWager}
        />
      ) : null}
      {state.showFreeResponseField ? (
        <FreeResponseBar
          text={state.pendingAnswer?.text ?? ''}
          onChangeText={actions.changeFreeResponseText}
          onSave={actions.saveFreeResponse}
          onClose={actions.closeFreeResponseField}
        />
      ) : null}
    </View>
  );
}

/**
 * Read only when a component renders, by which time the module has finished loading, so it can
 * stand below the code that uses it.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.surfaceMuted },
  content: { flex: 1 },
  questionPage: { flex: 1, backgroundColor: colors.brandDeep },
  ringBox: { alignItems: 'center', paddingTop: 8 },
  ringPlace: { width: RING_SIZE, height: RING_SIZE },
  headlineBox: { alignItems: 'center' },
  headline: { color: colors.white, fontSize: 15, textAlign: 'center', marginTop: 6 },
  bold: { fontWeight: '700' },
  questionBody: { flex: 1 },
  gap: { height: 30 },
  gapTall: { height: 50 },
  lobby: { flex: 1 },
  countdownBar: { backgroundColor: colors.brandDeep, paddingVertical: 10 },
  spinner: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.7)', alignItems: 'center', justifyContent: 'center' },
  spinnerText: { color: colors.white, fontSize: 17, textAlign: 'center', marginTop: 12 },
});
