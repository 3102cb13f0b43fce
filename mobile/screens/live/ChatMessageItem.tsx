import { Image, Pressable, StyleSheet, View } from 'react-native';
import type { Game, User } from '../../../protocol/src/records';
import { showModal } from '../../app/Navigator';
import { dayjs } from '../../api/helpers/dates';
import { getAvatarImage } from '../../api/helpers/pictureAddresses';
import { Text } from '../../ui/Text';
import { colors } from '../../ui/theme';
import type { LiveChatLine } from './lobbyActions';

export const CHAT_NOT_SENT = 'Not sent';
/** The mark before the host's name in a live event's chat. */
export const HOST_MARK = '🎙️';

const LOBBY_COLORS = { textColor: colors.white, usernameTextColor: '#b99cff', backgroundColor: 'rgba(0,0,0,0.35)' } as const;

export interface ChatMessageItemProps {
  chat: LiveChatLine;
  game: Game;
  userData: User;
  textColor?: string;
  usernameTextColor?: string;
  backgroundColor?: string;
}

/** The hour of a chat line without minutes ("9pm"); nothing for an unreadable time. */
export function chatHour(createdAt: string | null | undefined): string {
  if (!createdAt) return '';
  const at = dayjs(createdAt);
  return at.isValid() ? at.format('ha') : '';
}

/**
 * One chat line. A "message" shows the sender's avatar (a tap opens the
 * sender's profile), the name (after the microphone mark for the host of a
 * live event) unless the line has a subtext, the text and the hour; a
 * "status" line has no avatar. Any other type draws nothing. A line of the
 * user's own that the server did not take is marked as not sent.
 */
export function ChatMessageItem({ chat, game, userData, textColor, usernameTextColor, backgroundColor }: ChatMessageItemProps) {
  const sender = chat.user ?? null;
  const name = !chat.subtext && sender?.username ? sender.username : null;
  const notSent = chat.sendFailed ? (
    <Text style={styles.failed} testID="chat-line-unsent">
      {CHAT_NOT_SENT}
    </Text>
  ) : null;

  if (chat.type === 'status') {
    return (
      <View style={[styles.row, backgroundColor ? { backgroundColor } : null]} testID="chat-line">
        <View style={styles.body}>
          {name ? <Text style={[styles.bold, { color: textColor ?? colors.text }]}>{name}</Text> : null}
          {chat.subtext ? <Text style={[styles.bold, { color: usernameTextColor ?? colors.brandDeep }]}>{chat.subtext}</Text> : null}
          <Text style={[styles.text, { color: textColor ?? colors.text }]}>{chat.text ?? ''}</Text>
          {notSent}
        </View>
      </View>
    );
  }
  if (chat.type !== 'message') return null;

  const avatars = sender?.useravatars ?? [];
  const hostOfLive = Boolean(sender?.uuid && sender.uuid === game.host?.uuid && game.event?.type === 'live');
  return (
    <View style={[styles.row, backgroundColor ? { backgroundColor } : null]} testID="chat-line">
      {avatars.length > 0 && sender ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Profile of ${sender.username ?? 'player'}`}
          onPress={() => showModal('UserProfile', { userData, userInView: sender })}
        >
          <Image source={{ uri: getAvatarImage('small', avatars) }} style={styles.avatar} />
        </Pressable>
      ) : null}
      <View style={styles.body}>
        {name ? (
          <Text style={[styles.bold, { color: usernameTextColor ?? colors.brandDeep }]}>
            {hostOfLive ? `${HOST_MARK} ` : ''}
            {name}
          </Text>
        ) : null}
        {chat.subtext ? <Text style={[styles.bold, { color: textColor ?? colors.text }]}>{chat.subtext}</Text> : null}
        <Text style={[styles.text, { color: textColor ?? colors.text }]}>{chat.text ?? ''}</Text>
        {notSent}
      </View>
      <Text style={[styles.hour, { color: textColor ?? colors.text }]}>{chatHour(chat.createdAt)}</Text>
    </View>
  );
}

/** The lobby's chat-line renderer: white text, light purple names, a translucent dark row. */
export function chatItemRenderer(game: Game, userData: User) {
  return function renderChatItem({ item }: { item: LiveChatLine; index?: number }) {
    return <ChatMessageItem chat={item} game={game} userData={userData} {...LOBBY_COLORS} />;
  };
}

/** Chat lines are keyed by their position in the list. */
export function keyChatExtractor(_item: unknown, index: number): string {
  return String(index);
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', borderRadius: 8, paddingHorizontal: 10, paddingVertical: 6, marginVertical: 3 },
  avatar: { width: 32, height: 32, borderRadius: 16, marginRight: 8 },
  body: { flex: 1 },
  bold: { fontWeight: '700', fontSize: 13 },
  text: { fontSize: 15 },
  hour: { fontSize: 11, opacity: 0.6, marginLeft: 6 },
  failed: { color: colors.error, fontSize: 12, fontWeight: '700', marginTop: 2 },
});
