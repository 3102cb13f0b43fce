/*
 * Builds the deck's card about the event: one picture, the heading with the host, the event key
 * and a column of buttons. The picture is chosen from the game, the venue, the ads and the user's
 * role, and the buttons follow the game's state. The card keeps no state; its buttons call
 * handlers from the parent, and only the host's row opens a screen by itself, through viewUser.
 * EventHeading is exported with its own avatar size and test ID so that other cards can use the
 * same heading.
 */
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useScreenDimensions } from '../../../ui/screenMetrics';
import { getUserRoleForGame } from '../../../api/helpers/gamePreparation';
import { getAvatarImage, getGameImage } from '../../../api/helpers/pictureAddresses';
import { showModal } from '../../../app/Navigator';
import { Text } from '../../../ui/Text';
import { colors } from '../../../ui/theme';
import { AD_HEIGHT, GameAdRotator, VenueAdRotator } from './AdRotators';
import { DeckButton } from './DeckButton';
import { LockGlyph } from './DeckGlyphs';
import type { HostLobbyCarouselProps } from './hostDeckTypes';

export type EventInfoCardProps = Pick<
  HostLobbyCarouselProps,
  | 'game'
  | 'userData'
  | 'venue'
  | 'adImages'
  | 'gameStatusState'
  | 'showEventKey'
  | 'shareItem'
  | 'viewLeaderboard'
  | 'viewSetlist'
  | 'selectASetlist'
  | 'manageEvent'
  | 'displayManageImages'
  | 'leaveEvent'
  | 'endEvent'
>;

/** The host's public profile, over the live screen. */
export function viewUser({ game, userData }: Pick<EventInfoCardProps, 'game' | 'userData'>): void {
  // Without a host there is no profile to open, so the call does nothing.
  if (!game.host) return;
  showModal('UserProfile', { game, userData, userInView: game.host });
}

/** The event's host (opening their profile), name and description, as the deck's info cards head them. */
export function EventHeading({
  game,
  userData,
  avatarSize,
  hostTestID,
}: Pick<EventInfoCardProps, 'game' | 'userData'> & { avatarSize: number; hostTestID: string }) {
  // A game without a host loses the whole row, avatar included; the name and description still
  // show.
  const host = game.host;
  // A radius of half the side makes the square picture a circle: size 32 gives radius 16.
  const avatar = { width: avatarSize, height: avatarSize, borderRadius: avatarSize / 2 };
  return (
    <>
      {host ? (
        <Pressable accessibilityRole="button" onPress={() => viewUser({ game, userData })} style={styles.hostRow} testID={hostTestID}>
          <Image source={{ uri: getAvatarImage('small', host.useravatars) }} style={[styles.avatar, avatar]} />
          <Text style={styles.hostName}>{host.username ?? ''}</Text>
        </Pressable>
      ) : null}
      <Text style={styles.name}>{game.name ?? ''}</Text>
      {game.description ? <Text style={styles.description}>{game.description}</Text> : null}
    </>
  );
}

/** The one picture at the top of the card: a rotating ad or the venue's picture, or none. */
function CardPicture({ game, userData, venue, adImages, gameStatusState }: EventInfoCardProps) {
  const { width } = useScreenDimensions();
  // The same measures as the ad rotators' box, so the card's layout does not jump when an ad gives
  // way to a still picture. On a screen 400 wide this is 340 by 140.
  const box = { width: width * 0.85, height: AD_HEIGHT };
  // This branch is final: once zorvaGame is set and there is a venue, the special ads and the
  // game's own picture are not considered, even if the venue has no picture. Without a venue the
  // game falls through to the rules below.
  if (game.zorvaGame && venue) {
    // Ads run only between rounds. In any other status, or with an empty ad list, the venue's
    // still picture takes their place.
    if (gameStatusState === 'timeBetweenRounds' && adImages.length > 0) return <VenueAdRotator venue={venue} adImages={adImages} />;
    const picture = getGameImage('medium', venue.venueimages);
    return picture ? <Image source={{ uri: picture }} style={[styles.picture, box]} resizeMode="cover" testID="event-info-venue-picture" /> : null;
  }
  // Checked before the role, so in a special game with ads players see the ads instead of the
  // game's picture.
  if (game.special && adImages.length > 0) return <GameAdRotator adImages={adImages} />;
  // the game's own picture is for players; the host never sees it here
  if (getUserRoleForGame(game, userData) === 'player' && game.imageURL) {
    // The address is used as it stands in the record, unlike the venue's, which getGameImage picks
    // by size.
    return <Image source={{ uri: game.imageURL }} style={[styles.picture, box]} resizeMode="cover" testID="event-info-game-picture" />;
  }
  return null;
}

/** The event, its host, its key and the host's event buttons. */
export function EventInfoCard(props: EventInfoCardProps) {
  const { game } = props;
  // The key row is left out when the game requires a location or is a demo, and a demo has no
  // invite button either. The setlist test is != null, so an id of 0 still counts as a chosen
  // setlist, while null and undefined offer the green select button. A complete game swaps End
  // Event for Manage Event, so the two never show together.
  return (
    <ScrollView style={styles.body} contentContainerStyle={styles.content} testID="host-event-info-card">
      <CardPicture {...props} />
      <EventHeading game={game} userData={props.userData} avatarSize={32} hostTestID="event-info-host" />
      {game.locationRequired || game.demo ? null : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Event key ${game.joinTag ?? ''}`}
          onPress={props.showEventKey}
          style={styles.keyRow}
          testID="event-info-key"
        >
          <View style={styles.lock}>
            <LockGlyph size={16} />
          </View>
          <Text style={styles.key}>{game.joinTag ?? ''}</Text>
        </Pressable>
      )}
      <View style={styles.buttons}>
        {game.demo ? null : <DeckButton label="Invite Friends" onPress={props.shareItem} />}
        <DeckButton label="Leaderboard" onPress={props.viewLeaderboard} />
        {game.setlistId != null ? (
          <DeckButton label="Setlist" onPress={props.viewSetlist} />
        ) : (
          <DeckButton label="Select a Setlist" colour="green" onPress={props.selectASetlist} />
        )}
        {game.complete ? <DeckButton label="Manage Event" onPress={props.manageEvent} /> : null}
        <DeckButton label="Showcase a Sponsor" onPress={props.displayManageImages} />
        <DeckButton label="Leave Event" onPress={props.leaveEvent} />
        {game.complete ? null : <DeckButton label="End Event" colour="red" onPress={props.endEvent} />}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  content: { paddingBottom: 16, alignItems: 'stretch' },
  picture: { alignSelf: 'center', borderRadius: 8 },
  hostRow: { flexDirection: 'row', alignItems: 'center', minHeight: 44, marginTop: 10 },
  avatar: { marginRight: 8, backgroundColor: colors.brandDeep },
  hostName: { color: colors.white, fontSize: 15, fontWeight: '600' },
  name: { color: colors.white, fontSize: 20, fontWeight: '700', marginTop: 12 },
  description: { color: 'rgba(255,255,255,0.85)', fontSize: 15, marginTop: 4 },
  keyRow: { flexDirection: 'row', alignItems: 'center', marginTop: 12 },
  lock: { marginRight: 8 },
  key: { color: colors.white, fontSize: 18, fontWeight: '700', letterSpacing: 1 },
  buttons: { marginTop: 12 },
});
