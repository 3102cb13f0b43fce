/*
 * Shows one venue as a card and keeps three things of its own: the favourites, the visit count and
 * a growing list of players. At open it starts the clock check, the first page of players and the
 * visit count side by side; replies that arrive after closing do not touch its state. A tap on the
 * heart changes the server first, then the caller's list and the card's copy. Closing by whatever
 * route unmounts the card, and that is when the caller's orderFavorites runs.
 */
import { useEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import type { AttendanceVisits, Game, Standing, TokenCode, User, Venue, VenuePrizeUnit } from '../../../protocol/src/records';
import { ImageApi } from '../../api/ImageApi';
import { StandingApi } from '../../api/StandingApi';
import { VenueApi } from '../../api/VenueApi';
import { showModal } from '../../app/Navigator';
import { Alerts } from '../../platform/alerts';
import { Flavour } from '../../platform/flavour';
import { Haptics } from '../../platform/haptics';
import { Linking } from '../../platform/linking';
import { logger } from '../../platform/logger';
import type { ScreenProps } from '../../platform/navigation';
import { Share } from '../../platform/share';
import { DisplayHelpers } from '../../ui/DisplayHelpers';
import { DistanceFormat } from '../../ui/DistanceFormat';
import { Icon, type IconName } from '../../ui/Icon';
import { Text } from '../../ui/Text';
import { colors, radii, spacing, typeSizes } from '../../ui/theme';
import { mapsAddress } from './gamePageRules';
import { SeriesCardFrame } from './SeriesCardFrame';
import { compareServerAndClientTimes, getUserVisitCount } from './readinessChecks';
import { isFavoriteVenue, seriesInviteMessage, visitsBadge, visitsMessage, withoutPlace } from './seriesRules';
import { STANDINGS_PAGE } from './ZorvaLeaderboard';
import { VenueStandingsStrip } from './VenueStandingsStrip';

/**
 * What the caller gives and gets back. The favourites go in once, as the starting value, and come
 * back through updateParentState as a complete new list, not as a single added or removed venue.
 */
export interface VenueInspectOverlayProps {
  venue: Venue;
  userData: User;
  /** Whether the caller found the user within the venue's join radius. */
  inRange: boolean;
  /**
   * Read when the card opens; a later change of this prop does not reach the open card.
   */
  favoriteVenues: readonly Venue[];
  /** Takes the changed favourites back to the caller. */
  updateParentState: (patch: { favoriteVenues: Venue[] }) => void;
  /** The next series event (the series page only). */
  game?: Game | null;
  /** The user's invite code (the series page only). */
  tokenCode?: TokenCode | null;
  /** Called when the card closes (the series page only). */
  orderFavorites?: () => void;
  /** The status-bar style to restore on close (the hub). */
  statusBarContent?: string;
  // passed by the hub and not read here
  reviewPossible?: boolean;
}

export const VENUE_CARD_TEXTS = {
  inRange: 'In-Range',
  inRangeMessage: 'You are currently In-Range of this venue. You can compete in Zorva from this venue.',
  prizes: 'Prizes',
  prizesNote: 'These are prizes awarded to players who compete from the venue.',
  promotion: 'Promotion',
  players: 'Players',
  directionsTitle: 'View driving directions in...',
} as const;

/** A light impact before a removal, a heavy one before an addition. */
const IMPACT = { remove: 'light', add: 'heavy' } as const;

/** Opens the venue in a maps service: the web maps search by place (Android, or when asked), else the iOS maps app. */
export function openGoogleMaps(venue: Pick<Venue, 'location'>, webMaps: boolean): void {
  // Without a location there is nothing to search for, so the tap does nothing.
  if (!venue.location) return;
  void Linking.openURL(mapsAddress(venue.location, webMaps, Flavour.OS));
}

/** Directions: on iOS the choice of maps app, elsewhere the web maps at once. */
export function handleMapOptions(venue: Pick<Venue, 'location'>): void {
  // Elsewhere than on iOS there is no choice to offer, so the web maps open without a question.
  if (!Flavour.isIOS()) {
    openGoogleMaps(venue, true);
    return;
  }
  // The two entries differ in the flag alone: false leads to the iOS maps app, true to the web
  // maps search.
  Alerts.alert(VENUE_CARD_TEXTS.directionsTitle, undefined, [
    { text: 'Cancel', style: 'cancel' },
    { text: 'Apple Maps', onPress: () => openGoogleMaps(venue, false) },
    { text: 'Google Maps', onPress: () => openGoogleMaps(venue, true) },
  ]);
}

/**
 * A missing description becomes undefined, so the alert shows the prize's name without a message.
 */
const showPrizeInfo = (unit: VenuePrizeUnit) => Alerts.alert(unit.name ?? '', unit.description ?? undefined);

/**
 * The card of a venue the user may play the series from: in range or how
 * far, the user's visits, the heart of the favourites, directions, the
 * invite, the web site, its prizes, its promotion and this month's players.
 * It runs the clock check and the review prompt when it opens.
 */
export default function VenueInspectOverlay(props: ScreenProps<VenueInspectOverlayProps>) {
  const { componentId, venue, userData, inRange, updateParentState, game, tokenCode, orderFavorites } = props;
  // The card's own copy of the list. It lets the heart change right after a tap, whether or not
  // the caller passes new props.
  const [favoriteVenues, setFavoriteVenues] = useState<Venue[]>(() => [...props.favoriteVenues]);
  // Null until the count arrives, which the card treats as zero visits.
  const [attendance, setAttendance] = useState<AttendanceVisits | null>(null);
  // The number of rows loaded so far is also the offset of the next page; complete means the last
  // page has been seen.
  const [players, setPlayers] = useState<{ rows: Standing[]; loading: boolean; complete: boolean }>({ rows: [], loading: false, complete: false });
  // Gives getPlayers the current list even when it is called from an older render, such as the one
  // that opened the card. Each render refreshes it, and getPlayers writes to it directly between
  // renders.
  const held = useRef(players);
  held.current = players;
  const open = useRef(true);
  // The cleanup below belongs to the first render and would otherwise call the callback of that
  // render; the ref hands it the latest one.
  const closing = useRef(orderFavorites);
  closing.current = orderFavorites;

  // Appends the next page of players. With pages of 25, a first reply of 25 rows leads to a
  // request from offset 25; if that brings 10 rows, the list stands at 35 and is complete. With
  // exactly 25 players, the second request returns nothing and completes the list.
  const getPlayers = async () => {
    const current = held.current;
    // Calls that come while a page is loading, or after the last one, are dropped, so the same
    // offset is not requested twice at once.
    if (current.loading || current.complete) return;
    const loading = { ...current, loading: true };
    // Marked in the ref before the state, so that a second call before the next render already
    // sees the load in progress.
    held.current = loading;
    setPlayers(loading);
    try {
      const page = await StandingApi.getByVenue(venue.uuid, STANDINGS_PAGE, current.rows.length);
      if (!open.current) return;
      // A page shorter than the limit is the last one.
      const next = { rows: [...held.current.rows, ...page], loading: false, complete: page.length < STANDINGS_PAGE };
      held.current = next;
      setPlayers(next);
    } catch (error) {
      logger.warn('venue card: the players could not be loaded', error);
      if (!open.current) return;
      // The rows stay and complete remains false, so the next call tries the same offset again.
      const next = { ...held.current, loading: false };
      held.current = next;
      setPlayers(next);
    }
  };

  useEffect(() => {
    // None of the three calls waits for another, so a slow one does not delay the rest of the
    // card.
    void compareServerAndClientTimes();
    void getPlayers();
    void getUserVisitCount(venue.uuid, userData.uuid, (record) => {
      if (open.current) setAttendance(record);
    });
    return () => {
      // Marked as closed before the caller is told, so late replies are ignored from then on.
      open.current = false;
      closing.current?.();
    };
    // once, at open
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Matched by place and not by uuid alone: a favourite saved under another uuid but with the same
  // place id fills the heart too.
  const favorite = isFavoriteVenue(venue, favoriteVenues);

  // Adds or removes the favourite, depending on how the heart stood at the last render. The
  // vibration answers the tap at once; the lists change after the server has accepted.
  const favoriteVenue = async () => {
    Haptics.impact(favorite ? IMPACT.remove : IMPACT.add);
    let next: Venue[];
    try {
      if (favorite) {
        await VenueApi.removeFavorite(venue.uuid);
        // Removal goes by place: with v-old of the same place and v-2 in the list, v-2 remains.
        next = withoutPlace(favoriteVenues, venue);
      } else {
        await VenueApi.addFavorite(venue.uuid);
        // A new favourite goes to the end of the list, and the given array is left unchanged.
        next = [...favoriteVenues, venue];
      }
    } catch {
      logger.info('venue card: the favourite could not be changed');
      // Neither the caller nor the heart has been touched yet, so stopping here leaves both as
      // they were.
      return;
    }
    // The caller is told even if the card has closed in the meantime, because the change on the
    // server stands. The card's own state is updated only while it is open.
    updateParentState({ favoriteVenues: next });
    // The deep copy keeps the card's venues separate from the objects just handed to the caller.
    if (open.current) setFavoriteVenues(structuredClone(next));
  };

  // Empty when the message cannot be built, for example without an invite code; the Share button
  // is then left out.
  const invite = seriesInviteMessage(venue, game, tokenCode);
  const shareItem = () => {
    if (invite) void Share.share({ message: invite });
  };

  const location = venue.location;
  // Zero hides the badge; it appears from one visit on.
  const visits = attendance?.visits ?? 0;
  // When nothing comes back to display, an out-of-range venue shows neither a distance nor a
  // placeholder.
  const distance = DistanceFormat.handleDisplayDistance(location?.distance);
  const units = VenueApi.parseVenuePrizeUnits(venue);
  // Kept apart from the picture below: a venue that has images but yields no address for one shows
  // an empty picture area, and the coloured panel with the name is for venues without images.
  const hasImages = (venue.venueimages?.length ?? 0) > 0;
  const picture = hasImages ? ImageApi.getGameImage('medium', venue.venueimages) : '';
  const [from, to] = DisplayHelpers.getRandomGradient(venue.uuid);

  // In the status row, being in range takes precedence over the distance, so the two do not appear
  // together. Prizes, promotion and players each disappear with their heading when there is
  // nothing to list. The players section needs at least one row, so the first load shows no sign
  // of progress; later pages are requested by the strip through getPlayers, and its heading opens
  // the full leaderboard for this venue.
  return (
    <SeriesCardFrame componentId={componentId} from="below" testID="venue-card">
        <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
          {hasImages ? (
            <View style={styles.picture}>{picture ? <Image source={{ uri: picture }} style={styles.picture} resizeMode="contain" accessibilityLabel={location?.name ?? 'Venue'} /> : null}</View>
          ) : (
            <View style={[styles.picture, styles.gradient, { backgroundColor: from, borderColor: to }]}>
              <Text style={styles.gradientName}>{location?.name ?? ''}</Text>
            </View>
          )}
          <View style={styles.status}>
            {inRange ? (
              <Pressable style={styles.statusItem} accessibilityRole="button" onPress={() => Alerts.alert('', VENUE_CARD_TEXTS.inRangeMessage)}>
                <Icon name="location" size={18} color={colors.link} />
                <Text style={styles.inRange}>{VENUE_CARD_TEXTS.inRange}</Text>
              </Pressable>
            ) : distance ? (
              <Text style={styles.distance}>{distance}</Text>
            ) : null}
            {visits > 0 ? (
              <Pressable style={styles.badge} accessibilityRole="button" onPress={() => Alerts.alert('', visitsMessage(visits, location))} testID="visits-badge">
                <Text style={styles.badgeText}>{visitsBadge(visits)}</Text>
              </Pressable>
            ) : null}
          </View>
          <View style={styles.titleRow}>
            <View style={styles.titleText}>
              <Text style={styles.name} role="heading">
                {location?.name ?? ''}
              </Text>
              <Text style={styles.address}>{location?.streetAddress ?? ''}</Text>
            </View>
            <Pressable accessibilityRole="button" accessibilityLabel={favorite ? 'Remove from favorites' : 'Add to favorites'} aria-pressed={favorite} onPress={() => void favoriteVenue()} style={styles.heart} testID="favorite-heart">
              <Icon name={favorite ? 'heart' : 'heart-outline'} size={30} color={colors.error} />
            </Pressable>
          </View>
          <View style={styles.actions}>
            <CardAction icon="location" label="Directions" onPress={() => handleMapOptions(venue)} />
            {invite ? <CardAction icon="share" label="Share" onPress={shareItem} /> : null}
            {location?.website ? <CardAction icon="open-outline" label="Website" onPress={() => void Linking.openURL(location.website ?? '')} /> : null}
          </View>
          {units.length > 0 ? (
            <View style={styles.section}>
              <Text style={styles.heading}>{VENUE_CARD_TEXTS.prizes}</Text>
              <Text style={styles.note}>{VENUE_CARD_TEXTS.prizesNote}</Text>
              {units.map((unit, index) => (
                <Pressable key={unit.uuid ?? index} style={styles.prizeRow} accessibilityRole="button" onPress={() => showPrizeInfo(unit)}>
                  <Text style={styles.prizeRank}>{DisplayHelpers.appendOrdinal(unit.rank ?? 0)}</Text>
                  <Text style={styles.prizeName}>{unit.name ?? ''}</Text>
                </Pressable>
              ))}
            </View>
          ) : null}
          {venue.promotion ? (
            <View style={styles.section}>
              <Text style={styles.heading}>{VENUE_CARD_TEXTS.promotion}</Text>
              <Text style={styles.promotion}>{String(venue.promotion)}</Text>
            </View>
          ) : null}
          {players.rows.length > 0 ? (
            <View style={styles.section}>
              <Pressable style={styles.playersHeading} accessibilityRole="button" onPress={() => showModal('ZorvaLeaderboard', { userData, venue })}>
                <Text style={styles.heading}>{VENUE_CARD_TEXTS.players}</Text>
                <Icon name="podium" size={18} color={colors.text} />
              </Pressable>
              <VenueStandingsStrip
                hideHeader
                venue={venue}
                userData={userData}
                players={players.rows}
                playersLoading={players.loading}
                playersComplete={players.complete}
                playersOffset={players.rows.length}
                playersLimit={STANDINGS_PAGE}
                getPlayers={() => void getPlayers()}
              />
            </View>
          ) : null}
        </ScrollView>
    </SeriesCardFrame>
  );
}

/**
 * One button of the action row. The label is both the visible text and the accessible name, so the
 * button can be found by the word it shows.
 */
function CardAction({ icon, label, onPress }: { icon: IconName; label: string; onPress: () => void }) {
  return (
    <Pressable style={styles.action} accessibilityRole="button" accessibilityLabel={label} onPress={onPress}>
      <Icon name={icon} size={22} color={colors.brand} />
      <Text style={styles.actionText}>{label}</Text>
    </Pressable>
  );
}

/**
 * The picture style sizes the image, its wrapper and the coloured panel alike, so the content
 * below starts at the same height whichever is drawn. The status row keeps a minimum height, so
 * the title does not move up when range, distance and badge are all absent, nor jump when the
 * visit count arrives late.
 */
const styles = StyleSheet.create({
  scroll: { flex: 1 },
  content: { paddingBottom: spacing.lg },
  picture: { width: '100%', height: 200 },
  gradient: { alignItems: 'center', justifyContent: 'center', borderWidth: 4, padding: spacing.md },
  gradientName: { color: colors.white, fontSize: typeSizes.action, fontWeight: '800', textAlign: 'center' },
  status: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: spacing.lg, paddingTop: spacing.md, minHeight: 44 },
  statusItem: { flexDirection: 'row', alignItems: 'center', minHeight: 44, marginRight: spacing.md },
  inRange: { color: colors.link, fontWeight: '700', marginLeft: spacing.xs },
  distance: { color: colors.textMuted, marginRight: spacing.md },
  badge: { backgroundColor: colors.brand, borderRadius: radii.md, paddingHorizontal: spacing.md, paddingVertical: spacing.xs, minHeight: 32, justifyContent: 'center' },
  badgeText: { color: colors.white, fontWeight: '700', fontSize: typeSizes.small },
  titleRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: spacing.lg, paddingTop: spacing.sm },
  titleText: { flex: 1 },
  name: { fontSize: typeSizes.action, fontWeight: '800', color: colors.text },
  address: { color: colors.textMuted, marginTop: spacing.xs },
  heart: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  actions: { flexDirection: 'row', justifyContent: 'space-around', paddingVertical: spacing.md, marginHorizontal: spacing.lg, borderBottomWidth: 1, borderColor: colors.surfaceMuted },
  action: { alignItems: 'center', minWidth: 64, minHeight: 44, justifyContent: 'center' },
  actionText: { color: colors.brand, fontSize: typeSizes.small, marginTop: spacing.xs, fontWeight: '600' },
  section: { paddingHorizontal: spacing.lg, paddingTop: spacing.lg },
  heading: { fontSize: typeSizes.title, fontWeight: '700', color: colors.text, marginRight: spacing.xs },
  note: { color: colors.textMuted, fontSize: typeSizes.small, marginTop: spacing.xs },
  prizeRow: { flexDirection: 'row', alignItems: 'center', minHeight: 44, borderBottomWidth: 1, borderColor: colors.surfaceMuted },
  prizeRank: { width: 48, fontWeight: '700', color: colors.text },
  prizeName: { flex: 1, color: colors.text },
  promotion: { marginTop: spacing.sm, padding: spacing.md, borderRadius: radii.md, backgroundColor: colors.surfaceMuted, color: colors.text },
  playersHeading: { flexDirection: 'row', alignItems: 'center', minHeight: 44, marginBottom: spacing.sm },
});
