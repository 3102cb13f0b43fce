import { memo } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';
import { Icon } from '../Icon';
import { Text } from '../Text';
import { FREE_RESPONSE_MAX_LENGTH } from './wagerRules';
import { questionColors } from './questionColors';

export interface FreeResponseBarProps {
  /** The typed text (the pending answer's text). */
  text: string;
  onChangeText: (text: string) => void;
  /** "Save" and the return key: closes the bar, the text stays pending. */
  onSave: () => void;
  /** The close button: drops the text and closes the bar. */
  onClose: () => void;
}

/** The entry bar of a free-response answer, along the bottom of the screen above the keyboard. */
export const FreeResponseBar = memo(function FreeResponseBar({ text, onChangeText, onSave, onClose }: FreeResponseBarProps) {
  const hasText = text !== '';
  return (
    <View style={styles.bar} testID="free-response-bar">
      <Pressable onPress={onClose} accessibilityRole="button" accessibilityLabel="Close" style={styles.close} testID="free-response-close">
        <Icon name={hasText ? 'close' : 'chevron-down'} size={22} color={questionColors.footerText} />
      </Pressable>
      <TextInput
        style={styles.input}
        value={text}
        onChangeText={onChangeText}
        placeholder="Enter your answer here."
        placeholderTextColor="#98a2b3"
        autoFocus
        autoCorrect
        maxLength={FREE_RESPONSE_MAX_LENGTH}
        returnKeyType="done"
        onSubmitEditing={onSave}
        testID="free-response-input"
      />
      <Pressable
        onPress={onSave}
        disabled={!hasText}
        aria-disabled={!hasText}
        accessibilityRole="button"
        style={[styles.button, !hasText && styles.disabled]}
      >
        <Text style={styles.buttonText}>Save</Text>
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', padding: 8, backgroundColor: questionColors.footerBackground },
  close: { padding: 6 },
  input: { flex: 1, height: 40, borderRadius: 8, paddingHorizontal: 10, backgroundColor: '#ffffff', color: questionColors.cardText },
  button: { marginLeft: 8, paddingHorizontal: 14, paddingVertical: 9, borderRadius: 8, backgroundColor: '#2f80ed' },
  disabled: { opacity: 0.4 },
  buttonText: { color: '#ffffff', fontWeight: '700' },
});
