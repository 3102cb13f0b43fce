/*
 * Shows the event's chat as a list that can be pulled to refresh, with floating buttons over it.
 * The card holds no state: messages, loading flags and the list's ref come from the parent, and
 * changes go back through updateParentState and the enable and disable callbacks. Reaching the end
 * of the list asks getChatlog for more, while a pull first resets the parent's paging and then
 * loads.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import type { ChatMessage } from '../../../../protocol/src/records';
import { Flavour } from '../../../platform/flavour';
import { LoadStateIcon } from '../../../ui/LoadStateIcon';
import { RefreshableList } from '../../../ui/RefreshableList';
import { Text } from '../../../ui/Text';
import { colors } from '../../../ui/theme';
import { ChatBubbleGlyph, HiddenEyeGlyph } from './DeckGlyphs';
import type { HostLobbyCarouselProps } from './hostDeckTypes';

export const CHAT_TEXTS = {
  loading: 'Loading chat...',
  enable: 'Enable chat to talk about how unfair the questions are with players in this event!',
  enableButton: 'Enable Chat',
  empty: 'This is where chat messages will appear from players in the event.',
} as const;

/**
 * Picked from the carousel's own props, so a change of type there reaches this card without a
 * second declaration.
 */
export type ChatCardProps = Pick<
  HostLobbyCarouselProps,
  | 'game'
  | 'messages'
  | 'chatLoading'
  | 'chatLoadComplete'
  | 'chatOff'
  | 'displayChatIcon'
  | 'infoModalDisplay'
  | '_renderChatItemPurple'
  | '_keyChatExtractor'
  | 'chatFlatList'
  | 'updateParentState'
  | 'getChatlog'
  | 'enableChat'
  | 'disableChat'
>;

/** The pull-to-refresh of the chat: the list is emptied, then its first page loaded. */
export function reloadChat({ game, updateParentState, getChatlog }: Pick<ChatCardProps, 'game' | 'updateParentState' | 'getChatlog'>): void {
  // The three fields are reset together: old messages with offset 0 would mix two loads, and a
  // complete flag left true would describe the previous list. The load is handed over as a
  // callback instead of being called on the next line, where it could still see the old offset.
  updateParentState({ chatLoadComplete: false, messages: [], chatOffset: 0 }, () => getChatlog(game.uuid));
}

/** The event chat, newest line first, with the buttons to hide it and to write a line. */
export function ChatCard(props: ChatCardProps) {
  const { game, messages, chatLoading, chatLoadComplete, chatOff, displayChatIcon, infoModalDisplay } = props;

  // What the list shows while it has no messages. The order of the cases matters: loading wins
  // over chatOff, so the enable button does not appear during a load, and chatOff wins over the
  // plain empty text.
  const empty = (
    <View style={styles.empty}>
      {chatLoading ? (
        <Text style={styles.text}>{CHAT_TEXTS.loading}</Text>
      ) : chatOff ? (
        <>
          <Text style={styles.text}>{CHAT_TEXTS.enable}</Text>
          <Pressable accessibilityRole="button" onPress={props.enableChat} style={styles.enableButton}>
            <Text style={styles.enableText}>{CHAT_TEXTS.enableButton}</Text>
          </Pressable>
        </>
      ) : (
        <Text style={styles.text}>{CHAT_TEXTS.empty}</Text>
      )}
    </View>
  );

  // The buttons step aside for the info modal, for a chat that is off and for a cleared
  // displayChatIcon. The write button clears that flag itself as it sets showChatField, so
  // pressing it also takes both buttons away until the parent sets the flag again.
  const floating = !infoModalDisplay && displayChatIcon && !chatOff;
  // The floating layer uses box-none, so it takes no touches itself and the gap between its
  // buttons still scrolls the list beneath.
  return (
    <View style={styles.card} testID="host-chat-card">
      <RefreshableList<ChatMessage>
        ref={props.chatFlatList}
        data={messages as ChatMessage[]}
        renderItem={props._renderChatItemPurple}
        keyExtractor={props._keyChatExtractor}
        onEndReached={() => props.getChatlog(game.uuid)}
        onEndReachedThreshold={Flavour.isIOS() ? 0 : 1}
        refreshing={chatLoading}
        onRefresh={() => reloadChat(props)}
        spinnerColor={colors.white}
        ListEmptyComponent={empty}
        ListFooterComponent={
          messages.length > 0 ? <LoadStateIcon loading={chatLoading} complete={chatLoadComplete} icon="arrow-down" color={colors.white} /> : null
        }
        contentContainerStyle={styles.listContent}
        style={styles.list}
      />
      {floating ? (
        <View style={styles.floating} pointerEvents="box-none">
          <Pressable accessibilityRole="button" accessibilityLabel="Turn chat off" onPress={props.disableChat} style={styles.offButton}>
            <HiddenEyeGlyph size={20} />
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Write a chat message"
            onPress={() => props.updateParentState({ showChatField: true, displayChatIcon: false })}
            style={styles.chatButton}
          >
            <ChatBubbleGlyph size={28} />
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

const CHAT_BLUE = '#2F80ED';

/**
 * The list's content grows to the full height so that the empty block can centre itself. Its
 * bottom padding of 80 keeps the end of the list clear of the write button, which reaches 12 + 58
 * = 70 from the card's bottom edge.
 */
const styles = StyleSheet.create({
  card: { flex: 1 },
  list: { flex: 1 },
  listContent: { flexGrow: 1, paddingBottom: 80 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 12 },
  text: { color: colors.white, fontSize: 15, textAlign: 'center', marginVertical: 8 },
  enableButton: { backgroundColor: colors.white, borderRadius: 8, paddingHorizontal: 16, minHeight: 44, justifyContent: 'center', marginTop: 8 },
  enableText: { color: colors.brand, fontWeight: '700', fontSize: 15 },
  floating: { position: 'absolute', right: 12, bottom: 12, flexDirection: 'row', alignItems: 'center' },
  offButton: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: colors.error,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 10,
  },
  chatButton: { width: 58, height: 58, borderRadius: 29, backgroundColor: CHAT_BLUE, alignItems: 'center', justifyContent: 'center' },
});
