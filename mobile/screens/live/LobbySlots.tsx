import { memo, useEffect, useRef } from 'react';
import { FlatList, Image, Pressable, StyleSheet, View } from 'react-native';
import type { ChatMessage } from '../../../protocol/src/records';
import { Text } from '../../ui/Text';
import { colors } from '../../ui/theme';
import logo from '../../src/images/logo.svg';
import { CHAT_TEXTS } from '../live-panels/host/ChatCard';
import type { ChatListHandle } from './liveScreen';
import type { LiveChatLine } from './lobbyActions';
import type { ChatCardUpdate } from './panelUpdates';
import type { VelmPlayerState } from './VelmPlayerState';

/**
 * Places in the live screen's layout that later work fills: the logo splash,
 * the event status panel and the player's lobby carousel. Each slot draws
 * the least the screen needs meanwhile: the logo, the status line, and the
 * chat card.
 */

export function LogoSplash() {
  return (
    <View style={styles.splash} testID="live-logo-splash">
      <Image source={{ uri: logo }} style={styles.logo} resizeMode="contain" accessibilityLabel="Velmora" />
    </View>
  );
}

export interface EventStatusSlotProps {
  gameStatusText: string | null;
}

/** Stands in for the event status panel: the game's status line. */
export const EventStatusPanelSlot = memo(function EventStatusPanelSlot({ gameStatusText }: EventStatusSlotProps) {
  return (
    <View style={styles.status} testID="event-status-panel">
      {gameStatusText ? <Text style={styles.statusText}>{gameStatusText}</Text> : null}
    </View>
  );
});

/** What of the screen's state the player's lobby carousel draws. */
export type LobbyCarouselState = Pick<VelmPlayerState, 'chatOff' | 'messages' | 'chatLoading' | 'displayChatIcon'> & { gameUUID: string };

/** What the screen hands the player's lobby carousel (the host's deck is wired on its own). */
export interface LobbyCarouselInputs {
  /** The slice of the screen's state the carousel draws. */
  state: LobbyCarouselState;
  renderChatItem: (info: { item: LiveChatLine; index: number }) => React.ReactElement;
  keyChatExtractor: (item: unknown, index: number) => string;
  chatFlatList: (list: ChatListHandle | null) => void;
  getChatlog: (gameUUID?: string) => void;
  enableChat: () => void;
  disableChat: () => void;
  updateParentState: (update: ChatCardUpdate, followUp?: () => void) => void;
  /** The screen's operations the carousels' buttons call, by the names the carousels use. */
  actions: LobbyCarouselActions;
}

export interface LobbyCarouselActions {
  viewSetlist: () => void;
  viewLeaderboard: () => void;
  showEventKey: () => void;
  startEvent: () => void;
  leaveEvent: () => void;
  shareItem: () => void;
  showSurveyQuestion: () => void;
  handleJoinNextEvent: () => void;
  viewRoundBreakout: () => void;
  rateEventAction: (rating: number) => void;
}

/** Stands in for the player's lobby carousel: the chat card. */
export const LobbyCarouselSlot = memo(function LobbyCarouselSlot({ inputs }: { inputs: LobbyCarouselInputs }) {
  const { state } = inputs;
  const list = useRef<FlatList<ChatMessage> | null>(null);
  const { chatFlatList } = inputs;
  useEffect(() => {
    chatFlatList(list.current);
    return () => chatFlatList(null);
  }, [chatFlatList]);

  return (
    <View style={styles.carousel} testID="player-lobby-carousel">
      <View style={styles.card} testID="lobby-chat-card">
        <Text style={styles.cardTitle}>Chat</Text>
        {state.chatOff ? (
          <View style={styles.enable}>
            <Text style={styles.cardText}>{CHAT_TEXTS.enable}</Text>
            <Pressable accessibilityRole="button" onPress={inputs.enableChat} style={styles.button}>
              <Text style={styles.buttonText}>{CHAT_TEXTS.enableButton}</Text>
            </Pressable>
          </View>
        ) : (
          <>
            <FlatList
              ref={list}
              data={state.messages as LiveChatLine[]}
              renderItem={inputs.renderChatItem}
              keyExtractor={inputs.keyChatExtractor}
              onEndReached={() => inputs.getChatlog(state.gameUUID)}
              ListEmptyComponent={
                <Text style={styles.cardText}>
                  {state.chatLoading ? CHAT_TEXTS.loading : CHAT_TEXTS.empty}
                </Text>
              }
              style={styles.list}
            />
            <View style={styles.actions}>
              {state.displayChatIcon ? (
                <Pressable
                  accessibilityRole="button"
                  onPress={() => inputs.updateParentState({ showChatField: true, displayChatIcon: false })}
                  style={styles.button}
                >
                  <Text style={styles.buttonText}>Chat</Text>
                </Pressable>
              ) : null}
              <Pressable accessibilityRole="button" onPress={inputs.disableChat} style={styles.buttonFaint}>
                <Text style={styles.buttonFaintText}>Hide Chat</Text>
              </Pressable>
            </View>
          </>
        )}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  splash: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.brandDeep },
  logo: { width: 240, height: 90 },
  status: { paddingHorizontal: 16, paddingVertical: 10, alignItems: 'center' },
  statusText: { color: colors.text, fontSize: 16, textAlign: 'center' },
  carousel: { flex: 1, padding: 12 },
  card: { flex: 1, backgroundColor: colors.brand, borderRadius: 14, padding: 12 },
  cardTitle: { color: colors.white, fontSize: 18, fontWeight: '700', marginBottom: 8 },
  cardText: { color: colors.white, fontSize: 15, textAlign: 'center', marginVertical: 8 },
  enable: { flex: 1, justifyContent: 'center', alignItems: 'center' },
  list: { flex: 1 },
  actions: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 8 },
  button: { backgroundColor: colors.white, borderRadius: 8, paddingHorizontal: 14, paddingVertical: 8 },
  buttonText: { color: colors.brand, fontWeight: '700' },
  buttonFaint: { paddingHorizontal: 14, paddingVertical: 8 },
  buttonFaintText: { color: 'rgba(255,255,255,0.8)' },
});
