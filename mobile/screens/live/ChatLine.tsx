import { StyleSheet, View } from 'react-native';
import { Text } from '../../ui/Text';
import { colors } from '../../ui/theme';
import type { LiveChatLine } from './lobbyActions';

export const CHAT_NOT_SENT = 'Not sent';

/**
 * One chat line, light text on a dark translucent row with violet user
 * names; a status line has no user. A line of the user's own that the server
 * did not take is marked as not sent.
 */
export function ChatLine({ line }: { line: LiveChatLine }) {
  const status = line.type === 'status';
  return (
    <View style={styles.row} testID="chat-line">
      {!status && line.user?.username ? <Text style={styles.user}>{line.user.username}</Text> : null}
      <Text style={status ? styles.status : styles.text}>{line.text ?? ''}</Text>
      {line.subtext ? <Text style={styles.subtext}>{line.subtext}</Text> : null}
      {line.sendFailed ? (
        <Text style={styles.failed} testID="chat-line-unsent">
          {CHAT_NOT_SENT}
        </Text>
      ) : null}
    </View>
  );
}

/** The chat-line renderer handed to the lobby carousels. */
export function renderChatItemPurple({ item }: { item: LiveChatLine; index?: number }) {
  return <ChatLine line={item} />;
}

/** Chat lines are keyed by their position in the list. */
export function keyChatExtractor(_item: unknown, index: number): string {
  return String(index);
}

const styles = StyleSheet.create({
  row: { backgroundColor: 'rgba(0,0,0,0.35)', borderRadius: 8, paddingHorizontal: 10, paddingVertical: 6, marginVertical: 3 },
  user: { color: '#b99cff', fontWeight: '700', fontSize: 13 },
  text: { color: colors.white, fontSize: 15 },
  status: { color: colors.white, fontSize: 15, fontStyle: 'italic' },
  subtext: { color: 'rgba(255,255,255,0.75)', fontSize: 13 },
  failed: { color: colors.error, fontSize: 12, fontWeight: '700', marginTop: 2 },
});
