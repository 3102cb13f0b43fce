import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import { useScreenDimensions } from '../screenMetrics';
import type { Answer, Game, GameAnswer, QInstance } from '../../../protocol/src/records';
import { FREE_RESPONSE, questionStyleOf } from '../../api/helpers/qInstancePreparation';
import { getCorrectAnswer } from '../../api/helpers/questionDisplay';
import { Text } from '../Text';
import { spacing, typeSizes } from '../theme';
import { questionColors } from './questionColors';
import { Icon } from '../Icon';

/**
 * One answer of a question after the fact, from one team's side: its wager,
 * the answer's text (the right one bold), who of the team submitted it, and
 * how the room answered: a percentage that counts up and a bar that grows
 * behind the row a moment after it is shown. A free-response answer shows a
 * check or a cross instead, once the scores are out.
 */

/** The answer a bar shows: one of the question's, or the team's own (chosen or typed). */
export type RecapAnswer = Pick<Answer, 'text'> & { id?: number | string | null; correct?: boolean | null; count?: number | null };

export interface RecapAnswerBarProps {
  answer: RecapAnswer;
  /** The team's answer to the question. */
  userAnswer: GameAnswer | null | undefined;
  game: Pick<Game, 'training' | 'event'>;
  qInstance: Pick<QInstance, 'question' | 'questionsetting' | 'scoresReleased' | 'answerStats' | 'statistic'>;
}

export const RECAP_BAR_TIMING = {
  /** The percentage counts up from 0 over this long, at an even pace. */
  countUp: 1000,
  /** The bar waits this long after the row is first shown, then grows. */
  barDelay: 1500,
  barGrowth: 600,
  markSlide: 300,
} as const;

/** The bars' full width: this share of the window's width. */
export const BAR_WIDTH_SHARE = 0.62;

const statCount = (qInstance: RecapAnswerBarProps['qInstance'], id: RecapAnswer['id']): number =>
  (id === null || id === undefined ? undefined : qInstance.answerStats?.find((stat) => stat.id === id)?.count) ?? 0;

/**
 * The answer's share of the room's answers as a whole percentage (33.9 gives
 * 33): 0 without a statistic, without answers in the room, or when the answer
 * itself counts none.
 */
export function answerPercentage(answer: RecapAnswer, qInstance: RecapAnswerBarProps['qInstance']): number {
  const answers = qInstance.statistic?.answers;
  if (!answers || !answer.count) return 0;
  return Math.trunc((statCount(qInstance, answer.id) / answers) * 100);
}

/**
 * How wide the answer's bar grows, out of `fullWidth`: every bar is at least
 * a fifth of it, and an answer chosen by every team reaches 1.2 times it.
 * The share counts the answer statistics (not the room's answer total).
 */
export function answerBarWidth(answer: RecapAnswer, qInstance: RecapAnswerBarProps['qInstance'], fullWidth: number): number {
  const total = (qInstance.answerStats ?? []).reduce((sum, stat) => sum + (stat.count ?? 0), 0);
  if (total <= 0) return 0.2 * fullWidth;
  return fullWidth * (statCount(qInstance, answer.id) / total + 0.2);
}

/** Whether this answer is the one the team chose (multiple choice) or typed (free response). */
function isTeamsAnswer(answer: RecapAnswer, userAnswer: GameAnswer | null | undefined, freeResponse: boolean): boolean {
  if (!userAnswer) return false;
  if (freeResponse) {
    const typed = userAnswer.openanswer?.text;
    return typeof typed === 'string' && typed === answer.text;
  }
  const chosen = userAnswer.answer;
  return typeof chosen?.text === 'string' && chosen.text === answer.text;
}

function isChosen(answer: RecapAnswer, userAnswer: GameAnswer | null | undefined): boolean {
  const chosen = userAnswer?.answer?.id;
  return chosen !== null && chosen !== undefined && chosen === answer.id;
}

type BarLook = 'correct' | 'wrongChoice' | 'other';

/** The bar's colour: green for the right answer, red for the team's wrong pick once graded, grey for the rest. */
function barLook(answer: RecapAnswer, userAnswer: GameAnswer | null | undefined, released: boolean): BarLook {
  if (answer.correct) return 'correct';
  // before the scores are out the right answer is not known, so no pick is marked wrong
  if (released && isChosen(answer, userAnswer)) return 'wrongChoice';
  return 'other';
}

const BAR_COLORS: Record<BarLook, string> = {
  correct: questionColors.correctBar,
  wrongChoice: questionColors.incorrectBar,
  other: questionColors.neutralResultBar,
};

/** How often a counting number is redrawn: about once a frame. */
const COUNT_TICK_MS = 16;

/**
 * A whole number that counts up from 0 to `target` over `duration` at an
 * even pace. A text's content is no animatable style, so it follows a clock
 * of its own rather than an animated value.
 */
function useCountUp(target: number, duration: number): number {
  const [shown, setShown] = useState(0);
  useEffect(() => {
    if (target <= 0) return undefined;
    const start = Date.now();
    const timer = setInterval(() => {
      const progress = Math.min(1, (Date.now() - start) / duration);
      setShown(Math.floor(target * progress));
      if (progress >= 1) clearInterval(timer);
    }, COUNT_TICK_MS);
    return () => clearInterval(timer);
  }, [target, duration]);
  return shown;
}

/** A width that starts at 0 and, `delay` after the row is shown, grows to `width`. */
function useDelayedGrowth(width: number): Animated.Value {
  const grown = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    let animation: Animated.CompositeAnimation | null = null;
    const timer = setTimeout(() => {
      animation = Animated.timing(grown, { toValue: width, duration: RECAP_BAR_TIMING.barGrowth, easing: Easing.out(Easing.quad), useNativeDriver: false });
      animation.start();
    }, RECAP_BAR_TIMING.barDelay);
    return () => {
      clearTimeout(timer);
      animation?.stop();
    };
  }, [width, grown]);
  return grown;
}

function ResultMark({ correct }: { correct: boolean }) {
  const slide = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const animation = Animated.timing(slide, { toValue: 1, duration: RECAP_BAR_TIMING.markSlide, useNativeDriver: false });
    animation.start();
    return () => animation.stop();
  }, [slide]);
  const translateX = slide.interpolate({ inputRange: [0, 1], outputRange: [-24, 0] });
  return (
    <Animated.View style={{ opacity: slide, transform: [{ translateX }] }} testID={correct ? 'recap-check' : 'recap-cross'}>
      <Icon name={correct ? 'checkmark' : 'close'} size={24} color={correct ? questionColors.correct : questionColors.incorrect} style={styles.mark} />
    </Animated.View>
  );
}

function ChoiceShare({ percentage }: { percentage: number }) {
  const shown = useCountUp(percentage, RECAP_BAR_TIMING.countUp);
  return <Text style={styles.percent} testID="recap-percent">{`${shown}%`}</Text>;
}

function ChoiceBar({ width, look }: { width: number; look: BarLook }) {
  const grown = useDelayedGrowth(width);
  return (
    <Animated.View
      pointerEvents="none"
      style={[styles.bar, look === 'correct' ? styles.barRounded : null, { width: grown, backgroundColor: BAR_COLORS[look] }]}
      testID={`recap-bar-${look}`}
    />
  );
}

export function RecapAnswerBar({ answer, userAnswer, game, qInstance }: RecapAnswerBarProps) {
  const { width: windowWidth } = useScreenDimensions();
  const freeResponse = questionStyleOf(qInstance) === FREE_RESPONSE;
  const released = qInstance.scoresReleased === true;
  const wager = userAnswer?.wager;
  const showWager = wager !== null && wager !== undefined && (freeResponse || isChosen(answer, userAnswer));
  const correctText = freeResponse && released && userAnswer?.correct !== true ? (getCorrectAnswer(qInstance.question)?.text ?? null) : null;
  const submittedBy = game.event?.mode !== 'individual' && isTeamsAnswer(answer, userAnswer, freeResponse) ? (userAnswer?.player?.username ?? '') : null;
  // fixed when the row is first shown
  const [barWidth] = useState(() => answerBarWidth(answer, qInstance, BAR_WIDTH_SHARE * windowWidth));

  return (
    <View style={styles.row} testID="recap-answer">
      {freeResponse ? null : <ChoiceBar width={barWidth} look={barLook(answer, userAnswer, released)} />}
      <View style={styles.wager} testID="recap-wager">
        {showWager ? <Text style={styles.wagerText}>{game.training ? '-' : String(wager)}</Text> : null}
      </View>
      <View style={styles.body}>
        <Text style={[styles.answer, answer.correct ? styles.bold : null]}>{answer.text ?? ''}</Text>
        {correctText !== null ? (
          <Text style={styles.correctText} testID="recap-correct-answer">
            {correctText}
          </Text>
        ) : null}
        {submittedBy !== null ? <Text style={styles.submittedBy}>{`Submitted by ${submittedBy}`}</Text> : null}
      </View>
      {freeResponse && released ? <ResultMark correct={userAnswer?.correct === true} /> : null}
      {freeResponse ? null : <ChoiceShare percentage={answerPercentage(answer, qInstance)} />}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    marginVertical: spacing.xs,
    borderWidth: 1,
    borderColor: questionColors.plainBorder,
    borderRadius: 8,
    overflow: 'hidden',
  },
  bar: { position: 'absolute', left: 0, top: 0, bottom: 0 },
  barRounded: { borderTopRightRadius: 8, borderBottomRightRadius: 8 },
  wager: { width: 44, alignItems: 'center', justifyContent: 'center' },
  wagerText: { fontSize: typeSizes.small, fontWeight: '700', color: questionColors.cardText },
  body: { flex: 1, paddingVertical: spacing.sm },
  answer: { fontSize: typeSizes.body, color: questionColors.cardText },
  bold: { fontWeight: '700' },
  correctText: { fontSize: typeSizes.small, color: questionColors.correct, marginTop: spacing.xxs },
  submittedBy: { fontSize: typeSizes.caption, color: questionColors.mutedText, marginTop: spacing.xxs },
  mark: { marginHorizontal: spacing.md },
  percent: { fontSize: typeSizes.body, fontWeight: '700', color: questionColors.cardText, paddingHorizontal: spacing.md },
});
