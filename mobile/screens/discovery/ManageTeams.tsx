/*
 * Shows the teams of one game in a paged list and opens the team form for a pressed row.
 * `useGameTeams` supplies the pages: the mount effect asks for the first, reaching the end of the
 * list asks for the next, and a pull or a change made in the form runs the refresh.
 */
import { useEffect, useLayoutEffect } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import type { Game, LeaderboardEntry, User } from '../../../protocol/src/records';
import { loadsFromTop } from '../../api/PagedList';
import { navigation, type ScreenProps } from '../../platform/navigation';
import { LoadStateIcon } from '../../ui/LoadStateIcon';
import { RefreshableList } from '../../ui/RefreshableList';
import { Text } from '../../ui/Text';
import { colors, radii, spacing, typeSizes } from '../../ui/theme';
import { useGameTeams } from './useGameTeams';

export interface ManageTeamsProps {
  game: Game;
  userData: User;
  velmPlayerRefresh?: (what: { leaderboard: boolean }) => void;
}

/** The host's list of the game's teams; a row opens the team's form in edit mode. */
export default function ManageTeams({ componentId, game, userData, velmPlayerRefresh }: ScreenProps<ManageTeamsProps>) {
  const { page, more, refresh: getGameTeams } = useGameTeams(game.uuid);

  // A layout effect runs before the browser or device paints, so the title is set as early as a
  // component can do it.
  useLayoutEffect(() => {
    navigation.updateOptions(componentId, { topBar: { title: 'Manage Teams' } });
  }, [componentId]);
  useEffect(() => {
    more();
    // the first page loads once
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const editTeam = (team: LeaderboardEntry) =>
    navigation.openPage(componentId, {
      name: 'CreateTeam',
      props: { edit: true, game, userData, team, popTo: 'ManageTeams', getGameTeams, velmPlayerRefresh: (what: { leaderboard: boolean }) => {
        // The caller's refresh is wrapped, not passed straight through: it runs first when there
        // is one, and this list reloads either way.
        velmPlayerRefresh?.(what);
        getGameTeams();
      } },
    });

  // The empty text needs both no items and no running load, so a slow page is not taken for a game
  // without teams. `loadsFromTop` drives the pull indicator, while `page.loading` drives the
  // footer. A team without an owner keeps its line, with nothing after "Captain:".
  return (
    <View style={styles.page} testID="manage-teams">
      <RefreshableList
        data={page.items}
        keyExtractor={(team) => team.uuid}
        refreshing={loadsFromTop(page)}
        onRefresh={getGameTeams}
        onEndReached={more}
        ListHeaderComponent={!page.loading && page.items.length === 0 ? <Text style={styles.empty}>No teams have joined this event yet.</Text> : null}
        ListFooterComponent={<LoadStateIcon loading={page.loading} complete={page.complete} />}
        renderItem={({ item }) => (
          <Pressable style={styles.row} onPress={() => editTeam(item)} accessibilityRole="button">
            <Text style={styles.name}>{item.name}</Text>
            <Text style={styles.captain}>Captain: {item.owner?.username ?? ''}</Text>
          </Pressable>
        )}
        testID="manage-teams-list"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surfaceMuted },
  empty: { padding: spacing.xl, textAlign: 'center', color: colors.textMuted },
  row: { marginHorizontal: spacing.lg, marginTop: spacing.sm, padding: spacing.md, borderRadius: radii.md, backgroundColor: colors.surface },
  name: { fontWeight: '700', fontSize: typeSizes.subtitle, color: colors.text },
  captain: { marginTop: spacing.xxs, fontSize: typeSizes.small, color: colors.textMuted },
});
