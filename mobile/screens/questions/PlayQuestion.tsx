/*
 * Shows one question at a time and turns taps, loaded media, timers and server replies into events
 * for playStep, whose state decides what is drawn. A question goes from preparing to in progress,
 * then to revealed, and "next" starts the cycle again until none remain. A pick is revealed at
 * once from the local marks, or after the reply when the question came through a share. Callbacks
 * read the latest state and props through refs, so they can stay the same between renders.
 */
import { useCallback, useEffect, useReducer, useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import type { Answer, Question, User } from '../../../protocol/src/records';
import type { Share } from '../../../protocol/src/records/share';
import { ShareApi } from '../../api/ShareApi';
import { AppBus, BusEvents } from '../../app/BusEvents';
import { showModal } from '../../app/Navigator';
import { navigation, type ScreenProps } from '../../platform/navigation';
import { showFailureBanner } from '../../ui/banner';
import { OPTIONS_CLOSE_DELAY, showResourceOptions, type ResourceOptionsProps } from '../../ui/overlays';
import { StatusBarAlert } from '../../ui/StatusBarAlert';
import { Text } from '../../ui/Text';
import { colors } from '../../ui/theme';
import { CountdownRing } from '../../ui/question/CountdownRing';
import { closeTopBarButton, iconTopBarButton } from '../../ui/topBarIcons';
import { QuestionGif } from '../../ui/question/QuestionGif';
import { QuestionImage } from '../../ui/question/QuestionImage';
import { QuestionVideo } from '../../ui/question/QuestionVideo';
import { PreviewAnswerButton } from './PreviewAnswerButton';
import { useScreenTimers } from './useScreenTimers';
import { initialPlay, mediaOf, nextButtonText, playStep, type PlayEvent, type PlayState } from './questionPlay';

export interface PlayQuestionProps {
  /** The first question, prepared for display. */
  question: Question;
  /** The questions still to play after the first, in order. */
  questionStack?: Question[] | null;
  /** Every question of a queue; present only when a whole setlist is played. */
  questionsInQueue?: Question[] | null;
  /** The share a friend sent the question by: the pick is answered through it. */
  stump?: Share | null;
  /**
   * Compared by uuid with the question's author to decide which options are offered, and handed to
   * the answer buttons and the share screen.
   */
  userData?: User | null;
  /**
   * Seconds on the countdown ring; 30 when left out.
   */
  timer?: number;
  /**
   * Has an effect only together with authorship: both are needed for "Edit" and "Add to Setlist".
   */
  allowForManagement?: boolean;
  /**
   * Adds the close button on the left of the top bar.
   */
  openedAsModal?: boolean;
  /** The opener reloads its list once a friend's question was answered. */
  refreshQuestions?: () => void;
}

/**
 * These ids link the buttons set in the top bar options to the press handler below, so both places
 * must use the same constants.
 */
export const MORE_BUTTON = 'more';
export const CLOSE_BUTTON = 'close';
/**
 * The strip outlasts the delay of the next button by 4 seconds, so the player can move on while it
 * is still showing. That is why tapNext cancels its timer.
 */
export const STRIP_MS = 5000;
export const NEXT_BUTTON_DELAY_MS = 1000;
const DEFAULT_TIMER = 30;

const RESULT = {
  right: { text: 'You answered correctly!', color: '#3DDC97' },
  wrong: { text: 'You answered incorrectly!', color: '#EF5B5B' },
} as const;

/**
 * Plays user-made questions outside a game: one, or a setlist's queue. The
 * first tap is the answer; the reveal marks the correct one and tells the
 * player how they did. A question a friend sent is answered at the server,
 * and its reveal follows the server's reply.
 */
export default function PlayQuestion(props: ScreenProps<PlayQuestionProps>) {
  const { componentId, question, questionStack, questionsInQueue, userData, allowForManagement, openedAsModal } = props;
  // Applies to a missing timer only; a 0 from the caller is kept.
  const timer = props.timer ?? DEFAULT_TIMER;
  // The first state is built once, so a later change of the question props does not restart a
  // running play. Array.isArray makes an empty queue count as a queue too, while null or a missing
  // one means single play without a tally.
  const [state, dispatch] = useReducer(
    (held: PlayState, event: PlayEvent) => playStep(held, event, timer),
    undefined,
    () => initialPlay(question, questionStack, Array.isArray(questionsInQueue), timer),
  );
  // Written on each render, so selectAnswer and openOptions see the current question and pick
  // without being rebuilt when these change.
  const stateRef = useRef(state);
  stateRef.current = state;
  const propsRef = useRef(props);
  propsRef.current = props;
  const { alive, later } = useScreenTimers();
  // The strip's timer is held because a new reveal or the next question must cancel it. The timer
  // for the next button needs no handle here.
  const stripTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // the top bar: "more" always, "close" in a modal; hidden while a question is in progress
  useEffect(() => {
    navigation.updateOptions(componentId, {
      topBar: {
        hidden: state.topBarHidden,
        title: '',
        right: [iconTopBarButton(MORE_BUTTON, 'ellipsis-horizontal', 'More options')],
        left: openedAsModal ? [closeTopBarButton(CLOSE_BUTTON)] : [],
      },
    });
  }, [componentId, openedAsModal, state.topBarHidden]);

  // a question without media starts as soon as it is on screen
  useEffect(() => {
    // Questions with media wait for the loaded callback instead. After "next" the phase is
    // preparing again, so this effect also starts the later questions of a queue.
    if (state.phase === 'preparing' && mediaOf(state.question) === null) dispatch({ type: 'start' });
  }, [state.phase, state.question]);

  // Shared by local and server reveals; the source is the question whose marks decide the result.
  // With the reveal at 0 ms, the next button shows at 1000 ms and the strip goes at 5000 ms.
  const reveal = useCallback(
    (source: Question) => {
      dispatch({ type: 'reveal', source });
      // An earlier timer left running would hide the new strip before its 5 seconds are over.
      if (stripTimer.current) clearTimeout(stripTimer.current);
      stripTimer.current = later(() => dispatch({ type: 'hideStrip' }), STRIP_MS);
      later(() => dispatch({ type: 'showNext' }), NEXT_BUTTON_DELAY_MS);
    },
    [later],
  );

  // Takes the first tap as the final answer. The pick is dispatched before anything is sent, so
  // further taps are refused while the request is on its way.
  const selectAnswer = useCallback(
    (answer: Answer) => {
      const held = stateRef.current;
      // A set selection covers the time between pick and reply. The phase checks cover a question
      // that has not started and one that is already revealed.
      if (held.selection !== null || held.phase === 'preparing' || held.phase === 'revealed') return;
      const share = propsRef.current.stump;
      // Remote tells playStep that the result is still to come from the server.
      dispatch({ type: 'select', answer, remote: Boolean(share) });
      if (!share) {
        reveal(held.question);
        return;
      }
      // Sends just the id and the text of the pick, with null for a missing text.
      ShareApi.answerQuestion(share.uuid, { id: answer.id, text: answer.text ?? null }).then(
        (reply) => {
          // The refreshes come before the alive check, so other screens learn of the answer even
          // if the player closed this one while waiting.
          AppBus.emit(BusEvents.notificationsRefresh);
          AppBus.emit(BusEvents.homeRefresh);
          propsRef.current.refreshQuestions?.();
          if (alive.current) reveal(reply.question);
        },
        () => {
          // After the screen is gone there is no pick to unlock, and the player gets no banner
          // either.
          if (!alive.current) return;
          // Clears the pick, so selectAnswer accepts a tap again and the same share can be
          // answered in a new request.
          dispatch({ type: 'sendFailed' });
          showFailureBanner();
        },
      );
    },
    [reveal, alive],
  );

  // Offers "Share" to everyone and adds two more options for the author. Both the question and the
  // user are read at the moment of the press, so in a queue the options concern the question now
  // shown.
  const openOptions = useCallback(() => {
    const shown = stateRef.current.question;
    const user = propsRef.current.userData ?? null;
    // The undefined check matters: without it a question with no author and a user with no uuid
    // would compare as equal.
    const authored = Boolean(allowForManagement) && user !== null && shown.user?.uuid !== undefined && shown.user.uuid === user.uuid;
    // Delays the chosen action by OPTIONS_CLOSE_DELAY so it does not start in the same moment as
    // the choice. It uses a plain setTimeout, not the screen's later.
    const after = (work: () => void) => () => setTimeout(work, OPTIONS_CLOSE_DELAY);
    const options: ResourceOptionsProps = {
      option1: { title: 'Share' },
      action1: after(() =>
        showModal('ShareResource', { openedAsModal: true, userData: user, questionData: shown, resourceType: 'question', resourceUUID: shown.uuid }),
      ),
    };
    if (authored) {
      options.option2 = { title: 'Edit' };
      options.action2 = after(() => showModal('CreateQuestion', { originalUUID: shown.uuid }));
      options.option3 = { title: 'Add to Setlist' };
      // Opened as a page from this screen's componentId, while the other two actions show a modal.
      options.action3 = after(() => navigation.openPage(componentId, { name: 'ManageSetlists', props: { question: shown, selectSetlist: true } }));
    }
    showResourceOptions(options);
  }, [allowForManagement, componentId]);

  useEffect(() => {
    // Subscribed again when openOptions changes, and the old subscription is removed first, so one
    // press is not handled twice.
    const presses = navigation.onTopBarPress(componentId, (buttonId) => {
      if (buttonId === MORE_BUTTON) openOptions();
      if (buttonId === CLOSE_BUTTON) navigation.close(componentId);
    });
    return () => presses.remove();
  }, [componentId, openOptions]);

  // Closes the screen when nothing remains; otherwise moves to the next question.
  const tapNext = () => {
    if (state.remaining.length === 0) {
      navigation.close(componentId);
      return;
    }
    // If the player moves on 1500 ms after a reveal, the old timer would fire 3500 ms into the
    // next question and could hide that question's strip early.
    if (stripTimer.current) clearTimeout(stripTimer.current);
    dispatch({ type: 'next' });
  };

  // Kept stable so the media parts get the same callback on each render.
  const loaded = useCallback(() => dispatch({ type: 'start' }), []);
  const shown = state.question;
  const media = mediaOf(shown);
  // While preparing, the media is already mounted so that it can load, but the text and the
  // answers are held back.
  const open = state.phase !== 'preparing';
  // Null hides the strip; otherwise it picks the text and colour for a right or a wrong answer.
  const result = state.strip ? (state.strip.correct ? RESULT.right : RESULT.wrong) : null;
  // Is 0 outside a queue, which makes the button say "Close Question" instead of counting.
  const queueSize = questionsInQueue?.length ?? 0;

  return (
    <View style={styles.page} testID="play-question">
      <StatusBarAlert visible={result !== null} message={result?.text ?? ''} backgroundColor={result?.color ?? RESULT.right.color} color={colors.text} pulse="background" height={36} />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.ring}>
          {/* the ring's white seconds are drawn on the live game's dark ground, here as a disc behind it */}
          {state.ringSeconds > 0 ? (
            <View style={styles.ringGround}>
              <CountdownRing key={state.played} timer={state.ringSeconds} />
            </View>
          ) : null}
        </View>
        <View style={styles.card} key={state.played}>
          {media === 'gif' ? <QuestionGif gif={shown.gif} height={150} handleContentLoaded={loaded} /> : null}
          {media === 'img' ? <QuestionImage image={shown.img} height={150} handleContentLoaded={loaded} /> : null}
          {media === 'video' ? <QuestionVideo video={shown.video} height={150} handleContentLoaded={loaded} /> : null}
          {open ? (
            <View style={styles.body}>
              <Text role="heading" style={styles.question}>
                {shown.text ?? ''}
              </Text>
              {(shown.answers ?? []).map((answer) => (
                <PreviewAnswerButton
                  key={answer.id}
                  answer={answer}
                  selectedAnswer={state.selection}
                  scoresReleased={state.phase === 'revealed'}
                  selectAnswer={selectAnswer}
                  inProgress={state.phase === 'inProgress'}
                  question={shown}
                  userData={userData ?? null}
                />
              ))}
            </View>
          ) : (
            <Text style={styles.preparing}> Preparing Question...</Text>
          )}
        </View>
        {state.nextShown ? (
          <Pressable accessibilityRole="button" onPress={tapNext} style={styles.next} testID="play-question-next">
            <Text style={styles.nextText}>{nextButtonText(state, queueSize)}</Text>
          </Pressable>
        ) : null}
      </ScrollView>
    </View>
  );
}

/**
 * The ring row has a minimum height of 60, so the card does not move up when the ring is removed
 * at the reveal.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surfaceMuted },
  content: { padding: 16, gap: 12 },
  ring: { minHeight: 60, alignItems: 'center', justifyContent: 'center' },
  ringGround: { borderRadius: 30, backgroundColor: colors.brandDeep },
  card: { backgroundColor: colors.white, borderRadius: 12, padding: 14, gap: 8 },
  body: { gap: 4 },
  question: { fontSize: 19, fontWeight: '700', color: colors.text, marginBottom: 8 },
  preparing: { color: colors.textMuted, fontSize: 15, textAlign: 'center', paddingVertical: 12 },
  next: { backgroundColor: colors.brand, borderRadius: 8, paddingVertical: 14, alignItems: 'center' },
  nextText: { color: colors.white, fontSize: 16, fontWeight: '700' },
});
