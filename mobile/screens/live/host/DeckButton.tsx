/*
 * Supplies the button shared by the deck's cards, coloured by name from one table. The caller owns
 * all behaviour; the button keeps no state and only turns its props into a label or a spinner.
 */
import { ActivityIndicator, Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { Text } from '../../../ui/Text';
import { colors } from '../../../ui/theme';
import type { ButtonColour } from './hostDeck';

/** The deck's button colours; only green, red and blue carry a meaning. */
export const DECK_BUTTON_COLOURS: Readonly<Record<ButtonColour | 'plain', string>> = {
  plain: 'rgba(255,255,255,0.16)',
  green: colors.correct,
  red: colors.error,
  blue: '#2F80ED',
};

export interface DeckButtonProps {
  label: string;
  onPress?: () => void;
  onLongPress?: () => void;
  colour?: ButtonColour | 'plain';
  /**
   * Swaps the label for a spinner. Presses still reach onPress meanwhile, so a caller that must
   * not run twice has to guard that itself; the accessibility label stays.
   */
  busy?: boolean;
  /**
   * Applied last, so it can override the base style and even the background chosen by colour.
   */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A full-width button of the deck's cards. */
export function DeckButton({ label, onPress, onLongPress, colour = 'plain', busy, style, testID }: DeckButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      {...(onLongPress ? { onLongPress } : {})}
      style={[styles.button, { backgroundColor: DECK_BUTTON_COLOURS[colour] }, style]}
      testID={testID}
    >
      {busy ? <ActivityIndicator color={colors.white} /> : <Text style={styles.text}>{label}</Text>}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { borderRadius: 10, paddingVertical: 12, paddingHorizontal: 16, minHeight: 44, alignItems: 'center', justifyContent: 'center', marginTop: 8 },
  text: { color: colors.white, fontSize: 16, fontWeight: '700' },
});
