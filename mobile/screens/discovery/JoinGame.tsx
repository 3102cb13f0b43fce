/*
 * Lists the teams of an event and takes the user into the live game through the one picked. A tap
 * on a row asks for the team key, `joinTeam` guards against a second attempt and shows the busy
 * overlay, and `joinTeamWithKey` makes the requests and the hand-over. The order there is fixed:
 * player entry, team join, live game. A refused team join is told apart from other failures by its
 * error class, which decides between the key alert and the general banner.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';
import type { Game, LeaderboardEntry, User } from '../../../protocol/src/records';
import { ApiError } from '../../api/ApiClient';
import { GameApi } from '../../api/GameApi';
import { loadsFromTop } from '../../api/PagedList';
import { TeamApi } from '../../api/TeamApi';
import { showModal } from '../../app/Navigator';
import { Alerts } from '../../platform/alerts';
import { Flavour } from '../../platform/flavour';
import { navigation, type ScreenProps } from '../../platform/navigation';
import { LoadStateIcon } from '../../ui/LoadStateIcon';
import { RefreshableList } from '../../ui/RefreshableList';
import { Text } from '../../ui/Text';
import { colors, radii, spacing, typeSizes } from '../../ui/theme';
import { BusyOverlay } from '../../ui/BusyOverlay';
import { enterLiveGame } from './enterGame';
import { useGameTeams } from './useGameTeams';
import { showFailureBanner } from '../../ui/banner';

export interface JoinGameProps {
  game: Game;
  userData: User;
}

/** The join was refused for the team itself (a wrong or missing key): the server answered with a client error. */
export class TeamKeyRefused extends Error {}

/**
 * Joins the user to a team of the game with the team's key and enters the
 * live game: the player entry, the team join, then the shared hand-over with
 * the screen's own user record. A refused join rejects with `TeamKeyRefused`;
 * any other failure with the failed request's error.
 */
export async function joinTeamWithKey(game: Game, team: Pick<LeaderboardEntry, 'uuid'>, teamKey: string | null, userData: User): Promise<void> {
  // Kept outside the `try`: a client error at this step has nothing to do with the key and must
  // not be reported as a wrong one.
  await GameApi.addPlayer(game.uuid);
  try {
    await TeamApi.joinTeam(team.uuid, game.uuid, { joinKey: teamKey });
  } catch (error) {
    // Statuses 400 to 499 count as a refusal, so 403 becomes `TeamKeyRefused`, while 500 is thrown
    // on unchanged. An error that is not an `ApiError` has no status here and is passed on too.
    const status = error instanceof ApiError ? error.status : undefined;
    if (status !== undefined && status >= 400 && status < 500) throw new TeamKeyRefused('the team key was refused');
    throw error;
  }
  // Reached after both requests have succeeded. Its own failures also lie outside the `try` and
  // keep their original error.
  await enterLiveGame({ game, role: 'player', teamUUID: team.uuid, userData, navigation: 'modalReset' });
}

/**
 * The teams of a team event, page by page, each joined with its key through
 * a prompt; the bar at the bottom creates a team instead.
 */
export default function JoinGame({ componentId, game, userData }: ScreenProps<JoinGameProps>) {
  const { page, more, refresh } = useGameTeams(game.uuid);
  // One value serves the overlay twice: null hides it, and any string shows it with that text.
  const [busy, setBusy] = useState<string | null>(null);
  // A ref changes at once, whereas state waits for the next render, so two presses in quick
  // succession cannot both get past the check in `joinTeam`.
  const joining = useRef(false);
  // Starts the bar 80 units below its place; the opening animation brings it to 0 in 300 ms. The
  // ref keeps the same animated value across renders.
  const slide = useRef(new Animated.Value(80)).current;

  // A layout effect runs before the screen is painted, so the title is requested ahead of the
  // first visible frame.
  useLayoutEffect(() => {
    navigation.updateOptions(componentId, { topBar: { title: 'Join a Team', backText: 'Back' } });
  }, [componentId]);

  useEffect(() => {
    more();
    Animated.timing(slide, { toValue: 0, duration: 300, useNativeDriver: false }).start();
    // the first page loads once, when the screen opens
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Ignores a call while another join is running. The flag is released on failure alone: after
  // success the live game takes over, and no further join should start from here.
  const joinTeam = async (team: LeaderboardEntry, teamKey: string | null) => {
    if (joining.current) return;
    joining.current = true;
    setBusy(`Joining ${team.name ?? ''} and the event...`);
    try {
      await joinTeamWithKey(game, team, teamKey, userData);
    } catch (error) {
      joining.current = false;
      if (error instanceof TeamKeyRefused) {
        // On a refusal the overlay stays up behind the alert and goes when the alert does. The
        // alert can be closed by its button or by dismissing it, so both paths need `close`;
        // otherwise the overlay would remain.
        const close = () => setBusy(null);
        Alerts.alert('Incorrect Team Key', "You can obtain the team key from any of the teams current members.", [{ text: 'Ok', onPress: close }], {
          cancelable: true,
          onDismiss: close,
        });
      } else {
        setBusy(null);
        showFailureBanner();
      }
    }
  };

  // The prompt's text is passed on as typed, but an empty or undefined entry becomes null. The
  // join is still attempted then, leaving it to the server to decide whether the team needs a key.
  const askForKey = (team: LeaderboardEntry) => {
    Alerts.prompt(
      'Team Key required!',
      undefined,
      [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Join', onPress: (typed) => void joinTeam(team, typed === undefined || typed === '' ? null : typed) },
      ],
      { placeholder: 'Enter the team key to join.' },
    );
  };

  // Passes the game and user along, with `GameInspect` named in `popTo`.
  const createTeam = () => showModal('CreateTeam', { game, userData, popTo: 'GameInspect', openedAsModal: true });

  // The "no teams" text needs both an empty list and no load in progress, so it does not show
  // while a page is on its way. `refreshing` comes from `loadsFromTop`, which separates a reload
  // from the top from the loading of a further page.
  const { items, loading, complete } = page;
  return (
    <View style={styles.page} testID="join-game">
      <RefreshableList
        data={items}
        keyExtractor={(team) => team.uuid}
        refreshing={loadsFromTop(page)}
        onRefresh={refresh}
        onEndReached={more}
        onEndReachedThreshold={Flavour.isIOS() ? 0 : 1}
        ListHeaderComponent={!loading && items.length === 0 ? <Text style={styles.empty}>No teams have joined this event yet.</Text> : null}
        ListFooterComponent={<LoadStateIcon loading={loading} complete={complete} icon="arrow-down" flexDirection="column" />}
        renderItem={({ item }) => (
          <Pressable style={styles.row} onPress={() => askForKey(item)} accessibilityRole="button" testID={`team-row-${item.uuid}`}>
            <View style={styles.rowText}>
              <Text style={styles.name}>{item.name}</Text>
              <Text style={styles.captain}>Captain: {item.owner?.username ?? ''}</Text>
            </View>
            <View style={styles.badge}>
              <Text style={styles.badgeText}>Join</Text>
            </View>
          </Pressable>
        )}
        testID="join-game-list"
      />
      <Animated.View style={[styles.bar, { transform: [{ translateY: slide }] }]}>
        <Pressable onPress={createTeam} accessibilityRole="button" style={styles.barButton}>
          <Text style={styles.barText}>Create a Team</Text>
        </Pressable>
      </Animated.View>
      <BusyOverlay visible={busy !== null} text={busy} />
    </View>
  );
}

/**
 * `rowText` takes the width left over in a row, which pushes the "Join" badge to the right edge
 * whatever the length of the team name.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surfaceMuted },
  empty: { padding: spacing.xl, textAlign: 'center', color: colors.textMuted, fontSize: typeSizes.body },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: spacing.lg,
    marginTop: spacing.sm,
    padding: spacing.md,
    borderRadius: radii.md,
    backgroundColor: colors.surface,
  },
  rowText: { flex: 1 },
  name: { fontWeight: '700', fontSize: typeSizes.subtitle, color: colors.text },
  captain: { marginTop: spacing.xxs, fontSize: typeSizes.small, color: colors.textMuted },
  badge: { paddingHorizontal: spacing.md, paddingVertical: spacing.xs, borderRadius: radii.pill, backgroundColor: colors.brand },
  badgeText: { color: colors.white, fontWeight: '700' },
  bar: { backgroundColor: colors.brand },
  barButton: { padding: spacing.lg, alignItems: 'center' },
  barText: { color: colors.white, fontWeight: '700', fontSize: typeSizes.subtitle },
});
