/*
 * Draws the live screen's header from props alone: it holds no state and passes each press to a
 * callback. The left side depends on role, the open question view and the team's rank; the right
 * side carries the player count and either a refresh control or a spinner. Since the component is
 * memoised, a change made inside the same game or team object does not by itself redraw the bar.
 */
import { memo } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import type { Game, TeamAndRank } from '../../../protocol/src/records';
import type { GameRole } from '../../api/helpers/gamePreparation';
import { DisplayHelpers } from '../../ui/DisplayHelpers';
import { Icon } from '../../ui/Icon';
import { Text } from '../../ui/Text';
import { colors } from '../../ui/theme';

export interface LiveHeaderBarProps {
  playQuestionOpen: boolean;
  /**
   * Undefined counts as neither player nor host, so the close control and the host controls stay
   * hidden.
   */
  role: GameRole | undefined;
  team: TeamAndRank | null;
  game: Game;
  playerCount: number;
  refreshingVelmPlayer: boolean;
  returnToVelmPlayer: () => void;
  manageEvent: () => void;
  /** Left out in the question view. */
  automateEvent?: () => void;
  refreshVelmplayer: () => void;
  viewLeaderboard: () => void;
}

/** The row of controls over the top of the lobby and the question view. */
export const LiveHeaderBar = memo(function LiveHeaderBar(props: LiveHeaderBarProps) {
  const { playQuestionOpen, role, team, game, playerCount, refreshingVelmPlayer } = props;
  // Ranks may arrive as text, so '3' becomes 3. A missing team, a null rank and text that is no
  // number (NaN) fail the rank > 0 test below and show no place.
  const rank = Number(team?.rank ?? 0);
  // Cash appears only beside a place: rank 11 with cashWon 30 reads '11th  $30', and a missing
  // cashWon reads $0. The automation control needs both its callback and an event type other than
  // 'stream'; a game without an event passes that second test.
  return (
    <View style={styles.row} testID="live-header-bar">
      <View style={styles.side}>
        {playQuestionOpen && role === 'player' ? (
          <Pressable accessibilityRole="button" accessibilityLabel="Close question" onPress={props.returnToVelmPlayer} style={styles.icon}>
            <Icon name="close" size={24} color={colors.white} />
          </Pressable>
        ) : null}
        {rank > 0 ? (
          <Text style={styles.text}>
            {DisplayHelpers.appendOrdinal(rank)}
            {game.categoryCashWinners ? `  $${team?.team.cashWon ?? 0}` : ''}
          </Text>
        ) : null}
        {role === 'host' ? (
          <>
            <Pressable accessibilityRole="button" accessibilityLabel="Manage event" onPress={props.manageEvent} style={styles.icon}>
              <Icon name="menu" size={22} color={colors.white} />
            </Pressable>
            {props.automateEvent && game.event?.type !== 'stream' ? (
              <Pressable accessibilityRole="button" accessibilityLabel="Automate event" onPress={props.automateEvent} style={styles.icon}>
                <Icon name="ellipsis-horizontal" size={22} color={colors.white} />
              </Pressable>
            ) : null}
          </>
        ) : null}
      </View>
      <View style={styles.side}>
        {refreshingVelmPlayer ? (
          <ActivityIndicator color={colors.white} style={styles.icon} testID="live-refreshing" />
        ) : (
          <Pressable accessibilityRole="button" accessibilityLabel="Refresh" onPress={props.refreshVelmplayer} style={styles.icon}>
            <Icon name="refresh" size={22} color={colors.white} />
          </Pressable>
        )}
        <Pressable accessibilityRole="button" accessibilityLabel={`${playerCount} players, Leaderboard`} onPress={props.viewLeaderboard} style={styles.players}>
          <Text style={styles.text}>{playerCount}</Text>
          <Icon name="person" size={18} color={colors.white} />
        </Pressable>
      </View>
    </View>
  );
});

/**
 * The negative margins offset the tall targets: 44 minus 4 above and 4 below leaves 36 in the row.
 * space-between keeps the right group at the edge even when the left one is empty.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 8, backgroundColor: colors.brandDeep },
  side: { flexDirection: 'row', alignItems: 'center' },
  // tap targets of at least 44 points, the bar's height unchanged
  icon: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center', marginVertical: -4 },
  players: { flexDirection: 'row', alignItems: 'center', minHeight: 44, paddingHorizontal: 6, marginVertical: -4 },
  text: { color: colors.white, fontSize: 15, fontWeight: '600', marginHorizontal: 4 },
});
