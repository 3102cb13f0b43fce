/*
 * Draws the cards of the player's lobby: the event with its picture and main buttons, the venue
 * with its prizes, and the help card. The cards take the game, venue and user as props and send
 * button presses back through callbacks, so joining, leaving or opening a panel is decided by the
 * live screen. Only the shown tip is state of their own. The `zorvaGame` flag steers much of the
 * content: it selects venue pictures over the game's picture and adds the contest rules, category
 * and venue prize buttons.
 */
import { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { GAME_PICTURE_ASPECT_RATIO } from '../../../ui/gamePicture';
import { useScreenDimensions } from '../../../ui/screenMetrics';
import type { Game, GameImage, User, Venue } from '../../../../protocol/src/records';
import { getUserRoleForGame } from '../../../api/helpers/gamePreparation';
import { getGameImage } from '../../../api/helpers/pictureAddresses';
import { showModal } from '../../../app/Navigator';
import { DisplayHelpers } from '../../../ui/DisplayHelpers';
import { Text } from '../../../ui/Text';
import { colors } from '../../../ui/theme';
import { AD_HEIGHT, GameAdRotator, VenueAdRotator } from '../host/AdRotators';
import { DeckButton } from '../host/DeckButton';
import { LockGlyph } from '../host/DeckGlyphs';
import { EventHeading } from '../host/EventInfoCard';
import { drawTipNumber, handleEmailHelp } from '../host/HelpCard';
import { PrizeRow } from '../host/PrizeCards';
import type { LobbyCarouselActions } from '../lobbyCarouselInputs';
import { contestRulesPage } from '../../../ui/assetPages';
import { mayViewQuestions, playerHelpPage, playerSupportMailBody } from './playerLobby';

export interface PlayerInfoCardProps {
  game: Game;
  userData: User;
  venue: Venue | null;
  adImages: readonly GameImage[];
  /**
   * Only the value 'timeBetweenRounds' matters here: it lets the ads take the place of the venue's
   * picture. Null counts as any other status.
   */
  gameStatusState: string | null;
  actions: LobbyCarouselActions;
}

/**
 * Gathers between zero and two pictures. A game without `zorvaGame` that is special, has an image
 * and has ads shows the image first and the ad rotator below it. With `zorvaGame` and a loaded
 * venue there is at most one, either the venue's ads or its picture.
 */
function InfoPicture({ game, userData, venue, adImages, gameStatusState }: Omit<PlayerInfoCardProps, 'actions'>) {
  const { width } = useScreenDimensions();
  // The full box is 85 percent of the screen's width, so 340 on a screen 400 wide.
  const box = { width: width * 0.85, height: AD_HEIGHT };
  const pictures = [];
  // The role is worked out from the game and the user rather than taken from the screen's state,
  // and a user with another role does not get the game's picture.
  if (!game.zorvaGame && getUserRoleForGame(game, userData) === 'player' && game.imageURL) {
    // the game's picture keeps its shape at the ads' height: its title is not cut off
    const shape = { width: Math.min(box.width, AD_HEIGHT * GAME_PICTURE_ASPECT_RATIO), height: AD_HEIGHT };
    pictures.push(<Image key="game" source={{ uri: game.imageURL }} style={[styles.picture, shape]} resizeMode="cover" testID="player-info-game-picture" />);
  }
  // Once this branch is taken the special-game ads below are not considered, even when the venue
  // has no picture to show. Without a loaded venue, a `zorvaGame` falls through to them.
  if (game.zorvaGame && venue) {
    if (gameStatusState === 'timeBetweenRounds' && adImages.length > 0) {
      pictures.push(<VenueAdRotator key="ads" venue={venue} adImages={adImages} />);
    } else {
      // A venue for which no picture address is found adds nothing, so the card then starts with
      // the event's heading.
      const picture = getGameImage('medium', venue.venueimages);
      if (picture) pictures.push(<Image key="venue" source={{ uri: picture }} style={[styles.picture, box]} resizeMode="cover" testID="player-info-venue-picture" />);
    }
  } else if (game.special && adImages.length > 0) {
    // Each entry has its own key because the game's picture and this rotator can stand in the same
    // array.
    pictures.push(<GameAdRotator key="ads" adImages={adImages} />);
  }
  return <>{pictures}</>;
}

/** The event, its host and the player's main buttons. */
export function PlayerInfoCard(props: PlayerInfoCardProps) {
  const { game, actions } = props;
  return (
    <ScrollView style={styles.body} contentContainerStyle={styles.content} testID="player-event-info-card">
      <InfoPicture {...props} />
      <EventHeading game={game} userData={props.userData} avatarSize={40} hostTestID="player-info-host" />
      {game.event?.type === 'battle' ? (
        <Pressable accessibilityRole="button" accessibilityLabel={`Event key ${game.joinTag ?? ''}`} onPress={actions.showEventKey} style={styles.keyRow}>
          <View style={styles.lock}>
            <LockGlyph size={16} />
          </View>
          <Text style={styles.key}>{game.joinTag ?? ''}</Text>
        </Pressable>
      ) : null}
      <View style={styles.buttons}>
        <DeckButton label="Invite Friends" onPress={actions.shareItem} />
        <DeckButton label="Leaderboard" onPress={actions.viewLeaderboard} />
        {mayViewQuestions(game) ? <DeckButton label="Questions" onPress={actions.viewSetlist} /> : null}
        <DeckButton label="Leave Event" colour="red" onPress={actions.leaveEvent} />
      </View>
    </ScrollView>
  );
}

export interface VenueCardProps {
  /**
   * Only the flag is read, so a caller need not hold a whole game record.
   */
  game: Pick<Game, 'zorvaGame'>;
  /**
   * Unlike the other two cards, this one does not accept null: the caller places it only once the
   * venue is loaded.
   */
  venue: Venue;
  viewSimplePrizes: () => void;
}

/** The venue's prizes by place, its promotion and, at a series game, the way to the venue prizes won. */
export function VenueCard({ game, venue, viewSimplePrizes }: VenueCardProps) {
  // A venue without prize units is treated like one with an empty list, and the whole prize
  // section, heading included, is left out.
  const units = venue.venueprizeunits ?? [];
  const name = venue.location?.name ?? '';
  return (
    <ScrollView style={styles.body} testID="player-venue-card">
      {units.length > 0 ? (
        <View>
          <Text style={styles.label}>Prizes</Text>
          <Text style={styles.text}>{`These are prizes awarded to the top players on the ${name} leaderboard.`}</Text>
          {units.map((unit, at) => (
            <PrizeRow key={unit.uuid ?? at} left={`${DisplayHelpers.appendOrdinal(unit.rank ?? 0)} place`} right={`$${unit.dollarAmount ?? 0}`} />
          ))}
        </View>
      ) : null}
      {venue.promotion ? (
        <View style={styles.section}>
          <Text style={styles.label}>Promotion</Text>
          <Text style={styles.text}>{venue.promotion}</Text>
        </View>
      ) : null}
      {game.zorvaGame && venue.cardOnFile ? (
        <View style={styles.section}>
          <Text style={styles.text}>Access your venue prizes</Text>
          <DeckButton label="Venue Prizes" onPress={viewSimplePrizes} />
        </View>
      ) : null}
    </ScrollView>
  );
}

/**
 * Shared by the contest rules and FAQ buttons, so both pages open in the same modal with its top
 * bar and footer button hidden.
 */
function openPage(address: string): void {
  showModal('WebViewDisplay', { defaultPage: address, hideFooterButton: true }, { topBar: { hidden: true } });
}

export interface PlayerHelpCardProps {
  /**
   * Serves only as the first tip. A new value passed while the card stays mounted does not replace
   * the tip on show.
   */
  initialTip: { tip: string; number: number };
  game: Game;
  venue: Venue | null;
  userData: User;
  /**
   * Only its presence is checked, to offer the hint button; the content is left to
   * `showSurveyQuestion`.
   */
  queuedSurveyQuestion: unknown;
  showSurveyQuestion: () => void;
}

/** Player tips one at a time, the rules and help pages, a mail to support and the hint offer. */
export function PlayerHelpCard({ initialTip, game, venue, userData, queuedSurveyQuestion, showSurveyQuestion }: PlayerHelpCardProps) {
  const [shown, setShown] = useState(initialTip);
  // The tip on show is passed along when the next one is drawn. The updater form reads the latest
  // state, so two quick taps each start from the tip before them. The number is drawn separately,
  // so it does not identify a tip.
  const nextTip = () => setShown((current) => ({ number: drawTipNumber(), tip: DisplayHelpers.getRandomTip(venue, game, current.tip) }));
  return (
    <ScrollView style={styles.body} contentContainerStyle={styles.content} testID="player-help-card">
      <View style={styles.tipBox}>
        <Text style={styles.number}>{`Tip #${shown.number}`}</Text>
        <Text style={styles.tip} testID="player-tip">
          {shown.tip}
        </Text>
      </View>
      <DeckButton label="Next tip" onPress={nextTip} />
      {game.zorvaGame ? <DeckButton label="Contest Rules" onPress={() => openPage(contestRulesPage())} /> : null}
      <DeckButton label="FAQ" onPress={() => openPage(playerHelpPage(game))} />
      <DeckButton label="Contact Support" onPress={() => handleEmailHelp(userData, playerSupportMailBody)} />
      {queuedSurveyQuestion ? <DeckButton label="Get a Hint!" onPress={showSurveyQuestion} style={styles.hint} /> : null}
      {game.zorvaGame ? (
        <DeckButton label="Suggest a Category" onPress={() => showModal('SuggestCategory', { userData, openedAsModal: true })} />
      ) : null}
    </ScrollView>
  );
}

/**
 * `picture` sets no size: each image adds its own, either the full box or the narrower shape of
 * the game's picture. An image without one of these could collapse, since a remote picture brings
 * no size to the layout.
 */
const styles = StyleSheet.create({
  body: { flex: 1 },
  content: { paddingBottom: 16, alignItems: 'stretch' },
  picture: { alignSelf: 'center', borderRadius: 8, marginBottom: 6 },
  keyRow: { flexDirection: 'row', alignItems: 'center', marginTop: 12 },
  lock: { marginRight: 8 },
  key: { color: colors.white, fontSize: 18, fontWeight: '700', letterSpacing: 1 },
  buttons: { marginTop: 12 },
  section: { marginTop: 20 },
  label: { color: colors.white, fontSize: 17, fontWeight: '700', marginBottom: 4 },
  text: { color: colors.white, fontSize: 15, marginBottom: 8 },
  tipBox: { paddingVertical: 12 },
  number: { color: 'rgba(255,255,255,0.8)', fontSize: 14 },
  tip: { color: colors.white, fontSize: 17, fontWeight: '700', marginTop: 6 },
  hint: { borderWidth: 2, borderColor: '#f5b700' },
});
