import { useEffect, useRef } from 'react';
import { Animated, Pressable, StyleSheet } from 'react-native';
import { useScreenDimensions } from '../../ui/screenMetrics';
import type { Answer, Question, User } from '../../../protocol/src/records';
import { Text } from '../../ui/Text';

/** The bars of the answers that are not correct start this much after the reveal, in milliseconds. */
export const OTHER_BARS_DELAY_MS = 250;
const BAR_GROWTH_MS = 600;

export const PREVIEW_COLORS = { correct: '#3DDC97', wrong: '#EF5B5B', other: '#d6d9dd', border: '#cccccc', selectedFill: '#cccccc', selectedBorder: '#6a6a6a' } as const;

export interface PreviewAnswerButtonProps {
  answer: Answer;
  selectedAnswer: Answer | null;
  /** The reveal has happened. */
  scoresReleased: boolean;
  selectAnswer: (answer: Answer) => void;
  /** Handed in by the player and not read. */
  inProgress?: boolean;
  question?: Question;
  userData?: User | null;
}

/**
 * One answer of the question player: plain, then grey once picked; after the
 * reveal a bar grows behind its text, green on the correct answer, red on
 * a wrong pick and light grey on the others.
 */
export function PreviewAnswerButton({ answer, selectedAnswer, scoresReleased, selectAnswer }: PreviewAnswerButtonProps) {
  const { width } = useScreenDimensions();
  const grown = useRef(new Animated.Value(0)).current;
  const selected = selectedAnswer !== null && selectedAnswer.id === answer.id;
  const correct = answer.correct === true;
  const barColor = correct ? PREVIEW_COLORS.correct : selected ? PREVIEW_COLORS.wrong : PREVIEW_COLORS.other;

  useEffect(() => {
    if (!scoresReleased) {
      grown.setValue(0);
      return undefined;
    }
    const growth = Animated.timing(grown, { toValue: width * 0.75, duration: BAR_GROWTH_MS, delay: correct ? 0 : OTHER_BARS_DELAY_MS, useNativeDriver: false });
    growth.start();
    return () => growth.stop();
  }, [scoresReleased, correct, width, grown]);

  const look = scoresReleased ? styles.revealed : selected ? styles.selected : null;
  return (
    <Pressable
      accessibilityRole="button"
      aria-pressed={selected}
      onPress={() => selectAnswer(answer)}
      style={[styles.button, look]}
      testID={`preview-answer-${answer.id}`}
    >
      {scoresReleased ? (
        <Animated.View
          style={[styles.bar, correct && styles.barRounded, { width: grown, backgroundColor: barColor }]}
          testID={correct ? 'preview-bar-correct' : selected ? 'preview-bar-wrong' : 'preview-bar-other'}
        />
      ) : null}
      <Text style={[styles.text, selected && styles.textSelected]}>{answer.text ?? ''}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: 48,
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: PREVIEW_COLORS.border,
    borderRadius: 6,
    paddingHorizontal: 14,
    paddingVertical: 12,
    marginVertical: 5,
    overflow: 'hidden',
  },
  selected: { backgroundColor: PREVIEW_COLORS.selectedFill, borderColor: PREVIEW_COLORS.selectedBorder },
  revealed: { backgroundColor: 'transparent' },
  bar: { position: 'absolute', left: 0, top: 0, bottom: 0 },
  barRounded: { borderTopRightRadius: 24, borderBottomRightRadius: 24 },
  text: { fontSize: 16, color: '#101828' },
  textSelected: { fontWeight: '700' },
});
