import { Image, Pressable, StyleSheet, View } from 'react-native';
import type { Game, TeamAndRank, User } from '../../../protocol/src/records';
import { CashPrizeApi } from '../../api/CashPrizeApi';
import { GameApi } from '../../api/GameApi';
import { ImageApi } from '../../api/ImageApi';
import { navigation } from '../../platform/navigation';
import { DisplayHelpers } from '../../ui/DisplayHelpers';
import { dayjs } from '../../ui/dayjs';
import { Text } from '../../ui/Text';
import { enterLiveGame } from './enterGame';

export interface SpinnerChange {
  loadingSpinner: boolean;
  loadingSpinnerText?: string;
}

export interface GameCardProps {
  item: Game;
  userData: User;
  width: number;
  height: number;
  componentId: string;
  handleSpinnerOverlay?: (change: SpinnerChange) => void;
  goToVelmPlayer?: (game: Game, team: TeamAndRank | null, user: User) => void;
  actionBtnText?: string;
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

/** One game as a card: its picture, its start or an action label, the host's avatar. */
export function GameCard({ item, userData, width, height, componentId, handleSpinnerOverlay, goToVelmPlayer, actionBtnText }: GameCardProps) {
  const role = GameApi.getUserRoleForGame(item, userData);
  const picture = item.gameimages && item.gameimages.length > 0 ? ImageApi.getGameImage('small', item.gameimages) : '';
  const [from, to] = DisplayHelpers.getRandomGradient(item.uuid);
  const running = item.inProgress === true || item.complete === true;
  const start = (item as { timeString?: string }).timeString ?? (item.scheduleStart ? dayjs(item.scheduleStart).format('MMMM Do @ ha') : '');

  const viewEventDetails = async () => {
    handleSpinnerOverlay?.({ loadingSpinner: true, loadingSpinnerText: 'Loading event details...' });
    try {
      const game = await loadGameDetails(item.uuid);
      handleSpinnerOverlay?.({ loadingSpinner: false });
      if (!entersAsHost(game, userData)) {
        navigation.openPage(componentId, { name: 'GameInspect', props: { game, userData } });
        return;
      }
      await enterLiveGame({
        game,
        role: 'host',
        teamUUID: null,
        userData: 'reloaded',
        navigation: goToVelmPlayer ? (handOver) => goToVelmPlayer(handOver.game, null, handOver.userData) : 'atOnce',
      });
    } catch {
      handleSpinnerOverlay?.({ loadingSpinner: false });
    }
  };

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={item.name ?? 'Event'}
      onPress={() => void viewEventDetails()}
      style={[styles.card, { width, height }]}
      testID={`game-card-${item.uuid}`}
    >
      {picture ? (
        <Image source={{ uri: picture }} style={styles.picture} resizeMode="cover" />
      ) : (
        <View style={[styles.picture, styles.gradient, { backgroundColor: from, borderColor: to }]}>
          <Text style={styles.name} numberOfLines={2}>
            {item.name ?? ''}
          </Text>
        </View>
      )}
      <View style={styles.footer}>
        {running ? (
          <View style={styles.action}>
            <Text style={styles.actionText}>{actionBtnText ?? (role === 'host' ? 'Enter' : 'Join Now!')}</Text>
          </View>
        ) : (
          <View>
            <Text style={styles.small}>start time</Text>
            <Text style={styles.start}>{start}</Text>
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
  gradient: { alignItems: 'center', justifyContent: 'center', borderWidth: 4, padding: 12 },
  name: { color: '#ffffff', fontSize: 22, fontWeight: '800', textAlign: 'center' },
  footer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingTop: 6 },
  action: { borderWidth: 1, borderColor: '#371d9b', borderRadius: 6, paddingHorizontal: 12, paddingVertical: 4 },
  actionText: { color: '#371d9b', fontWeight: '700' },
  small: { fontSize: 11, color: '#667085' },
  start: { fontSize: 14, fontWeight: '600', color: '#101828' },
  avatar: { width: 30, height: 30, borderRadius: 15, backgroundColor: '#e4e7ec' },
});
