/*
 * Loads a venue's next event with its cash prizes and draws them under a collapsing header,
 * together with the venue's own prizes. The event is kept twice: in state for drawing, and in a
 * ref for the check-in, which runs across several renders. The end of the lobby countdown triggers
 * the same load again, so the panel follows the event's new state. The join button hands the venue
 * to the shared check-in, which reaches back into the page through a small object of getters and
 * refs.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import type { User, Venue, VenuePrizeUnit } from '../../../protocol/src/records';
import { CashPrizeApi } from '../../api/CashPrizeApi';
import { ImageApi } from '../../api/ImageApi';
import { VenueApi } from '../../api/VenueApi';
import { Alerts } from '../../platform/alerts';
import { logger } from '../../platform/logger';
import type { ScreenProps } from '../../platform/navigation';
import { BusyOverlay } from '../../ui/BusyOverlay';
import { DisplayHelpers } from '../../ui/DisplayHelpers';
import { ParallaxScrollHeader } from '../../ui/ParallaxScrollHeader';
import { Text } from '../../ui/Text';
import { colors, radii, spacing, typeSizes } from '../../ui/theme';
import { amountText, placeText, prizeRowStyles } from './CashPrizesInfo';
import { lobbyCountdownSeconds, secondsUntilLobbyOpens } from './gamePageRules';
import { LobbyCountdown } from './LobbyCountdown';
import { checkAppVersion, type UpdateFlags } from './readinessChecks';
import { selectedVenue, type CheckInScreen } from './seriesCheckIn';
import { withPrizes, type ShownGame } from './seriesRules';

/**
 * Both are needed at open: the venue is drawn straight from the props without being fetched, and
 * the user is passed on to the check-in.
 */
export interface VenueInspectProps {
  venue: Venue;
  userData: User;
}

export const VENUE_PAGE_TEXTS = {
  nextEvent: 'Next Event',
  noEvent: 'No upcoming events at this venue.',
  started: 'started',
  join: 'Join Event!',
  eventPrizes: 'Event Prizes',
  venuePrizes: 'Venue Prizes',
} as const;

/** The event's cash prizes read: the same page the series page reads. */
const PRIZES_PAGE = 200;

/**
 * The full page of a venue: its next event with the countdown to its lobby,
 * the event's and each round's cash prizes, the venue's own prizes, and,
 * while a series event runs there, its join with the user's venue team of
 * the month (the series check-in from the venue check on). Opened by name.
 */
export default function VenueInspect(props: ScreenProps<VenueInspectProps>) {
  const { venue, userData } = props;
  const [game, setGame] = useState<ShownGame | null>(null);
  // Starts true so that the panel stays blank, and does not claim there is no event, until the
  // first load has settled.
  const [loading, setLoading] = useState(true);
  // Seconds until the lobby opens, measured when the event was loaded; null when there is no
  // event.
  const [seconds, setSeconds] = useState<number | null>(null);
  // Text of the busy overlay, set by the check-in; null hides the overlay.
  const [spinner, setSpinner] = useState<string | null>(null);
  // Both flags start false, so a join before the version check has answered goes by "no update".
  const flags = useRef<UpdateFlags>({ needsUpdate: false, updateAvailable: false });
  const open = useRef(true);
  // Holds the same event as the game state, readable at its current value from code started in an
  // earlier render.
  const shown = useRef<ShownGame | null>(null);
  const loadingVenue = useRef(false);

  // Loads the event and its prizes as one unit: state changes after both requests have succeeded.
  // If either fails, whatever was shown before stays. Called at open and again when the countdown
  // ends.
  const getNextGame = async () => {
    try {
      const next = await VenueApi.getNextGame(venue.uuid);
      const withCash = next ? withPrizes(next, await CashPrizeApi.getByGame(next.uuid, PRIZES_PAGE, 0)) : null;
      // The page may have closed during the two requests, in which case the result is dropped.
      if (!open.current) return;
      // The ref is written before the state, so a check-in does not have to wait for the next
      // render to see the new event.
      shown.current = withCash;
      setGame(withCash);
      setSeconds(withCash ? secondsUntilLobbyOpens(withCash) : null);
    } catch {
      logger.info('venue page: the next event could not be loaded');
    } finally {
      // Runs after success and failure alike, so a failed first load also ends the blank panel and
      // shows the "no event" text.
      if (open.current) setLoading(false);
    }
  };

  useEffect(() => {
    void getNextGame();
    // Runs beside the event load and does not hold it up; its answer replaces the flags as a
    // whole.
    void checkAppVersion(flags.current).then((next) => {
      flags.current = next;
    });
    // From here on, late replies find the page closed and leave its state alone.
    return () => {
      open.current = false;
    };
    // once, at open
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // What the check-in may see and change of this page. It is rebuilt on each render, but a running
  // check-in keeps the object it was started with, so values that change are given as functions
  // over refs instead of plain values.
  const checkIn: CheckInScreen = {
    game: () => shown.current,
    userData,
    loadingVenue,
    updateFlags: () => flags.current,
    spinner: setSpinner,
    // Lets the check-in find out, after a wait, that the user has left the page.
    isOpen: () => open.current,
  };

  const location = venue.location;
  // The rows come out as active units in rank order: units ranked 2, 1 and an inactive 3 give two
  // rows, first 1 and then 2.
  const units = VenueApi.parseVenuePrizeUnits(venue);
  // Stays empty without images; the header then falls back to the plain colour with the venue's
  // name on it.
  const picture = (venue.venueimages?.length ?? 0) > 0 ? ImageApi.getGameImage('medium', venue.venueimages) : '';
  // The first gradient colour serves both as the header's background and as the colour of the join
  // button, so the two match.
  const [from] = DisplayHelpers.getRandomGradient(venue.uuid);
  // Null means no countdown. An event in progress or complete has none, even if seconds still
  // holds a number from the load.
  const countdown = game && !game.inProgress && !game.complete ? lobbyCountdownSeconds(game, seconds) : null;
  // Sections without prizes are dropped here, so an event with none but empty sections shows no
  // "Event Prizes" heading either.
  const sections = (game?.prizesFormatted ?? []).filter((section) => section.data.length > 0);

  // Builds the page below the header. In the event panel the countdown and the join button exclude
  // each other: the countdown needs an event not yet in progress, while the button needs one in
  // progress, not complete and marked zorvaGame. Any other running event shows its name and time
  // without a way to join. A tap on a venue prize opens its description; cash prize rows do not
  // react to taps.
  const renderContent = () => (
    <View style={styles.body}>
      <Text style={styles.name} role="heading">
        {location?.name ?? ''}
      </Text>
      <Text style={styles.address}>{[location?.streetAddress, [location?.city, location?.state].filter(Boolean).join(', ')].filter(Boolean).join(' · ')}</Text>

      <Text style={styles.sectionTitle}>{VENUE_PAGE_TEXTS.nextEvent}</Text>
      <View style={styles.panel} testID="venue-event-panel">
        {game ? (
          <>
            <Text style={styles.label}>{game.inProgress ? VENUE_PAGE_TEXTS.started : VENUE_PAGE_TEXTS.nextEvent.toLowerCase()}</Text>
            <Text style={styles.eventName}>{game.name ?? ''}</Text>
            <Text style={styles.time}>{game.timeString ?? ''}</Text>
            {countdown !== null ? <LobbyCountdown game={game} seconds={countdown} onEnd={() => void getNextGame()} /> : null}
            {game.inProgress && !game.complete && game.zorvaGame ? (
              <Pressable style={[styles.joinButton, { backgroundColor: from }]} accessibilityRole="button" onPress={() => void selectedVenue(checkIn, venue, false)}>
                <Text style={styles.joinText}>{VENUE_PAGE_TEXTS.join}</Text>
              </Pressable>
            ) : null}
          </>
        ) : (
          <Text style={styles.muted}>{loading ? '' : VENUE_PAGE_TEXTS.noEvent}</Text>
        )}
      </View>

      {sections.length > 0 ? <Text style={styles.sectionTitle}>{VENUE_PAGE_TEXTS.eventPrizes}</Text> : null}
      {sections.map((section) => (
        <View key={section.title} style={styles.prizeSection} testID="event-prize-section">
          <View style={prizeRowStyles.band}>
            <Text style={prizeRowStyles.bandTitle}>{section.title}</Text>
          </View>
          {section.data.map((prize, index) => (
            <View key={prize.uuid ?? index} style={styles.prizeRow}>
              <Text style={styles.place}>{placeText(prize)}</Text>
              <Text style={prizeRowStyles.amount}>{amountText(prize)}</Text>
            </View>
          ))}
        </View>
      ))}

      {units.length > 0 ? <Text style={styles.sectionTitle}>{VENUE_PAGE_TEXTS.venuePrizes}</Text> : null}
      {units.map((unit: VenuePrizeUnit, index) => (
        <Pressable key={unit.uuid ?? index} style={styles.unitRow} accessibilityRole="button" onPress={() => Alerts.alert(unit.name ?? '', unit.description ?? undefined)} testID="venue-prize-row">
          <Text style={styles.place}>{`${DisplayHelpers.appendOrdinal(unit.rank ?? 0)} place`}</Text>
          <Text style={styles.unitName}>{unit.name ?? ''}</Text>
        </Pressable>
      ))}
    </View>
  );

  // The header shows the name as its title when there is no picture; with a picture the name
  // appears in the content below alone. The overlay lies outside the scrolling part, so it stays
  // put while the check-in works.
  return (
    <View style={styles.page} testID="venue-inspect">
      <ParallaxScrollHeader
        headerMaxHeight={200}
        headerMinHeight={0}
        navbarColor="#000000"
        backgroundColor={from}
        {...(picture ? { backgroundImage: { uri: picture } } : {})}
        alwaysShowTitle={false}
        title={picture ? null : <Text style={styles.headerName}>{location?.name ?? ''}</Text>}
        renderContent={renderContent}
      />
      <BusyOverlay visible={spinner !== null} text={spinner} />
    </View>
  );
}

/**
 * The place style is shared by the cash prize rows and the venue prize rows, so a change to it
 * shows in both tables. In a venue prize row, place and name share the width 4 to 5. The overflow
 * setting on prizeSection clips the square bands and rows to its rounded corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  headerName: { color: colors.white, fontSize: typeSizes.title, fontWeight: '800', textAlign: 'center' },
  body: { padding: spacing.lg, backgroundColor: colors.white, minHeight: 600 },
  name: { color: colors.text, fontSize: typeSizes.title, fontWeight: '800' },
  address: { color: colors.textMuted, marginTop: spacing.xs },
  sectionTitle: { marginTop: spacing.xl, marginBottom: spacing.sm, color: colors.text, fontSize: typeSizes.subtitle, fontWeight: '700' },
  panel: { borderRadius: radii.lg, backgroundColor: colors.surfaceMuted, padding: spacing.lg, alignItems: 'center' },
  label: { color: colors.textMuted, fontSize: typeSizes.small },
  eventName: { color: colors.text, fontWeight: '800', fontSize: typeSizes.subtitle, textAlign: 'center', marginTop: spacing.xs },
  time: { color: colors.text, marginTop: spacing.xs, marginBottom: spacing.md },
  muted: { color: colors.textMuted },
  joinButton: { marginTop: spacing.md, borderRadius: radii.md, paddingHorizontal: spacing.xl, minHeight: 44, justifyContent: 'center' },
  joinText: { color: colors.white, fontWeight: '800', fontSize: typeSizes.subtitle },
  prizeSection: { marginBottom: spacing.md, borderRadius: radii.md, overflow: 'hidden' },
  prizeRow: { flexDirection: 'row', borderBottomWidth: 1, borderColor: colors.white },
  place: { flex: 4, backgroundColor: colors.surfaceMuted, color: colors.text, fontWeight: '700', paddingVertical: spacing.md, paddingHorizontal: spacing.lg },
  unitRow: { flexDirection: 'row', minHeight: 44, alignItems: 'center', borderBottomWidth: 1, borderColor: colors.surfaceMuted },
  unitName: { flex: 5, color: colors.text, paddingHorizontal: spacing.md },
});
