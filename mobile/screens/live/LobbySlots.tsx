/*
 * Draws what a player sees in the lobby: a results card once the game is complete, a chat card
 * that is either the message list or an offer to turn chat on, and a row of links. It keeps no
 * state of its own. The data comes in through the inputs object, and presses go back out through
 * the callbacks in it. The chat list itself is also handed to the screen, so code outside this
 * component can work on it.
 */
import { memo, useEffect, useRef } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import type { ChatMessage } from '../../../protocol/src/records';
import { Text } from '../../ui/Text';
import { colors } from '../../ui/theme';
import { CHAT_TEXTS } from '../live-panels/host/ChatCard';
import { EventResultsPanel } from '../live-panels/results/EventResultsPanel';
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

/** What of the screen's state the player's lobby carousel draws. */
export type LobbyCarouselState = Pick<
  VelmPlayerState,
  | 'chatOff'
  | 'messages'
  | 'chatLoading'
  | 'displayChatIcon'
  | 'game'
  | 'role'
  | 'team'
  | 'userData'
  | 'venue'
  | 'upcomingVenueEvent'
  | 'queuedSurveyQuestion'
>;

/** What the screen hands the player's lobby carousel (the host's deck is wired on its own). */
export interface LobbyCarouselInputs {
  /** The slice of the screen's state the chat card and the results card draw. */
  state: LobbyCarouselState;
  /**
   * Goes to the FlatList as its renderItem, so it is called with one row's item and index and must
   * return an element.
   */
  renderChatItem: (info: { item: LiveChatLine; index: number }) => React.ReactElement;
  /**
   * Supplies the React key of each chat row. Keys have to be unique within the list, otherwise
   * React can mix up or drop rows when messages are added.
   */
  keyChatExtractor: (item: unknown, index: number) => string;
  /**
   * Receives the list handle after mounting and null on unmounting. Passing a new function while
   * mounted makes the old one hear null and the new one hear the list, so an unstable callback
   * causes that exchange on each redraw.
   */
  chatFlatList: (list: ChatListHandle | null) => void;
  /**
   * Called with the current game's uuid when the list is scrolled to its end. FlatList can report
   * the end more than once, so the receiver must cope with repeated calls.
   */
  getChatlog: (gameUUID?: string) => void;
  /**
   * Given directly to onPress, so at run time it is called with the press event although its type
   * takes no argument. An optional parameter added to it later would receive that event.
   */
  enableChat: () => void;
  /**
   * Called in the same way from "Hide Chat", a button that is drawn only while chatOff is false.
   */
  disableChat: () => void;
  /**
   * The "Chat" button sends both flags in one update, showChatField true and displayChatIcon
   * false, so the button goes away in the same change that asks for the entry field.
   */
  updateParentState: (update: ChatCardUpdate, followUp?: () => void) => void;
  /** The screen's operations the carousels' buttons call, by the names the carousels use. */
  actions: LobbyCarouselActions;
}

/**
 * The link row passes its callbacks straight to onPress, so those receive a press event at run
 * time. The callbacks for the results panel are passed on as props and are within reach only while
 * the results card shows.
 */
export interface LobbyCarouselActions {
  viewSetlist: () => void;
  viewLeaderboard: () => void;
  showEventKey: () => void;
  startEvent: () => void;
  /**
   * Offered as "Leave Event" while the results card is absent; the link goes away as soon as the
   * results appear.
   */
  leaveEvent: () => void;
  shareItem: () => void;
  /**
   * Behind the "Get a Hint!" link, which is drawn only while queuedSurveyQuestion holds something.
   */
  showSurveyQuestion: () => void;
  handleJoinNextEvent: () => void;
  viewRoundBreakout: () => void;
  /**
   * The rating is passed through from the results panel as it comes; no range is checked here.
   */
  rateEventAction: (rating: number) => void;
}

/** Stands in for the player's lobby carousel: the chat card. */
export const LobbyCarouselSlot = memo(function LobbyCarouselSlot({ inputs }: { inputs: LobbyCarouselInputs }) {
  // The component is memoized on the identity of inputs. A change made inside the same inputs
  // object would not redraw it, so the caller has to build a new object when the state changes.
  const { state } = inputs;
  const list = useRef<FlatList<ChatMessage> | null>(null);
  const { chatFlatList } = inputs;
  // Effects run after React has attached refs, so a list drawn in the first pass is already in
  // list.current here. The cleanup hands over null so that the screen does not keep a handle to a
  // list that is gone.
  useEffect(() => {
    chatFlatList(list.current);
    return () => chatFlatList(null);
  }, [chatFlatList]);

  // One flag decides two things: whether the results card is drawn above the chat and whether
  // "Leave Event" is left out. A host never gets the results card here, even for a complete game.
  const results = state.game.complete && state.role !== 'host';
  return (
    <View style={styles.carousel} testID="player-lobby-carousel">
      {results ? (
        <View style={[styles.card, styles.resultsCard]} testID="lobby-results-card">
          <Text style={styles.resultsTitle}>Event Results</Text>
          <ScrollView style={styles.list}>
            <EventResultsPanel
              game={state.game}
              team={state.team}
              userData={state.userData}
              venue={state.venue}
              upcomingVenueEvent={state.upcomingVenueEvent}
              rateEventAction={inputs.actions.rateEventAction}
              handleJoinNextEvent={inputs.actions.handleJoinNextEvent}
              viewRoundBreakout={inputs.actions.viewRoundBreakout}
            />
          </ScrollView>
        </View>
      ) : null}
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
              onEndReached={() => inputs.getChatlog(state.game.uuid)}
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
      <View style={styles.links}>
        <Pressable accessibilityRole="button" onPress={inputs.actions.shareItem} style={styles.leave}>
          <Text style={styles.leaveText}>Invite Friends</Text>
        </Pressable>
        <Pressable accessibilityRole="button" onPress={inputs.actions.viewLeaderboard} style={styles.leave}>
          <Text style={styles.leaveText}>Leaderboard</Text>
        </Pressable>
        {state.queuedSurveyQuestion ? (
          <Pressable accessibilityRole="button" onPress={inputs.actions.showSurveyQuestion} style={[styles.leave, styles.hint]}>
            <Text style={styles.leaveText}>Get a Hint!</Text>
          </Pressable>
        ) : null}
        {results ? null : (
          <Pressable accessibilityRole="button" onPress={inputs.actions.leaveEvent} style={styles.leave}>
            <Text style={styles.leaveText}>Leave Event</Text>
          </Pressable>
        )}
      </View>
    </View>
  );
});

/**
 * In a style array the later entry wins, so resultsCard replaces the flex and the background of
 * card. With flex 2 against the chat card's 1, the results get about two thirds of the height left
 * above the links, and the chat gets the whole of it when there are no results.
 */
const styles = StyleSheet.create({
  carousel: { flex: 1, padding: 12 },
  card: { flex: 1, backgroundColor: colors.brand, borderRadius: 14, padding: 12 },
  resultsCard: { flex: 2, backgroundColor: colors.white, marginBottom: 12 },
  links: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center' },
  leave: { alignItems: 'center', paddingVertical: 10, paddingHorizontal: 8 },
  hint: { borderWidth: 2, borderColor: '#f5b700', borderRadius: 8 },
  leaveText: { color: colors.textMuted, fontSize: 15 },
  resultsTitle: { color: colors.text, fontSize: 20, fontWeight: '700', textAlign: 'center', marginBottom: 4 },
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
