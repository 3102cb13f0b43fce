import { memo } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { Text } from '../Text';
import { Icon } from '../Icon';

/** Diameter of the hint button and its distance from the right edge, in points. */
export const HINT_BUTTON_SIZE = 50;
export const HINT_BUTTON_RIGHT = 20;

export interface HintButtonProps {
  /** The user's hint tokens. */
  tokens: number;
  /** Distance from the bottom of the screen (the state's `hintTokenBtnYOffset`). */
  bottomOffset: number;
  onPress: () => void;
}

/** The round floating button that spends a hint token; the screen draws it only when a hint may be used. */
export const HintButton = memo(function HintButton({ tokens, bottomOffset, onPress }: HintButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="Use a hint"
      style={[styles.button, { bottom: bottomOffset }]}
      testID="hint-button"
    >
      <Icon name="color-wand" size={18} color="#ffffff" />
      <Text style={styles.count}>{String(tokens)}</Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  button: {
    position: 'absolute',
    right: HINT_BUTTON_RIGHT,
    width: HINT_BUTTON_SIZE,
    height: HINT_BUTTON_SIZE,
    borderRadius: HINT_BUTTON_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#7D37BF',
    zIndex: 20,
  },
  count: { color: '#ffffff', fontSize: 11, fontWeight: '700' },
});
