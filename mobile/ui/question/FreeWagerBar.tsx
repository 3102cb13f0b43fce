import { memo } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';
import { Text } from '../Text';
import { FREE_WAGER_MAX_LENGTH, freeWagerDigits, freeWagerPlaceholder } from './wagerRules';
import { questionColors } from './questionColors';

export interface FreeWagerBarProps {
  /** The typed wager (the screen state's `pendingWager`). */
  value: number | string | null;
  /** The team's points, for the placeholder. */
  points: number;
  /** Hears the typed text with everything but digits removed. */
  onChangeText: (digits: string) => void;
  /** "Submit" and the "go" key: chooses the typed wager. Not called while the entry is empty. */
  onSubmit: () => void;
}

/** The entry bar of a free wager, along the bottom of the screen above the keyboard. */
export const FreeWagerBar = memo(function FreeWagerBar({ value, points, onChangeText, onSubmit }: FreeWagerBarProps) {
  const text = value === null ? '' : String(value);
  const empty = text === '';
  const submit = () => {
    if (!empty) onSubmit();
  };
  return (
    <View style={styles.bar} testID="free-wager-bar">
      <TextInput
        style={styles.input}
        value={text}
        onChangeText={(typed) => onChangeText(freeWagerDigits(typed))}
        placeholder={freeWagerPlaceholder(points)}
        placeholderTextColor="#98a2b3"
        keyboardType="number-pad"
        inputMode="numeric"
        autoFocus
        maxLength={FREE_WAGER_MAX_LENGTH}
        returnKeyType="go"
        onSubmitEditing={submit}
        testID="free-wager-input"
      />
      <Pressable onPress={submit} disabled={empty} aria-disabled={empty} accessibilityRole="button" style={[styles.button, empty && styles.disabled]}>
        <Text style={styles.buttonText}>Submit</Text>
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', padding: 8, backgroundColor: questionColors.footerBackground },
  input: { flex: 1, height: 40, borderRadius: 8, paddingHorizontal: 10, backgroundColor: '#ffffff', color: questionColors.cardText },
  button: { marginLeft: 8, paddingHorizontal: 14, paddingVertical: 9, borderRadius: 8, backgroundColor: '#2f80ed' },
  disabled: { opacity: 0.4 },
  buttonText: { color: '#ffffff', fontWeight: '700' },
});
