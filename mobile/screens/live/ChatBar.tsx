/*
 * Draws a text field between a close button and a Send button. The draft is held by the parent:
 * each edit goes out through onChangeText and shows only once it comes back as value, so the bar
 * keeps no state of its own. Nothing here empties the field after a send; that too has to arrive
 * through value.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';
import { Icon } from '../../ui/Icon';
import { Text } from '../../ui/Text';
import { colors } from '../../ui/theme';
import { CHAT_MAX_LENGTH } from './lobbyActions';

/**
 * The memo wrapper compares these props shallowly, so the three callbacks need a stable identity
 * for a parent render to be skipped.
 */
export interface ChatBarProps {
  value: string;
  onChangeText: (text: string) => void;
  onSend: () => void;
  onClose: () => void;
}

/** The chat entry bar along the bottom of the screen. */
export const ChatBar = memo(function ChatBar({ value, onChangeText, onSend, onClose }: ChatBarProps) {
  // The length is taken untrimmed, so a single space counts as text. The flag governs the Send
  // button and the left icon; the keyboard's send key calls onSend directly.
  const empty = value.length === 0;
  return (
    <View style={styles.bar} testID="chat-bar">
      <Pressable accessibilityRole="button" accessibilityLabel="Close chat" onPress={onClose} style={styles.close}>
        <Icon name={empty ? 'chevron-down' : 'close'} size={22} color={colors.text} />
      </Pressable>
      <TextInput
        style={styles.input}
        value={value}
        onChangeText={onChangeText}
        placeholder="Send a chat message."
        autoFocus
        autoCorrect
        maxLength={CHAT_MAX_LENGTH}
        returnKeyType="send"
        onSubmitEditing={onSend}
        allowFontScaling={false}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled: empty }}
        disabled={empty}
        onPress={onSend}
        style={[styles.send, empty && styles.sendDisabled]}
      >
        <Text style={styles.sendText}>Send</Text>
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', backgroundColor: colors.white, borderTopWidth: 1, borderTopColor: colors.separator, padding: 8 },
  close: { padding: 6 },
  input: { flex: 1, fontSize: 16, paddingHorizontal: 8, paddingVertical: 6, color: colors.text },
  send: { paddingHorizontal: 12, paddingVertical: 8, borderRadius: 6, backgroundColor: colors.brand },
  sendDisabled: { opacity: 0.4 },
  sendText: { color: colors.white, fontWeight: '700' },
});
