import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';
import { useScreenDimensions } from '../screenMetrics';
import type { Game, QInstance, TeamAndRank, User } from '../../../protocol/src/records';
import { FREE_RESPONSE, questionStyleOf } from '../../api/helpers/qInstancePreparation';
import { getCorrectAnswer } from '../../api/helpers/questionDisplay';
import { Text } from '../Text';
import { AnimatedByName } from './AnimatedByName';
import { questionColors } from './questionColors';
import { Icon } from '../Icon';

/** How long a press must be held to count as a long press, in milliseconds. */
export const LONG_PRESS_MS = 1000;
/** The percentage counts up over this time, in milliseconds. */
export const PERCENT_COUNT_MS = 1000;
/** The result bars of the choices that are not correct start this much later, in milliseconds. */
export const OTHER_BARS_DELAY_MS = 250;
/** How long a result bar takes to grow, in milliseconds. */
export const BAR_GROWTH_MS = 1000;

/**
 * The press starts at the touch itself (no press-in delay), so the long
 * press is exactly a second. The web toolkit reads this setting; the phone
 * types do not name it.
 */
const PRESS_AT_ONCE: object = { delayPressIn: 0 };

/** An answer choice, or the team's typed answer, as the button reads it. */
export interface ChoiceLike {
  id?: number | string | null;
  text?: string | null;
  correct?: boolean | null;
  count?: number | null;
  hide?: boolean | null;
}

export interface AnswerButtonProps<A extends ChoiceLike = ChoiceLike> {
  /** The choice, or on a free-response question the team's `openanswer`. */
  answer: A;
  qInstance: QInstance | null | undefined;
  game: Pick<Game, 'training' | 'event'>;
  /** Accepted from the card and not read. */
  userData?: User | null;
  team?: TeamAndRank | null;
  /** The team's accepted answer and wager. */
  selectedAnswer?: ChoiceLike | null;
  selectedWager?: number | null;
  /** The answer picked and not yet submitted. */
  pendingAnswer?: ChoiceLike | null;
  /** A tap. */
  selectAnswer?: (answer: A) => void;
  /** A press held for a second. */
  selectAnswerAndMaxWager?: (answer: A) => void;
}

/** Whether two answers are the same choice: by id when both have one, else by text. */
export function sameChoice(a: ChoiceLike | null | undefined, b: ChoiceLike | null | undefined): boolean {
  if (!a || !b) return false;
  const hasId = (value: ChoiceLike) => value.id !== null && value.id !== undefined;
  if (hasId(a) && hasId(b)) return String(a.id) === String(b.id);
  return (a.text ?? null) !== null && a.text === b.text;
}

/** The share of answers that chose this one, a whole percentage; 0 when anything needed is missing or zero. */
export function answerPercentage(qInstance: Pick<QInstance, 'statistic'> | null | undefined, answer: ChoiceLike): number {
  const total = qInstance?.statistic?.answers;
  const count = answer.count;
  if (!qInstance || !count || !total) return 0;
  return Math.trunc((count / total) * 100);
}

/** The width a choice's result bar grows to, for a window `windowWidth` wide. */
export function resultBarWidth(qInstance: Pick<QInstance, 'totalAnswers'> | null | undefined, answer: ChoiceLike, windowWidth: number): number {
  const full = 0.62 * windowWidth;
  const total = qInstance?.totalAnswers ?? 0;
  if (!total) return 0.2 * full;
  return full * ((answer.count ?? 0) / total + 0.2);
}

type LookKind = 'plain' | 'picked';
interface MultipleChoiceLook {
  kind: LookKind;
  /** Cleared once the scores are released: the picked border and weight stay on a clear background. */
  clearBackground: boolean;
}

interface Inputs {
  selected: ChoiceLike | null | undefined;
  pending: ChoiceLike | null | undefined;
  uuid: string | undefined;
  released: boolean;
  answer: ChoiceLike;
}

const signature = (inputs: Inputs): string =>
  JSON.stringify([
    inputs.selected ? [inputs.selected.id ?? null, inputs.selected.text ?? null] : null,
    inputs.pending ? [inputs.pending.id ?? null, inputs.pending.text ?? null] : null,
    inputs.uuid ?? null,
    inputs.released,
    [inputs.answer.id ?? null, inputs.answer.text ?? null],
  ]);

/**
 * The look rules of a multiple-choice button, run in order over the current
 * look when new inputs arrive; a later rule overrides an earlier one.
 */
export function nextMultipleChoiceLook(current: MultipleChoiceLook, previous: Inputs, next: Inputs): MultipleChoiceLook {
  let look = current;
  const isThis = (choice: ChoiceLike | null | undefined) => sameChoice(choice, next.answer);
  if (!next.selected && next.pending && isThis(next.pending) && !previous.released) look = { kind: 'picked', clearBackground: false };
  if (!next.pending && next.selected && isThis(next.selected) && !previous.released) look = { kind: 'picked', clearBackground: false };
  if (next.pending && !isThis(next.pending)) look = { kind: 'plain', clearBackground: false };
  if (!next.pending && !next.selected) look = { kind: 'plain', clearBackground: false };
  if (next.selected && !isThis(next.selected)) look = { kind: 'plain', clearBackground: false };
  if (next.released && next.uuid !== undefined && next.uuid === previous.uuid && sameChoice(previous.answer, next.answer)) {
    look = { ...look, clearBackground: true };
  }
  return look;
}

/**
 * The look a button is first drawn with: a choice already picked or accepted
 * on a running question shows as picked at once (a screen drawn anew after a
 * reconnection shows the team's locked answer); on a released instance every
 * choice starts plain.
 */
export function firstMultipleChoiceLook(inputs: Inputs): MultipleChoiceLook {
  if (inputs.released) return { kind: 'plain', clearBackground: false };
  return nextMultipleChoiceLook({ kind: 'plain', clearBackground: false }, { ...inputs, uuid: undefined, released: false }, inputs);
}

/** Counts from 0 up to `target` over a second once `run` is set, in whole numbers. */
function useCountUp(target: number, run: boolean): number {
  const [value, setValue] = useState(0);
  useEffect(() => {
    if (!run) {
      setValue(0);
      return undefined;
    }
    const startedAt = Date.now();
    setValue(0);
    const tick = setInterval(() => {
      const share = Math.min(1, (Date.now() - startedAt) / PERCENT_COUNT_MS);
      setValue(Math.trunc(target * share));
      if (share >= 1) clearInterval(tick);
    }, 50);
    return () => clearInterval(tick);
  }, [target, run]);
  return value;
}

/**
 * One answer of the question card: a choice with its picked look, its
 * wager and who submitted it, and after the release the share of answers
 * that chose it with a growing bar; or, on a free-response question, the
 * team's typed answer with a check or a cross and the correct answer.
 */
export function AnswerButton<A extends ChoiceLike>(props: AnswerButtonProps<A>) {
  const { answer, qInstance, game, selectedAnswer, selectedWager, pendingAnswer, selectAnswer, selectAnswerAndMaxWager } = props;
  const { width: windowWidth } = useScreenDimensions();
  const released = Boolean(qInstance?.scoresReleased);
  const freeResponse = questionStyleOf(qInstance) === FREE_RESPONSE;
  const teamAnswer = qInstance?.gameanswers?.[0] ?? null;
  const typed = Boolean(teamAnswer?.openanswer);
  const hidden = Boolean(answer.hide);

  const inputs: Inputs = { selected: selectedAnswer, pending: pendingAnswer, uuid: qInstance?.uuid, released, answer };
  const [look, setLook] = useState<MultipleChoiceLook>(() => firstMultipleChoiceLook(inputs));
  const previous = useRef<Inputs>(inputs);
  const key = signature(inputs);
  useLayoutEffect(() => {
    const before = previous.current;
    previous.current = inputs;
    if (signature(before) === key) return;
    setLook((current) => nextMultipleChoiceLook(current, before, inputs));
    // the inputs are compared through their signature
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);

  // the result bar of a multiple-choice answer, grown once the scores are released
  const showMultipleChoiceResult = released && !freeResponse && !typed;
  const isCorrect = answer.correct === true;
  const accepted = sameChoice(selectedAnswer, answer) || (teamAnswer?.answerId != null && String(teamAnswer.answerId) === String(answer.id));
  const bar = useRef(new Animated.Value(0)).current;
  const barTarget = resultBarWidth(qInstance, answer, windowWidth);
  useEffect(() => {
    if (!showMultipleChoiceResult) {
      bar.setValue(0);
      return undefined;
    }
    let growth: Animated.CompositeAnimation | null = null;
    const grow = () => {
      growth = Animated.timing(bar, { toValue: barTarget, duration: BAR_GROWTH_MS, useNativeDriver: false });
      growth.start();
    };
    if (isCorrect) {
      grow();
      return () => growth?.stop();
    }
    const later = setTimeout(grow, OTHER_BARS_DELAY_MS);
    return () => {
      clearTimeout(later);
      growth?.stop();
    };
  }, [showMultipleChoiceResult, barTarget, isCorrect, bar]);
  const percent = useCountUp(answerPercentage(qInstance, answer), showMultipleChoiceResult);

  // the look
  let background = 'transparent';
  let border: string = questionColors.plainBorder;
  let textColor: string = questionColors.cardText;
  let bold = false;
  if (typed) {
    if (released) {
      border = teamAnswer?.correct ? questionColors.correct : questionColors.incorrect;
    } else {
      background = questionColors.pickedBackground;
      border = questionColors.pickedBorder;
    }
    bold = true;
  } else if (look.kind === 'picked') {
    background = look.clearBackground ? 'transparent' : questionColors.pickedBackground;
    border = questionColors.pickedBorder;
    bold = true;
  }
  if (hidden) {
    background = questionColors.hidden;
    border = questionColors.hidden;
    textColor = questionColors.hidden;
  }

  const showWager =
    selectedWager !== null && selectedWager !== undefined && (freeResponse || typed || sameChoice(selectedAnswer, answer));
  const individual = game.event?.mode === 'individual';
  const submittedBy =
    !individual && teamAnswer && teamAnswer.answerId !== null && teamAnswer.answerId !== undefined && String(teamAnswer.answerId) === String(answer.id)
      ? (teamAnswer.player?.username ?? null)
      : null;
  const barColour = isCorrect ? questionColors.correctBar : accepted ? questionColors.incorrectBar : questionColors.neutralResultBar;
  const correctText = typed && released ? (getCorrectAnswer(qInstance?.question)?.text ?? '') : null;

  return (
    <View style={styles.outer}>
      <Pressable
        accessibilityRole="button"
        disabled={hidden}
        aria-disabled={hidden}
        onPress={() => {
          if (!hidden) selectAnswer?.(answer);
        }}
        onLongPress={() => {
          if (!hidden) selectAnswerAndMaxWager?.(answer);
        }}
        delayLongPress={LONG_PRESS_MS}
        {...PRESS_AT_ONCE}
        style={[styles.button, { backgroundColor: background, borderColor: border }]}
        testID="answer-button"
      >
        {showMultipleChoiceResult ? (
          <Animated.View
            pointerEvents="none"
            testID="answer-result-bar"
            style={[styles.bar, { width: bar, backgroundColor: barColour }, isCorrect ? styles.barRounded : null]}
          />
        ) : null}
        {showWager ? (
          <View style={styles.wagerColumn} testID="answer-wager">
            <Text style={[game.training ? styles.trainingWager : styles.wager, { color: textColor }]}>
              {game.training ? '-' : String(selectedWager)}
            </Text>
          </View>
        ) : null}
        <View style={styles.textColumn}>
          <Text style={[styles.text, { color: textColor, fontWeight: bold ? '700' : '400' }]}>{answer.text ?? ''}</Text>
          {submittedBy !== null ? (
            <Text style={[styles.submittedBy, released ? styles.submittedByReleased : null]}>{`Submitted by ${submittedBy}`}</Text>
          ) : null}
        </View>
        {released && (typed || freeResponse) ? (
          <AnimatedByName name="slideInLeft" play style={styles.resultColumn} testID="answer-result">
            <Icon
              name={teamAnswer?.correct ? 'checkmark' : 'close'}
              size={24}
              color={teamAnswer?.correct ? questionColors.correct : questionColors.incorrect}
            />
          </AnimatedByName>
        ) : null}
        {showMultipleChoiceResult ? (
          <AnimatedByName name="slideInLeft" play style={styles.resultColumn} testID="answer-result">
            <Text style={styles.percent}>{`${percent}%`}</Text>
          </AnimatedByName>
        ) : null}
      </Pressable>
      {correctText !== null ? (
        <View style={styles.correctStrip} testID="correct-answer-strip">
          <Text style={styles.correctText}>{correctText}</Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  outer: { marginVertical: 4 },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    borderWidth: 2,
    borderRadius: 10,
    paddingHorizontal: 10,
    paddingVertical: 8,
    overflow: 'hidden',
  },
  bar: { position: 'absolute', left: 0, top: 0, bottom: 0 },
  barRounded: { borderTopRightRadius: 10, borderBottomRightRadius: 10 },
  wagerColumn: { width: '10%', alignItems: 'center' },
  wager: { fontSize: 16, fontWeight: '700' },
  trainingWager: { fontSize: 24, fontWeight: '700' },
  textColumn: { flex: 1, paddingHorizontal: 4 },
  text: { fontSize: 16 },
  submittedBy: { fontSize: 11, color: questionColors.mutedText, marginTop: 2 },
  submittedByReleased: { color: '#344054' },
  resultColumn: { minWidth: 44, alignItems: 'flex-end' },
  percent: { fontSize: 15, fontWeight: '700', color: questionColors.cardText },
  correctStrip: { marginTop: -4, paddingTop: 8, paddingBottom: 6, paddingHorizontal: 10, borderBottomLeftRadius: 10, borderBottomRightRadius: 10, backgroundColor: questionColors.correct },
  correctText: { color: '#ffffff', fontWeight: '700', textAlign: 'center' },
});
