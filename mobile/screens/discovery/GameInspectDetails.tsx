/*
 * Draws the body of a game page and decides what happens when the user presses its action. A press
 * on join passes through up to three gates: the host goes straight to the player, a user recorded
 * in another event must confirm leaving it, and a game that requires a location needs a position
 * in range. What follows depends on the event mode: individual games use the join callback of the
 * parent, others open the team page. The result of the range check is kept in state and feeds both
 * the action shown and the venue list. The spinner belongs to the parent, so each path here has to
 * leave it in the right state.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import type { CashPrize, Game, User } from '../../../protocol/src/records';
import { getUserRoleForGame } from '../../api/helpers/gamePreparation';
import { withinRangeToJoinEvent } from '../../api/helpers/joinRange';
import { UserApi } from '../../api/UserApi';
import { goVelmPlayer } from '../../app/Navigator';
import { Alerts } from '../../platform/alerts';
import { AppState } from '../../platform/appState';
import { Flavour } from '../../platform/flavour';
import { Geolocation } from '../../platform/geolocation';
import { Linking } from '../../platform/linking';
import { navigation } from '../../platform/navigation';
import { DisplayHelpers } from '../../ui/DisplayHelpers';
import { Icon } from '../../ui/Icon';
import { Text } from '../../ui/Text';
import { colors, radii, spacing, typeSizes } from '../../ui/theme';
import { UserRow } from '../../ui/UserRow';
import { leaveEventThenJoin } from './enterGame';
import { EventVenueList } from './EventVenueList';
import { LobbyCountdown } from './LobbyCountdown';
import { gameAction, lobbyCountdownSeconds, secondsUntilLobbyOpens } from './gamePageRules';
import { compareServerAndClientTimes } from './readinessChecks';
import { DETAILS_REPLAY, replayEvent, type SpinnerChange } from './soloReplay';

/**
 * The parent owns the game and the spinner. The callbacks return nothing, so this component cannot
 * wait for a reload or a join and leaves their failures to the parent.
 */
export interface GameInspectDetailsProps {
  game: Game;
  userData: User;
  componentId: string;
  getGameData: () => void;
  joinGameWithUsername: () => void;
  handleSpinnerOverlay: (change: SpinnerChange) => void;
}

/** How the range check reads the position: high accuracy on iOS only, 20 s at most. */
export const JOIN_POSITION_OPTIONS = () => ({ enableHighAccuracy: Flavour.isIOS(), timeout: 20000 });

/**
 * Reads the device position once, stores it as the user's last position and
 * tells whether it lies within range of one of the game's locations. Rejects
 * when the position or the store failed.
 */
export async function checkJoinRange(game: Pick<Game, 'locations'>): Promise<boolean> {
  const { coords } = await Geolocation.currentPosition(JOIN_POSITION_OPTIONS());
  const position = { latitude: coords.latitude, longitude: coords.longitude };
  // The store is awaited before the range is judged, so a failed store rejects even when the
  // position itself was fine. Both callers below treat that rejection as being out of range.
  await UserApi.updateUserMetaData({ location: position });
  return withinRangeToJoinEvent(game, position);
}

/** The web links of a description shown as links that open in the browser. */
function DescriptionText({ text }: { text: string }) {
  // The capture group makes split keep the links among the pieces: a text with one link in its
  // middle gives three pieces, namely text, link, text. A link runs up to the next whitespace. The
  // test in the map then tells the two kinds apart.
  const pieces = text.split(/(https?:\/\/[^\s]+)/g);
  return (
    <Text style={styles.description}>
      {pieces.map((piece, index) =>
        /^https?:\/\//.test(piece) ? (
          <Text key={index} style={styles.link} onPress={() => void Linking.openURL(piece)}>
            {piece}
          </Text>
        ) : (
          piece
        ),
      )}
    </Text>
  );
}

function displayPrizeInfo(): void {
  Alerts.alert(
    'Cash Prizes',
    "Cash prizes are rewards for players who reach the top of the event leaderboard. You'll be competing against all players in the event. Prizes are issued at the end of the event and winners can cashout using PayPal from within the app.",
    [{ text: 'Ok' }],
  );
}

/**
 * Builds both texts from the prize itself: an amount of 50 gives the title '$50 USD'. A missing
 * amount leaves its place empty and a missing rank counts as 0.
 */
function handleCashPrizeInfo(prize: CashPrize): void {
  const place = DisplayHelpers.appendOrdinal(prize.rank ?? 0);
  Alerts.alert(
    `$${prize.amount ?? ''} USD`,
    `Placing ${place} in this event will earn you $${prize.amount ?? ''} USD. Redeem the prize from the trophy icon on the home page.`,
    [{ text: 'Ok' }],
  );
}

/**
 * The game page's body: host, name, description, lobby countdown, prizes,
 * the join or replay action and the venues. Joining checks the event the
 * user is recorded in and, for a game played at its venues, the position.
 */
export function GameInspectDetails(props: GameInspectDetailsProps) {
  const { game, userData, componentId, getGameData, joinGameWithUsername, handleSpinnerOverlay } = props;
  // The function form computes the first value on mount only, so the countdown can be drawn in the
  // first render, before the effect below runs.
  const [seconds, setSeconds] = useState<number | null>(() => secondsUntilLobbyOpens(game));
  const [outsideGeofence, setOutsideGeofence] = useState(false);
  // Refreshed on each render so that code started earlier still reads the newest game. The mount
  // effect never reruns, and the alert button or a pending position request may finish after the
  // parent has swapped in a reloaded game.
  const latestGame = useRef(game);
  latestGame.current = game;

  useEffect(() => {
    const checkStatus = () => setSeconds(secondsUntilLobbyOpens(latestGame.current));
    // Time passes while the app is in the background, so the remaining seconds are worked out
    // again when it becomes active.
    const listener = AppState.addEventListener('change', (state) => {
      if (state === 'active') checkStatus();
    });
    checkStatus();
    // Started once per mount and not awaited; nothing in this component uses its result.
    void compareServerAndClientTimes();
    return () => listener.remove();
  }, []);

  // Rechecks the range for the venue list without joining. The flag only decides whether the
  // spinner appears at the start; the call that hides it runs either way.
  const updateUserLocation = async (showOverlay: boolean) => {
    if (showOverlay) handleSpinnerOverlay({ loadingSpinner: true, loadingSpinnerText: 'Getting your location...' });
    try {
      // checkJoinRange answers whether the user is inside, while the state records being outside,
      // hence the negation. A position that could not be read or stored counts as outside.
      setOutsideGeofence(!(await checkJoinRange(latestGame.current)));
    } catch {
      setOutsideGeofence(true);
    }
    handleSpinnerOverlay({ loadingSpinner: false });
  };

  const pushJoinGame = () => navigation.openPage(componentId, { name: 'JoinGame', props: { game: latestGame.current, userData } });

  // The last step of a join, reached directly or after the user has left another event. It must
  // leave the spinner hidden unless the individual join takes it over.
  const completeJoinEvent = async () => {
    // Held in a constant so that the range check and the choice by mode use the same game, even if
    // a reload arrives while the position is being read.
    const current = latestGame.current;
    const individual = current.event?.mode === 'individual';
    // Without a required location the position is never read, so no spinner is needed here and the
    // outside flag keeps its value.
    if (!current.locationRequired) {
      if (individual) joinGameWithUsername();
      else pushJoinGame();
      return;
    }
    handleSpinnerOverlay({ loadingSpinner: true, loadingSpinnerText: 'Getting your location...' });
    let inRange = false;
    try {
      inRange = await checkJoinRange(current);
    } catch {
      inRange = false;
    }
    // A failed check ends up here as well as a true out-of-range answer. Setting the flag renders
    // the action and venue list again with the new state, and the spinner is removed because the
    // join stops.
    if (!inRange) {
      setOutsideGeofence(true);
      handleSpinnerOverlay({ loadingSpinner: false });
      return;
    }
    // Clears the result of an earlier failed attempt, so a user who has since moved into range no
    // longer sees the outside state.
    setOutsideGeofence(false);
    // The individual join puts its own text into the same spinner, so hiding it in between would
    // only make it flicker. The other branch must hide it, as this page stays underneath the one
    // being opened.
    if (individual) {
      joinGameWithUsername();
    } else {
      handleSpinnerOverlay({ loadingSpinner: false });
      pushJoinGame();
    }
  };

  const handleJoinEvent = () => {
    const current = latestGame.current;
    // The role comes first: a host skips both the question about leaving an event and the range
    // check.
    if (getUserRoleForGame(current, userData) === 'host') {
      goVelmPlayer({ game: current, userData });
      return;
    }
    // A recorded game uuid means the user is already in an event. The join is handed over as a
    // continuation instead of being started here, and with cancelable false the alert has to be
    // answered through one of its buttons.
    if (userData.cloudData?.gameUUID) {
      Alerts.alert(
        'You are currently in an event!',
        'Are you sure that you want to leave the current event and join the new one?',
        [
          { text: 'Cancel', style: 'cancel' },
          { text: 'Join new event', style: 'destructive', onPress: () => void leaveEventThenJoin(userData, completeJoinEvent) },
        ],
        { cancelable: false },
      );
      return;
    }
    void completeJoinEvent();
  };

  // Worked out on each render, so a new game from the parent or a changed outside flag alters the
  // button without further state.
  const action = gameAction(game, outsideGeofence);
  const countdown = lobbyCountdownSeconds(game, seconds);
  const cashPrizes = game.gamecashprizes ?? [];
  // Only the first prize record is read; a missing record or list becomes an empty array, which
  // hides the section.
  const eventPrizes = game.gameprizesdata?.[0]?.data?.prizes ?? [];

  // The action kinds exclude one another, so at most one of replay, join and the completed text
  // appears. When the countdown ends, the parent reloads the game, and the new copy decides what
  // is shown next. Venues appear only for an unfinished game with at least one location.
  return (
    <View style={styles.body} testID="game-details">
      {game.host ? <UserRow user={game.host} /> : null}
      <Text style={styles.name} role="heading" aria-level={1} testID="game-name">
        {game.name}
      </Text>
      {game.description ? <DescriptionText text={game.description} /> : null}
      {countdown !== null ? <LobbyCountdown game={game} seconds={countdown} onEnd={getGameData} /> : null}
      {cashPrizes.length > 0 ? (
        <View style={styles.section}>
          <Pressable style={styles.headingRow} onPress={displayPrizeInfo} accessibilityRole="button">
            <Text style={styles.heading}>Cash Prizes</Text>
            <Icon name="information-circle" size={18} color={colors.textMuted} />
          </Pressable>
          <ScrollView horizontal showsHorizontalScrollIndicator={false}>
            {cashPrizes.map((prize) => (
              <Pressable key={prize.uuid} style={styles.prize} onPress={() => handleCashPrizeInfo(prize)} accessibilityRole="button">
                <Text style={styles.prizeAmount}>${prize.amount}</Text>
                <Text style={styles.prizeRank}>{DisplayHelpers.appendOrdinal(prize.rank ?? 0)} place</Text>
              </Pressable>
            ))}
          </ScrollView>
        </View>
      ) : null}
      {game.hintGame ? <Text style={styles.hint}>You'll earn 1 Hint for every correct answer you submit during this event!</Text> : null}
      {action.kind === 'replay' ? (
        <Pressable style={styles.action} onPress={() => void replayEvent(game, userData, DETAILS_REPLAY, handleSpinnerOverlay)} accessibilityRole="button">
          <Text style={styles.actionText}>{action.label}</Text>
        </Pressable>
      ) : null}
      {action.kind === 'join' ? (
        <Pressable style={styles.action} onPress={handleJoinEvent} accessibilityRole="button" testID="join-event">
          <Text style={styles.actionText}>{action.label}</Text>
        </Pressable>
      ) : null}
      {action.kind === 'completed' ? <Text style={styles.completed}>{action.text}</Text> : null}
      {(game.locations?.length ?? 0) > 0 && !game.complete ? (
        <EventVenueList game={game} outsideGeofence={outsideGeofence} updateUserLocation={(show) => void updateUserLocation(show)} />
      ) : null}
      {eventPrizes.length > 0 ? (
        <View style={styles.section}>
          <Text style={styles.heading}>Event Prizes</Text>
          <Text style={styles.note}>These are prizes awarded to the players by the host of the event.</Text>
          {eventPrizes.map((prize, index) => (
            <View key={index} style={styles.eventPrize}>
              <Text style={styles.eventPrizeRank}>{DisplayHelpers.appendOrdinal(prize.rank ?? 0)}</Text>
              <Text style={styles.eventPrizeText}>{prize.description}</Text>
            </View>
          ))}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  body: { padding: spacing.lg, backgroundColor: colors.surface },
  name: { marginTop: spacing.md, fontSize: typeSizes.action, fontWeight: '800', color: colors.text },
  description: { marginTop: spacing.sm, fontSize: typeSizes.body, color: colors.text },
  link: { color: colors.link, textDecorationLine: 'underline' },
  section: { marginTop: spacing.lg },
  headingRow: { flexDirection: 'row', alignItems: 'center' },
  heading: { fontSize: typeSizes.title, fontWeight: '700', color: colors.text, marginRight: spacing.xs },
  prize: { marginTop: spacing.sm, marginRight: spacing.sm, padding: spacing.md, borderRadius: radii.md, backgroundColor: colors.surfaceMuted, alignItems: 'center' },
  prizeAmount: { fontSize: typeSizes.title, fontWeight: '800', color: colors.brand },
  prizeRank: { fontSize: typeSizes.caption, color: colors.textMuted },
  hint: { marginTop: spacing.lg, color: colors.brandBright, fontWeight: '600' },
  action: { marginTop: spacing.lg, padding: spacing.lg, borderRadius: radii.md, backgroundColor: colors.brand, alignItems: 'center' },
  actionText: { color: colors.white, fontWeight: '800', fontSize: typeSizes.subtitle },
  completed: { marginTop: spacing.lg, color: colors.textMuted, textAlign: 'center' },
  note: { color: colors.textMuted, fontSize: typeSizes.small, marginTop: spacing.xs },
  eventPrize: { flexDirection: 'row', marginTop: spacing.sm },
  eventPrizeRank: { width: 48, fontWeight: '700', color: colors.text },
  eventPrizeText: { flex: 1, color: colors.text },
});
