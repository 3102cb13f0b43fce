/*
 * Lets the player swipe through the cash winners of an event's rounds, with a button that leads
 * back to the lobby. The category list decides how many cards there are, and a category's position
 * in it decides which round its card asks for. The carousel and this screen share one index, held
 * here and updated through the carousel's callback.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useScreenDimensions } from '../../../ui/screenMetrics';
import type { Game, QuestionCategory, User, Venue } from '../../../../protocol/src/records';
import type { ScreenProps } from '../../../platform/navigation';
import { Text } from '../../../ui/Text';
import { colors, radii, spacing, typeSizes } from '../../../ui/theme';
import { DeckCarousel } from '../host/DeckCarousel';
import { RoundCashWinnersCard } from './RoundCashWinnersCard';

export const NO_ROUND_WINNERS = 'No round winners found :(';

export interface EventResultsZorvaProps {
  game: Game;
  /**
   * The order matters: the entry at position 0 names round 1, position 1 names round 2, and so on.
   * A missing list is treated as empty.
   */
  categoriesInEvent?: QuestionCategory[];
  userData: User;
  returnToLobby?: (componentId: string) => void;
  venue?: Venue | null;
}

/** The cash winners of every round of the event, one card per round. */
export function EventResultsZorva({ componentId, game, categoriesInEvent = [], userData, returnToLobby }: ScreenProps<EventResultsZorvaProps>) {
  const window = useScreenDimensions();
  // A completed game, or one with fewer than two categories, opens on the first card; otherwise
  // the second card, round 2, comes first. With a single category, index 1 would point past the
  // end. This is only the initial value, so a later change of the game does not move the carousel.
  const [index, setIndex] = useState(game.complete || categoriesInEvent.length < 2 ? 0 : 1);
  // Four fifths of the window, capped at 700: a window 800 high gives 640, one 1000 high would
  // give 800 and is held to 700.
  const height = Math.min(window.height * 0.8, 700);
  return (
    <View style={styles.page} testID="event-results-zorva">
      {categoriesInEvent.length === 0 ? (
        <Text style={styles.empty}>{NO_ROUND_WINNERS}</Text>
      ) : (
        <DeckCarousel
          count={categoriesInEvent.length}
          index={index}
          onIndexChange={setIndex}
          itemWidth={window.width * 0.85}
          width={window.width}
          height={height}
          spaceAbove={0}
          spaceBelow={0}
          renderItem={(position) => (
            <RoundCashWinnersCard round={position + 1} roundName={categoriesInEvent[position]?.name ?? null} game={game} userData={userData} />
          )}
          testID="round-cards"
        />
      )}
      <Pressable accessibilityRole="button" onPress={() => returnToLobby?.(componentId)} style={styles.dismiss}>
        <Text style={styles.dismissText}>Dismiss</Text>
      </Pressable>
    </View>
  );
}

export default EventResultsZorva;

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center', alignItems: 'center', paddingVertical: spacing.xl },
  empty: { color: colors.white, fontSize: typeSizes.title, textAlign: 'center', margin: spacing.xxl },
  dismiss: { backgroundColor: colors.white, borderRadius: radii.md, paddingVertical: spacing.md, paddingHorizontal: spacing.xxxl, marginTop: spacing.lg },
  dismissText: { color: colors.brand, fontWeight: '700', fontSize: typeSizes.subtitle },
});
