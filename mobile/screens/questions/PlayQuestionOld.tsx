/*
 * Plays questions in two steps, choosing and then submitting, and decides by its props where the
 * answer goes: to a share, to a live game or nowhere. Submit takes the share first, then practice
 * if there is no game, and otherwise sends the team's answer. Reveal, used for all three, marks
 * the answer and brings up the result panel, from which the next question of the stack is taken.
 * Meanwhile bus events from teammates fill the flags that travel with a game answer. A failed send
 * unlocks the button through sendFailed.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';
import type { Answer, Game, QInstance, Question, TeamAndRank, User } from '../../../protocol/src/records';
import type { Share } from '../../../protocol/src/records/share';
import { GameApi } from '../../api/GameApi';
import { QInstanceApi } from '../../api/QInstanceApi';
import { ShareApi } from '../../api/ShareApi';
import { AppBus, BusEvents, type StatusPlayAlert } from '../../app/BusEvents';
import { Haptics } from '../../platform/haptics';
import { navigation, type ScreenProps } from '../../platform/navigation';
import { showFailureBanner } from '../../ui/banner';
import { StatusBarAlert } from '../../ui/StatusBarAlert';
import { Text } from '../../ui/Text';
import { colors } from '../../ui/theme';
import { answerTimeText } from '../live/VelmPlayerState';
import { AnswerResultPanel, QuestionCard } from './olderPlayerParts';
import { correctAnswerOf } from './questionPlay';
import { useScreenTimers } from './useScreenTimers';

/**
 * A stump takes priority over a game when both are given. A game answer also needs the instance
 * and the team's uuid; without them it counts as a failed send.
 */
export interface PlayQuestionOldProps {
  question: Question;
  questionStack?: Question[] | null;
  questionsInQueue?: Question[] | null;
  stump?: Share | null;
  game?: Game | null;
  qInstance?: QInstance | null;
  qInstances?: QInstance[] | null;
  team?: TeamAndRank | null;
  userData?: User | null;
  freeWager?: boolean;
  multiplier?: number;
  allowSearch?: boolean;
  activeQuestion?: boolean;
  outsideGeofence?: boolean;
  velmPlayerRefresh?: (flags: Record<string, unknown>) => unknown;
  updateUserLocation?: (refresh: boolean) => unknown;
  /** Accepted and not read. */
  allowForManagement?: unknown;
  popTo?: unknown;
  qStyle?: unknown;
  timer?: unknown;
  updateQInstance?: unknown;
  velmPlayerUpdateQInstanceWithAnswer?: unknown;
  handlePlayQuestionModal?: unknown;
  handleUpdateNotifications?: unknown;
}

/**
 * The marks on the card are seen first, and the panel follows 750 ms later.
 */
export const RESULT_PANEL_DELAY_MS = 750;
const SUBMIT_DROP_MS = 1000;
/**
 * Used when an alert names no duration of its own.
 */
const DEFAULT_ALERT_MS = 3500;

/** Fairness alerts of teammates, by action. */
const TEAMMATE_ALERTS: Record<string, { text: string; textColor: string; backgroundColor: string }> = {
  violation: { text: ' committed a violation.', textColor: '#fff', backgroundColor: '#dd2933' },
  searched: { text: ' used web search!', textColor: '#bd4bff', backgroundColor: '#50216c' },
};

/**
 * An older page that plays one question or a stack of them: practice
 * (revealed on the device), a question a friend sent (answered through its
 * share) or a live game's question (answered for the team with a wager).
 */
export default function PlayQuestionOld(props: ScreenProps<PlayQuestionOldProps>) {
  const { componentId } = props;
  const propsRef = useRef(props);
  propsRef.current = props;
  // The props give the first question and the stack just once; afterwards nextQuestion moves the
  // play forward, and new props do not reset it.
  const [question, setQuestion] = useState<Question>(props.question);
  const [stack, setStack] = useState<Question[]>(props.questionStack ?? []);
  // The pick can still change until it is submitted, unlike showSubmit, which also drops while a
  // send is running.
  const [selected, setSelected] = useState<Answer | null>(null);
  const [showSubmit, setShowSubmit] = useState(false);
  const [correctAnswer, setCorrectAnswer] = useState<Answer | null>(null);
  const [revealed, setRevealed] = useState(false);
  const [panel, setPanel] = useState(false);
  const [stats, setStats] = useState({ correctCount: 0, incorrectCount: 0 });
  const [activeQuestion, setActiveQuestion] = useState(Boolean(props.activeQuestion));
  const [alert, setAlert] = useState<StatusPlayAlert>({ show: false });
  // A ref, since these flags go into the request and are not drawn. Violation stays undefined
  // until something is known and is sent as false in that case.
  const flags = useRef({ violation: undefined as boolean | undefined, searched: false, outsideGeofence: Boolean(props.outsideGeofence) });
  const baseWagers = useRef<number[]>([]);
  // A ref locks at once. A state value would change with the next render, so two quick presses
  // could both get through.
  const sending = useRef(false);
  // Keeps the time of the first render and is sent as viewedAt, next to a submittedAt taken when
  // the answer goes out.
  const openedAt = useRef(answerTimeText());
  const alertTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const submitOpacity = useRef(new Animated.Value(1)).current;

  const { alive, later } = useScreenTimers();

  // the bus handlers and the opening requests
  useEffect(() => {
    // The game, team and user are read when the effect runs, so the handlers below keep these
    // values from the opening of the page.
    const { game, qInstance, qInstances, team, userData } = propsRef.current;
    const teamUUID = team?.team?.uuid;
    // Compares usernames, so the player's own actions, echoed by the socket, are not reported back
    // to them.
    const byTeammate = (payload: { userWhoActed: string; teamUUID: string }) => payload.userWhoActed !== userData?.username;
    const handles = [
      AppBus.addListener(BusEvents.statusPlayAlert, (payload) => {
        setAlert(payload);
        if (payload.vibrationTime) Haptics.vibrate(payload.vibrationTime);
        // Without this the timer of an earlier alert would hide the one that has just replaced it.
        if (alertTimer.current) clearTimeout(alertTimer.current);
        // A timeout of "none" leaves the alert up until another replaces it. Hiding changes just
        // the show field, so text and colours stay as they were.
        if (payload.timeOut !== 'none') alertTimer.current = later(() => setAlert((held) => ({ ...held, show: false })), payload.timeOut ?? DEFAULT_ALERT_MS);
      }),
      AppBus.addListener('Socket:answerSettingUpdate', (payload) => {
        // When the player's team is unknown, an alert from any team is let through. The flag
        // listener below is stricter and needs equal team uuids.
        if (!game || !byTeammate(payload) || (teamUUID !== undefined && payload.teamUUID !== teamUUID)) return;
        // An action without an entry, such as "outsideGeofence", shows no alert, though the next
        // listener still records it.
        const shown = TEAMMATE_ALERTS[payload.action];
        if (shown) {
          // Goes out over the bus and comes back through the statusPlayAlert listener above, which
          // shows it, vibrates for 100 ms and hides it after 4 seconds.
          AppBus.emit(BusEvents.statusPlayAlert, {
            show: true,
            message: `${payload.username}${shown.text}`,
            vibrationTime: 100,
            timeOut: 4000,
            textColor: shown.textColor,
            backgroundColor: shown.backgroundColor,
          });
        }
      }),
      AppBus.addListener('Socket:answerSettingUpdate', (payload) => {
        // Records what teammates did. The flags are only ever raised here, so a later event cannot
        // take one back.
        if (!game || !byTeammate(payload) || payload.teamUUID !== teamUUID) return;
        if (payload.action === 'violation') flags.current.violation = true;
        if (payload.action === 'searched') flags.current.searched = true;
        if (payload.action === 'outsideGeofence') flags.current.outsideGeofence = true;
      }),
      // kept for a game; nothing shows it
      AppBus.addListener('Socket:memberViewedQInstance', () => undefined),
    ];

    if (game && qInstance) {
      const { freeWager, multiplier, allowSearch, outsideGeofence } = propsRef.current;
      // With a free wager the list stays empty and the answer is sent with 0.
      if (!freeWager) {
        const configured = game.gamesettings?.[0]?.data?.baseWagers as number[] | undefined;
        // Each wager is multiplied once, here, so the sent value needs no further change. A base
        // wager of 2 with a multiplier of 3 becomes 6, and a missing multiplier counts as 1.
        baseWagers.current = QInstanceApi.getBaseWagers(game, configured, qInstances ?? []).map((wager) => wager * (multiplier ?? 1));
      }
      // The report is not awaited and its failure is ignored, so it cannot hold up the question.
      if (game.locationRequired && outsideGeofence) void GameApi.updateAnswerSettings(game.uuid, qInstance.uuid, 'outsideGeofence').catch(() => undefined);
      if (allowSearch && teamUUID) {
        QInstanceApi.getAnswerSettingsForQInstance(qInstance.uuid, teamUUID).then(
          (settings) => {
            // The first entry is the one that counts; an empty list leaves the flags as they are.
            const first = settings[0];
            if (!first) return;
            flags.current = { violation: first.violation ?? undefined, searched: Boolean(first.searched), outsideGeofence: Boolean(first.outsideGeofence) };
          },
          () => undefined,
        );
      }
    }
    // Removes every listener when the page goes, so a closed page no longer reacts to the socket.
    return () => handles.forEach((handle) => AppBus.removeListener(handle));
  }, [later]);

  // Changes the pick freely before the reveal. An answer without text can be selected but does not
  // bring up Submit.
  const choose = ({ answerSelected }: { answerSelected: Answer }) => {
    if (revealed) return;
    setSelected(answerSelected);
    setShowSubmit(Boolean(answerSelected.text));
  };

  // Takes the question whose marks count: the local one in practice, the reply's for a share. A
  // question with no marked answer has a null correct answer, and any pick then counts as wrong.
  const reveal = (answers: Question) => {
    const correct = correctAnswerOf(answers);
    // The tally is kept for a queue alone, since the score panel is its one reader. The functional
    // update adds to the latest counts.
    if (propsRef.current.questionsInQueue) {
      const right = correct !== null && selected !== null && selected.id === correct.id;
      setStats((held) => ({ correctCount: held.correctCount + (right ? 1 : 0), incorrectCount: held.incorrectCount + (right ? 0 : 1) }));
    }
    setCorrectAnswer(correct);
    setRevealed(true);
    later(() => setPanel(true), RESULT_PANEL_DELAY_MS);
  };

  /** The answer could not be sent: the player is told and may send it again. */
  const sendFailed = () => {
    sending.current = false;
    if (!alive.current) return;
    // Submitting fades the opacity to 0, so without this the button would return invisible.
    // Setting the value also stops a fade that is still running.
    submitOpacity.setValue(1);
    setShowSubmit(true);
    showFailureBanner();
  };

  // Resolves to false when the answer could not be sent, including when the game, instance or team
  // is missing, and to true once the server has taken it. It does not throw for a failed request,
  // so submit can simply branch on the result.
  const sendGameAnswer = async (choice: Answer): Promise<boolean> => {
    const { game, qInstance, qInstances, team, userData, freeWager, velmPlayerRefresh, updateUserLocation } = propsRef.current;
    if (!game || !qInstance || !team?.team?.uuid) return false;
    // The player is not asked for a wager: the first one offered is used, or 0 when the list is
    // empty.
    const wager = freeWager ? 0 : (baseWagers.current[0] ?? 0);
    try {
      // The id is included only when it is a number, so an answer without one is sent by its text.
      await GameApi.answerQuestion(game.uuid, qInstance.uuid, team.team.uuid, {
        location: userData?.location ?? null,
        violation: flags.current.violation ?? false,
        searched: flags.current.searched,
        outsideGeofence: flags.current.outsideGeofence,
        wager,
        forfeit: false,
        viewedAt: openedAt.current,
        submittedAt: answerTimeText(),
        ...(typeof choice.id === 'number' ? { id: choice.id } : {}),
        text: choice.text ?? '',
      });
    } catch {
      return false;
    }
    try {
      // Has its own try block because the answer is already accepted: a failure to reload must not
      // lead to a second send.
      const fresh = await QInstanceApi.getByUUID(game.uuid, qInstance.uuid);
      // Swaps the fresh instance in at its old place, so the order of the setlist stays the same.
      const setlist = (qInstances ?? []).map((entry) => (entry.uuid === fresh.uuid ? fresh : entry));
      velmPlayerRefresh?.({ rawUpdate: true, focal: fresh });
      velmPlayerRefresh?.({ rawUpdate: true, setlist });
    } catch {
      // the answer is in; the live screen reloads the instance on its own events
    }
    // Runs whether or not the reload worked, since it follows from the answer and not from the
    // fresh instance.
    updateUserLocation?.(false);
    return true;
  };

  // The single way out for an answer. It locks first, then follows one of three paths: share,
  // practice or game.
  const submit = async () => {
    // Refuses a press without a pick, during a send and after the reveal. After a local or shared
    // reveal the lock stays on until nextQuestion releases it.
    if (!selected || sending.current || revealed) return;
    sending.current = true;
    setShowSubmit(false);
    Animated.timing(submitOpacity, { toValue: 0, duration: SUBMIT_DROP_MS, useNativeDriver: false }).start();
    const { stump, game } = propsRef.current;
    if (stump) {
      try {
        const reply = await ShareApi.answerQuestion(stump.uuid, { id: selected.id, text: selected.text ?? null });
        // Emitted before the alive check, so the other screens refresh even when this page was
        // closed during the request.
        AppBus.emit(BusEvents.notificationsRefresh);
        AppBus.emit(BusEvents.homeRefresh);
        // The marks come from the reply, not from the question that was passed in.
        if (alive.current) reveal(reply.question);
      } catch {
        sendFailed();
      }
      return;
    }
    if (!game) {
      reveal(question);
      return;
    }
    // a game question not in progress is revealed here too, and sent all the same
    if (!activeQuestion) reveal(question);
    // A sent answer closes the page, so a game question does not go on to the next one of the
    // stack here.
    if (await sendGameAnswer(selected)) {
      if (alive.current) navigation.close(componentId);
      return;
    }
    sendFailed();
  };

  // Takes the first question off the stack and clears all that belonged to the old one. The tally
  // is left alone because it runs over the whole queue. With an empty stack it does nothing.
  const nextQuestion = () => {
    const [taken, ...rest] = stack;
    if (!taken) return;
    setStack(rest);
    setRevealed(false);
    setCorrectAnswer(null);
    setSelected(null);
    setShowSubmit(false);
    setPanel(false);
    // Just the first question can be the one in progress; those taken from the stack are played as
    // not active.
    setActiveQuestion(false);
    // Without releasing the lock, Submit would do nothing on the new question.
    sending.current = false;
    submitOpacity.setValue(1);
    setQuestion(taken);
  };

  const queue = props.questionsInQueue;
  // The same test as in reveal, worked out again for the panel. It is false while no correct
  // answer is known, but the panel is not shown before the reveal.
  const right = correctAnswer !== null && selected !== null && selected.id === correctAnswer.id;

  return (
    <View style={styles.page} testID="play-question-old">
      <StatusBarAlert visible={alert.show} message={alert.message ?? ''} color={alert.textColor ?? colors.white} backgroundColor={alert.backgroundColor ?? colors.brand} />
      <View style={styles.body}>
        <QuestionCard question={question} selected={selected} correctAnswer={correctAnswer} revealed={revealed} onSelect={choose} />
        {showSubmit ? (
          <Animated.View style={{ opacity: submitOpacity }}>
            <Pressable accessibilityRole="button" onPress={() => void submit()} style={styles.submit}>
              <Text style={styles.submitText}>Submit</Text>
            </Pressable>
          </Animated.View>
        ) : null}
      </View>
      {panel ? (
        <AnswerResultPanel
          correct={right}
          remaining={stack.length}
          score={queue ? { correct: stats.correctCount, of: queue.length } : null}
          onNext={nextQuestion}
          onClose={() => navigation.close(componentId)}
        />
      ) : null}
    </View>
  );
}

/**
 * The body takes the free height, so the result panel sits below the card instead of covering it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surfaceMuted },
  body: { flex: 1, padding: 16, gap: 12 },
  submit: { backgroundColor: colors.brand, borderRadius: 8, paddingVertical: 14, alignItems: 'center' },
  submitText: { color: colors.white, fontSize: 16, fontWeight: '700' },
});
