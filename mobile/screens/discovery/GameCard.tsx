import { Image, Pressable, StyleSheet, View } from 'react-native';
import type { Game, TeamAndRank, User } from '../../../protocol/src/records';
import { CashPrizeApi } from '../../api/CashPrizeApi';
import { GameApi } from '../../api/GameApi';
import { ImageApi } from '../../api/ImageApi';
import { goVelmPlayer } from '../../app/Navigator';
import type { VelmPlayerProps } from '../live/VelmPlayerState';
import { navigation } from '../../platform/navigation';
import { DisplayHelpers } from '../../ui/DisplayHelpers';
import { dayjs } from '../../ui/dayjs';
import { Text } from '../../ui/Text';
import { GAME_PICTURE_ASPECT_RATIO } from '../../ui/gamePicture';
import { UuidGradient } from '../../ui/UuidGradient';
import { TeamApi } from '../../api/TeamApi';
import { enterLiveGame } from './enterGame';
import { CARD_REPLAY_TIMER_MS, replayEvent, type SpinnerChange } from './soloReplay';
import { showFailureBanner } from '../../ui/banner';

export type { SpinnerChange };

/** Wait before an unfinished game of a replay list opens its page. */
export const OPEN_PAGE_DELAY_MS = 250;

/** A game row as the lists hand it to a card: the flags and texts their loaders add. */
export type CardGame = Game & { viewAsReplay?: boolean | null };

export interface GameCardProps {
  item: CardGame;
  userData: User;
  width: number;
  height: number;
  componentId: string;
  handleSpinnerOverlay?: (change: SpinnerChange) => void;
  goToVelmPlayer?: (game: Game, team: TeamAndRank | null, user: User) => void;
  actionBtnText?: string;
  /** A tap joins the game alone at once (the community screen's nearby games). */
  nearbyJoin?: boolean;
  /** The game a nearby join enters. */
  game?: Game;
  /** The caller's overlay during a nearby join. */
  updateParentState?: (change: SpinnerChange) => void;
  /** Stored as the location of a replay started from this card. */
  location?: { latitude: number; longitude: number } | null;
}

/** The game with its cash prizes and question statuses, as a card's tap loads it. */
export async function loadGameDetails(uuid: string): Promise<Game> {
  const game = await GameApi.getByUUID(uuid);
  const gamecashprizes = await CashPrizeApi.getByGame(uuid, 200, 0);
  const questioninstances = await GameApi.getGameQInstanceStatus(uuid);
  return GameApi.applyGameSettingsForOldGames({ ...game, gamecashprizes, questioninstances } as Game);
}

/** Whether a tap enters the game as its host rather than opening its page. */
export function entersAsHost(game: Game, user: Pick<User, 'uuid'>): boolean {
  return Boolean(game.host?.uuid) && game.host?.uuid === user.uuid && game.event?.type !== 'battle' && game.special !== true;
}

/** What a tap on a card does with the loaded game. */
export type CardTapAction = 'replay' | 'openPageLater' | 'openPage' | 'enterAsHost';

export function cardTapAction(item: Pick<CardGame, 'viewAsReplay'>, loaded: Game, user: Pick<User, 'uuid'>): CardTapAction {
  if (item.viewAsReplay) return loaded.complete === true ? 'replay' : 'openPageLater';
  return entersAsHost(loaded, user) ? 'enterAsHost' : 'openPage';
}

/** The card's text under the picture: an action for running or finished games, else the start. */
export function cardLabel(item: CardGame, role: string | null | undefined, actionBtnText?: string): { kind: 'action' | 'start'; text: string } {
  const action = { kind: 'action', text: actionBtnText ?? (role === 'host' ? 'Enter' : 'Join Now!') } as const;
  if (item.inProgress === true || item.complete === true) return action;
  const start = item.timeString ?? (item.scheduleStart ? dayjs(item.scheduleStart).format('MMMM Do @ ha') : '');
  // a game with no start to show (a replay waiting for its player) offers its action instead of an empty time
  return start ? { kind: 'start', text: start } : action;
}

/**
 * The team a nearby join made, per user and game: a join that failed after
 * the team was made goes on with it when retried instead of making another.
 */
const joinTeams = new Map<string, string>();

/** Forgets the teams of failed nearby joins (a sign-out). */
export function forgetNearbyJoins(): void {
  joinTeams.clear();
}

/** Joins the game alone on a team of one: player entry, team, membership, key, the team in the game, then the live game. */
export async function joinGameWithUsername(
  game: Game,
  userData: User,
  enter: (game: Game, team: TeamAndRank | null, user: User) => void,
  overlay?: (change: SpinnerChange) => void,
): Promise<void> {
  overlay?.({ loadingSpinner: true, loadingSpinnerText: 'Joining the event...' });
  const key = `${userData.uuid} ${game.uuid}`;
  try {
    await GameApi.addPlayer(game.uuid);
    let teamUUID = joinTeams.get(key);
    if (!teamUUID) {
      teamUUID = (await TeamApi.create(userData.username)).uuid;
      joinTeams.set(key, teamUUID);
    }
    await TeamApi.joinTeam(teamUUID, game.uuid);
    await TeamApi.update(teamUUID, { key: DisplayHelpers.getRandomKey(3, 2, '-'), gameUUID: game.uuid });
    await TeamApi.addTeamToGame(game.uuid, teamUUID);
    await enterLiveGame({
      game,
      role: 'player',
      teamUUID,
      userData: userData,
      navigation: (handOver) => enter(handOver.game, handOver.team ?? null, handOver.userData),
    });
    joinTeams.delete(key);
  } catch {
    overlay?.({ loadingSpinner: false });
    showFailureBanner();
  }
}

/** One game as a card: its picture, its start or an action label, the host's avatar. */
export function GameCard(props: GameCardProps) {
  const { item, userData, width, height, componentId, handleSpinnerOverlay, goToVelmPlayer, actionBtnText } = props;
  const role = GameApi.getUserRoleForGame(item, userData);
  const picture = item.gameimages && item.gameimages.length > 0 ? ImageApi.getGameImage('small', item.gameimages) : '';
  const label = cardLabel(item, role, actionBtnText);
  const enterWith = goToVelmPlayer ? (handOver: VelmPlayerProps) => goToVelmPlayer(handOver.game, handOver.team ?? null, handOver.userData) : 'atOnce';

  const viewEventDetails = async () => {
    if (props.nearbyJoin) {
      await joinGameWithUsername(props.game ?? item, userData, goToVelmPlayer ?? ((game, team, user) => goVelmPlayer({ game, userData: user, ...(team ? { team } : {}) })), props.updateParentState);
      return;
    }
    handleSpinnerOverlay?.({ loadingSpinner: true, loadingSpinnerText: 'Loading event details...' });
    try {
      const game = await loadGameDetails(item.uuid);
      handleSpinnerOverlay?.({ loadingSpinner: false });
      const openPage = () => navigation.openPage(componentId, { name: 'GameInspect', props: { game: GameApi.processTimeData(game), userData } });
      switch (cardTapAction(item, game, userData)) {
        case 'replay':
          await replayEvent(
            game,
            userData,
            {
              timer: CARD_REPLAY_TIMER_MS,
              copyTraining: false,
              hideOverlay: 'beforeReload',
              ...(props.location ? { location: props.location } : {}),
              ...(goToVelmPlayer ? { enter: goToVelmPlayer } : {}),
            },
            (change) => handleSpinnerOverlay?.(change),
          );
          return;
        case 'openPageLater':
          setTimeout(openPage, OPEN_PAGE_DELAY_MS);
          return;
        case 'openPage':
          openPage();
          return;
        case 'enterAsHost':
          await enterLiveGame({ game, role: 'host', teamUUID: null, userData: 'reloaded', navigation: enterWith });
      }
    } catch {
      handleSpinnerOverlay?.({ loadingSpinner: false });
    }
  };

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={item.name ?? 'Event'}
      onPress={() => void viewEventDetails()}
      // a picture keeps its own shape, so nothing drawn in it (a title) is cut off; the card grows to hold it
      style={[styles.card, picture ? { width } : { width, height }]}
      testID={`game-card-${item.uuid}`}
    >
      {picture ? (
        <Image source={{ uri: picture }} style={styles.photo} resizeMode="cover" testID="game-card-picture" />
      ) : (
        <UuidGradient uuid={item.uuid} label={item.name ?? ''} style={styles.picture} />
      )}
      <View style={styles.footer}>
        {label.kind === 'action' ? (
          <View style={styles.action}>
            <Text style={styles.actionText}>{label.text}</Text>
          </View>
        ) : (
          <View>
            <Text style={styles.small}>start time</Text>
            <Text style={styles.start}>{label.text}</Text>
          </View>
        )}
        <Image source={{ uri: ImageApi.getAvatarImage('small', item.host?.useravatars) }} style={styles.avatar} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { padding: 8 },
  picture: { flex: 1, borderRadius: 12, overflow: 'hidden' },
  photo: { width: '100%', aspectRatio: GAME_PICTURE_ASPECT_RATIO, borderRadius: 12, overflow: 'hidden' },
  footer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingTop: 6 },
  action: { borderWidth: 1, borderColor: '#371d9b', borderRadius: 6, paddingHorizontal: 12, paddingVertical: 4 },
  actionText: { color: '#371d9b', fontWeight: '700' },
  small: { fontSize: 11, color: '#667085' },
  start: { fontSize: 14, fontWeight: '600', color: '#101828' },
  avatar: { width: 30, height: 30, borderRadius: 15, backgroundColor: '#e4e7ec' },
});
