/*
 * Draws one answer and animates it through three values kept across renders: scale, sideways
 * offset and tint. The colours come from the props on each render, and the tint only blends from
 * the colour before the reveal to the one after it. One effect reacts to the choice and the other
 * runs the reveal, so the parent controls everything through `selected`, `revealed` and
 * `isCorrect`.
 */
import { useEffect, useRef } from 'react';
import { Animated, Easing, Pressable, StyleSheet, View } from 'react-native';
import type { Answer } from '../../../protocol/src/records/question';
import { Icon } from '../../ui/Icon';
import { Text } from '../../ui/Text';
import { colors } from '../../ui/theme';
import { AnimatedByName } from '../../ui/question/AnimatedByName';

/** How long the reveal's tint takes, in milliseconds. */
export const REVEAL_TINT_MS = 500;

export const LEGACY_CHOICE_COLORS = {
  plain: '#ffffff',
  chosen: '#2f80ed',
  right: '#27ae60',
  wrong: '#dd2933',
} as const;

export interface LegacyAnswerChoiceProps {
  answer: Answer;
  selected: boolean;
  revealed: boolean;
  /** This is the correct answer (read only once revealed). */
  isCorrect: boolean;
  /**
   * Called on taps after the reveal as well, since the line doesn't block presses in any state.
   */
  onPress: (answer: Answer) => void;
}

/**
 * Takes 300 ms in all and ends at 1, so the line returns to its normal size.
 */
const pulse = (scale: Animated.Value) =>
  Animated.sequence([
    Animated.timing(scale, { toValue: 1.06, duration: 150, useNativeDriver: false }),
    Animated.timing(scale, { toValue: 1, duration: 150, useNativeDriver: false }),
  ]);

/**
 * Five steps of 60 ms, 300 ms in all; the last target is 0, which puts the line back in its place.
 */
const shake = (offset: Animated.Value) =>
  Animated.sequence(
    [10, -10, 8, -8, 0].map((toValue) => Animated.timing(offset, { toValue, duration: 60, useNativeDriver: false })),
  );

/**
 * An answer line that bounces in, pulses and turns blue when chosen, and at
 * the reveal tints green (the correct answer) or red (the chosen wrong one);
 * the chosen answer then pulses when right, shakes when wrong, and gets a
 * check or a cross beside it.
 */
export function LegacyAnswerChoice({ answer, selected, revealed, isCorrect, onPress }: LegacyAnswerChoiceProps) {
  const scale = useRef(new Animated.Value(1)).current;
  const offset = useRef(new Animated.Value(0)).current;
  const tint = useRef(new Animated.Value(0)).current;

  // Skipped once revealed, because the reveal effect then runs its own pulse on the same scale.
  useEffect(() => {
    if (selected && !revealed) pulse(scale).start();
  }, [selected, revealed, scale]);

  useEffect(() => {
    // Going back to unrevealed drops the tint at once, so the line shows its earlier colour
    // without fading.
    if (!revealed) {
      tint.setValue(0);
      return undefined;
    }
    const reveal = Animated.timing(tint, { toValue: 1, duration: REVEAL_TINT_MS, easing: Easing.linear, useNativeDriver: false });
    // Only the chosen line moves after the tint; the others just change colour.
    const after = selected ? (isCorrect ? pulse(scale) : shake(offset)) : null;
    const run = after ? Animated.sequence([reveal, after]) : reveal;
    run.start();
    // Stops the run on unmount or when a dependency changes, so an old sequence doesn't compete
    // with the new one for the same values.
    return () => run.stop();
  }, [revealed, selected, isCorrect, tint, scale, offset]);

  const base = selected ? LEGACY_CHOICE_COLORS.chosen : LEGACY_CHOICE_COLORS.plain;
  // A chosen wrong answer goes from blue to red, and an unchosen right one from white to green. An
  // unchosen wrong one has the same colour at both ends, so its tint can't be seen. Before the
  // reveal the tint is 0, so `end` doesn't show even when `isCorrect` is already true.
  const end = isCorrect ? LEGACY_CHOICE_COLORS.right : selected ? LEGACY_CHOICE_COLORS.wrong : base;
  const backgroundColor = tint.interpolate({ inputRange: [0, 1], outputRange: [base, end] });
  const lit = selected || (revealed && isCorrect);

  return (
    <AnimatedByName name="bounceIn" play>
      <Animated.View
        style={[styles.line, { backgroundColor, transform: [{ scale }, { translateX: offset }] }]}
        testID={`legacy-choice-${answer.id}`}
      >
        <Pressable accessibilityRole="button" aria-pressed={selected} onPress={() => onPress(answer)} style={styles.press}>
          <Text style={[styles.label, lit && styles.labelLit]}>{answer.text ?? ''}</Text>
          {revealed && selected ? (
            <View style={styles.mark}>
              <Icon name={isCorrect ? 'checkmark' : 'close'} size={20} color={colors.white} testID={isCorrect ? 'legacy-choice-check' : 'legacy-choice-cross'} />
            </View>
          ) : null}
        </Pressable>
      </Animated.View>
    </AnimatedByName>
  );
}

const styles = StyleSheet.create({
  line: { borderRadius: 10, borderWidth: 1, borderColor: '#d6d9dd', marginVertical: 5 },
  press: { flexDirection: 'row', alignItems: 'center', paddingVertical: 14, paddingHorizontal: 16 },
  label: { flex: 1, fontSize: 16, color: colors.text },
  labelLit: { color: colors.white, fontWeight: '700' },
  mark: { marginLeft: 8 },
});
