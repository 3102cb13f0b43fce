/*
 * Shows one series event with its prize pool and countdown, lists the user's favourite venues, and
 * starts the check-in for a running event. At mount it asks for the position, the favourites, the
 * event and the invite code side by side, so the replies may land in any order. The `latest` ref
 * mirrors the state, which lets callbacks created once still read current values, and the `open`
 * ref keeps late replies and timers from setting state after unmount. Joining runs in sequence: a
 * position read, the venue finder, then `selectedVenue` with the `checkIn` object.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import type { Game, TokenCode, User, Venue } from '../../../protocol/src/records';
import { CashPrizeApi } from '../../api/CashPrizeApi';
import { GameApi } from '../../api/GameApi';
import { TokenCodeApi } from '../../api/TokenCodeApi';
import { VenueApi } from '../../api/VenueApi';
import { showModal, showPageOverlay } from '../../app/Navigator';
import { Alerts } from '../../platform/alerts';
import { AppState } from '../../platform/appState';
import { Flavour } from '../../platform/flavour';
import { Geolocation, type GeoPoint } from '../../platform/geolocation';
import { logger } from '../../platform/logger';
import { navigation, type ScreenProps } from '../../platform/navigation';
import { Share } from '../../platform/share';
import { DisplayHelpers } from '../../ui/DisplayHelpers';
import { Icon } from '../../ui/Icon';
import { LocationPermission } from '../../ui/LocationPermission';
import { closeSheetThen, showActionSheet, SHEET_ACTION_DELAY } from '../../ui/overlays';
import { ParallaxScrollHeader } from '../../ui/ParallaxScrollHeader';
import { SERIES_LOGO } from '../../src/images/seriesLogo';
import { Text } from '../../ui/Text';
import { colors, radii, spacing, typeSizes } from '../../ui/theme';
import { BusyOverlay } from '../../ui/BusyOverlay';
import { lobbyCountdownSeconds, secondsUntilLobbyOpens } from './gamePageRules';
import { LobbyCountdown } from './LobbyCountdown';
import { checkAppVersion, compareServerAndClientTimes, type UpdateFlags } from './readinessChecks';
import { AFTER_FINDER_MS, CHECK_IN_TEXTS, selectedVenue, type CheckInScreen } from './seriesCheckIn';
import { cardInRange, distanceText, followedByAnother, rowInRange, seriesInviteMessage, withPrizes, type ShownGame } from './seriesRules';

export interface ZorvaInspectProps {
  /** Opened from the testers' demo series card. */
  asAdmin?: boolean;
  /** The stored position, until the screen reads a fresh one. */
  latitude: number | null;
  /**
   * Counts only together with `latitude`: when either is missing the page starts with no position
   * at all.
   */
  longitude: number | null;
  userData: User;
  /** The next series event, with its start text, prize total and prize sections. */
  game: Game | null;
  /** The next series events (at most two), the first being `game`. */
  upcomingGames: readonly Game[];
}

/**
 * `followed` ends in "@ " because the next start time is appended directly to it, and `favorites`
 * also serves in the accessibility label of the add button.
 */
export const SERIES_PAGE_TEXTS = {
  started: 'started',
  next: 'next event',
  followed: 'followed by another @ ',
  pool: 'cash prize pool',
  begins: 'This event begins on',
  join: 'Join Event!',
  favorites: 'Favorite Venues',
  emptyTitle: 'Zorva is about trivia IRL.',
  emptyText: 'Add your favorite bars, restaurants, and breweries to play from those locations on Zorva!',
  whatIs: 'What is Zorva?',
  inviteTitle: 'Invite friends to...',
} as const;

/**
 * Row limits passed with an offset of 0. The page asks for no second page, so these are also the
 * largest numbers of prizes and favourites it requests.
 */
export const SERIES_LOADS = { prizes: 200, favorites: 100 } as const;
/** How long after the tutorial closes the finder opens. */
export const FINDER_AFTER_TUTORIAL_MS = 500;
/** The position read: no high accuracy, 20 s at most, a reading up to a minute old. */
export const SERIES_POSITION_OPTIONS = { enableHighAccuracy: false, timeout: 20000, maximumAge: 60000 } as const;
/**
 * Counted from the moment the read fails, and used by `updateUserLocation` alone. After a
 * successful read the spinner goes off at once.
 */
const SPINNER_OFF_AFTER_FAILURE_MS = 1500;

/**
 * Both marks are added on the device, `activePrizes` by `markPrizes` and `selected` by
 * `orderedFavorites`, so a venue that has been through neither may lack them.
 */
type FavoriteVenue = Venue & { activePrizes?: boolean | null; selected?: boolean | null };

/** The favourites with their prize mark; those with a position, by distance from it. */
export function orderedFavorites(favorites: readonly FavoriteVenue[], here: GeoPoint | null): FavoriteVenue[] {
  // Without a usable position the order stays as given and no venue gets `selected` or a distance.
  // A coordinate of 0 counts as missing here. The copy keeps the caller's array separate from the
  // result.
  if (!here || !here.latitude || !here.longitude || favorites.length === 0) return [...favorites];
  // `map` builds a new array, so the sort below never reorders the array held in React state. A
  // venue without a distance counts as infinitely far: distances 2.5, none and 0.4 come out as
  // 0.4, 2.5, none. Two venues without one compare as NaN, which `sort` treats as equal, so they
  // keep their order.
  return favorites
    .map((venue) => {
      const location = venue.location;
      // Kept in the list rather than dropped, since a favourite must stay visible even when its
      // place is unknown.
      if (!location || location.latitude == null || location.longitude == null) return { ...venue, selected: true };
      // The distance goes into a copy of `location`, so the venue object passed in is not changed.
      // Calling this again with a newer position simply overwrites the old distance.
      return { ...venue, selected: true, location: { ...location, distance: Geolocation.distance(here, { latitude: location.latitude, longitude: location.longitude }) } };
    })
    .sort((a, b) => (a.location?.distance ?? Number.POSITIVE_INFINITY) - (b.location?.distance ?? Number.POSITIVE_INFINITY));
}

/**
 * One active unit is enough: units with `active` false, true give true, and an empty list gives
 * false. A venue with no `venueprizeunits` passes through as it came.
 */
const markPrizes = (venues: readonly Venue[]): FavoriteVenue[] =>
  venues.map((venue) => (venue.venueprizeunits ? { ...venue, activePrizes: venue.venueprizeunits.some((unit) => Boolean(unit.active)) } : venue));

/**
 * The page of the weekly series: the next event, whether another follows
 * within the hour, the cash prize pool, the countdown to the lobby or the
 * join while it runs, and the user's favourite venues with their range
 * marks. Every time, sum and place on it comes from the server; a failed
 * load keeps what the page shows.
 */
export default function ZorvaInspect(props: ScreenProps<ZorvaInspectProps>) {
  const { componentId, userData, upcomingGames } = props;
  // Props only seed this state. Later changes come from `getGameData`, and a new `game` prop on a
  // mounted page is not picked up.
  const [game, setGame] = useState<ShownGame | null>(props.game);
  const [favoriteVenues, setFavoriteVenues] = useState<FavoriteVenue[]>([]);
  // Needs both coordinates to be present and not 0; otherwise the page has no position until
  // `updateUserLocation` succeeds.
  const [here, setHere] = useState<GeoPoint | null>(props.latitude && props.longitude ? { latitude: props.latitude, longitude: props.longitude } : null);
  const [tokenCode, setTokenCode] = useState<TokenCode | null>(null);
  // The function form runs the calculation at the first render only. Afterwards `getGameData` and
  // the return to the foreground set it.
  const [seconds, setSeconds] = useState<number | null>(() => (props.game ? secondsUntilLobbyOpens(props.game) : null));
  const [spinner, setSpinner] = useState<{ on: boolean; text?: string }>({ on: false });
  // A ref, because the version check result is read during check-in and draws nothing, so storing
  // it needs no render.
  const flags = useRef<UpdateFlags>({ needsUpdate: false, updateAvailable: false });
  // Has to be a ref: it changes at once, so a second `getGameData` call sees it before any render
  // has happened.
  const loading = useRef(false);
  // Turns false in the unmount cleanup and never goes back to true.
  const open = useRef(true);
  const latest = useRef({ game, favoriteVenues, here, tokenCode });
  // Refreshed during each render. Callbacks with empty dependency lists would otherwise keep
  // seeing the values of the first render.
  latest.current = { game, favoriteVenues, here, tokenCode };

  // Sorts again whatever list is in state when the update runs. This covers favourites that
  // arrived before the position; those that arrive after it are sorted by `getFavorites` itself.
  const orderFavorites = useCallback(() => {
    setFavoriteVenues((current) => orderedFavorites(current, latest.current.here));
  }, []);

  // Reloads the shown event by its uuid. It runs at open, on return to the foreground and when the
  // countdown ends; a call made while another is running is dropped, not queued.
  const getGameData = useCallback(async () => {
    const shown = latest.current.game;
    if (!shown || loading.current) return;
    loading.current = true;
    try {
      const fetched = await GameApi.getByUUID(shown.uuid);
      // Awaited before anything is set, so event and prizes change together. If this call fails,
      // the freshly fetched event is discarded too and the page keeps the old pair.
      const prizes = await CashPrizeApi.getByGame(shown.uuid, SERIES_LOADS.prizes, 0);
      // Leaving here still passes through `finally`, so an empty reply does not block the next
      // load.
      if (!open.current || !fetched) return;
      const next = withPrizes(fetched, prizes);
      setGame(next);
      // Recomputed from the fetched event, because its start may differ from the one shown before.
      setSeconds(secondsUntilLobbyOpens(next));
    } catch {
      logger.info('series page: the event could not be loaded');
    } finally {
      // Without this reset on every way out, one failed load would stop all later reloads of the
      // event.
      loading.current = false;
    }
  }, []);

  const searchForVenue = useCallback(() => {
    const current = latest.current;
    showModal('NearbyVenues', {
      userData,
      // Goes through the ref because the callbacks form a circle: `getFavorites` needs
      // `displayTutorial`, which needs `searchForVenue`, which needs `getFavorites`. The ref also
      // gives the finder the newest version.
      getFavorites: (skip?: boolean) => void getFavoritesRef.current(skip),
      favoriteVenues: current.favoriteVenues,
      longitude: current.here?.longitude ?? null,
      latitude: current.here?.latitude ?? null,
    });
  }, [userData]);

  // With `finder` true the venue finder follows the tutorial, as happens when the favourites list
  // is empty. The Info button and the links on the page leave it out, so nothing follows.
  const displayTutorial = useCallback(
    (finder?: boolean) => {
      showPageOverlay('ZorvaTutorial', {
        openNearbyAfter: () => {
          if (finder) setTimeout(() => open.current && searchForVenue(), FINDER_AFTER_TUTORIAL_MS);
        },
      });
    },
    [searchForVenue],
  );

  // Loads the favourites, marks their prizes and sorts them by the latest position. A true `skip`
  // keeps an empty list from opening the tutorial.
  const getFavorites = useCallback(
    async (skip?: boolean) => {
      let venues: Venue[];
      try {
        venues = await VenueApi.getFavorites(SERIES_LOADS.favorites, 0);
      } catch {
        logger.info('series page: the favourites could not be loaded');
        // Leaves before the list is touched, so a failed load is not taken for an empty list and
        // does not open the tutorial.
        return;
      }
      if (!open.current) return;
      setFavoriteVenues(orderedFavorites(markPrizes(venues), latest.current.here));
      if (venues.length === 0 && !skip) displayTutorial(true);
    },
    [displayTutorial],
  );
  const getFavoritesRef = useRef(getFavorites);
  // Renewed at each render, so callers holding the ref reach the current function.
  getFavoritesRef.current = getFavorites;

  /** One position read; the position, or null after a refusal or a failure (the spinner goes off 1.5 s later). */
  const updateUserLocation = useCallback(async (): Promise<GeoPoint | null> => {
    // Shared ending for a refusal and a failed read. The null goes back immediately; only the
    // spinner waits.
    const failed = () => {
      setTimeout(() => open.current && setSpinner({ on: false }), SPINNER_OFF_AFTER_FAILURE_MS);
      return null;
    };
    // The permission is requested in code on Android alone; other platforms go straight to the
    // read. Any answer but true counts as a refusal.
    if (Flavour.isAndroid() && (await LocationPermission.requestGeolocationPermission()) !== true) return failed();
    try {
      const { coords } = await Geolocation.currentPosition(SERIES_POSITION_OPTIONS);
      // A reading that arrives after unmount is reported as null, so callers stop just as they do
      // after a failure.
      if (!open.current) return null;
      const point = { latitude: coords.latitude, longitude: coords.longitude };
      // Written by hand because `setHere` reaches `latest` only at the next render, while the
      // caller may run `orderFavorites` before that and would sort by the old position.
      latest.current.here = point;
      setHere(point);
      setSpinner({ on: false });
      return point;
    } catch {
      return failed();
    }
  }, []);

  const invites = favoriteVenues.map((venue) => ({ venue, message: seriesInviteMessage(venue, game, tokenCode) })).filter((entry) => entry.message !== null);
  // A boolean rather than the array, which is new at each render: the top bar effect then runs
  // again only when the answer flips.
  const canInvite = invites.length > 0;

  // Builds the invite sheet from `latest` at the moment of the press, so the handler registered at
  // mount still offers the current venues, event and code.
  const displayShareOptions = useCallback(() => {
    const { favoriteVenues: venues, game: shown, tokenCode: code } = latest.current;
    // `flatMap` lets a venue without a message vanish by returning an empty array, so 3 favourites
    // of which 1 has no message give 2 rows.
    const options = venues.flatMap((venue) => {
      const message = seriesInviteMessage(venue, shown, code);
      if (!message) return [];
      const location = venue.location;
      return [
        {
          actionText: location?.name ?? '',
          actionSubtext: `${distanceText(venue)} - ${location?.city ?? ''}, ${location?.state ?? ''}`,
          action: (sheetId: string) => closeSheetThen(sheetId, () => void Share.share({ message }), SHEET_ACTION_DELAY),
        },
      ];
    });
    if (options.length === 0) return;
    showActionSheet({
      title: SERIES_PAGE_TEXTS.inviteTitle,
      options,
      scrollView: true,
      backgroundColor: colors.white,
      titleBackgroundColor: colors.surfaceMuted,
      fontColor: colors.text,
      titleFontWeight: '700',
    });
  }, []);

  // the top bar: "info" always, "share" while an invite can be built
  useEffect(() => {
    // Sets the whole `right` list each time, so "info" must be repeated whenever "share" comes or
    // goes.
    navigation.updateOptions(componentId, { topBar: { title: '', right: [{ id: 'info', text: 'Info' }, ...(canInvite ? [{ id: 'share', text: 'Invite' }] : [])] } });
  }, [componentId, canInvite]);

  useEffect(() => {
    const presses = navigation.onTopBarPress(componentId, (id) => {
      if (id === 'info') displayTutorial();
      if (id === 'share') displayShareOptions();
    });
    // Back in the foreground, the time left is worked out anew from the event, since the value in
    // state dates from before the pause. The event itself is then reloaded as well.
    const changes = AppState.addEventListener('change', (state) => {
      if (state !== 'active') return;
      const shown = latest.current.game;
      if (!shown) return;
      const left = secondsUntilLobbyOpens(shown);
      setSeconds(null);
      // The value follows in a separate timer tick. Set together with the null above, the two
      // updates could be batched and the null never rendered. With 0 or fewer seconds left the
      // state stays null until the reload sets it.
      if (left !== null && left > 0) setTimeout(() => open.current && setSeconds(left), 0);
      void getGameData();
    });
    TokenCodeApi.getByUser().then(
      (code) => open.current && setTokenCode(code),
      () => logger.info('series page: the invite code could not be loaded'),
    );
    // Sorting waits for the position. After a failed read the point is null and the list keeps its
    // order.
    void updateUserLocation().then((point) => point && orderFavorites());
    void compareServerAndClientTimes();
    void checkAppVersion(flags.current).then((next) => {
      flags.current = next;
    });
    void getFavorites();
    void getGameData();
    return () => {
      // Comes with the removal of both listeners; timers already running are not cleared but find
      // this flag false and do nothing.
      open.current = false;
      presses.remove();
      changes.remove();
    };
    // once, at open
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The overlay gets the values of the render in which the row was pressed, including a range mark
  // worked out for that position.
  const showVenueInfo = (venue: FavoriteVenue) =>
    showModal('VenueInspectOverlay', {
      venue,
      userData,
      game,
      tokenCode,
      orderFavorites,
      // Stores the overlay's list exactly as given, without marking prizes or sorting. The order
      // by distance returns when `orderFavorites` is called.
      updateParentState: (patch: { favoriteVenues: Venue[] }) => setFavoriteVenues(patch.favoriteVenues),
      favoriteVenues,
      inRange: cardInRange(venue, here),
    });

  // Check-in ----------------------------------------------------------------

  const loadingVenue = useRef(false);
  // Rebuilt at each render, while an open finder keeps the one it was given. Event, flags and open
  // state are therefore functions over refs, which return current values even from an old object.
  const checkIn: CheckInScreen = {
    game: () => latest.current.game,
    userData,
    loadingVenue,
    updateFlags: () => flags.current,
    // Null switches the overlay off; a string switches it on with that text.
    spinner: (text) => setSpinner(text === null ? { on: false } : { on: true, text }),
    isOpen: () => open.current,
  };

  /** The venue finder in check-in mode; the venue it hands back is checked 250 ms after it closed. */
  const handleVenueSelection = (point: GeoPoint) => {
    // A missing or 0 coordinate ends in an alert, and the finder stays closed.
    if (!point.latitude || !point.longitude) {
      Alerts.alert(CHECK_IN_TEXTS.locationTitle, CHECK_IN_TEXTS.locationText);
      return;
    }
    const asAdmin = props.asAdmin === true;
    showModal('NearbyVenues', {
      userData,
      getFavorites: (skip?: boolean) => void getFavoritesRef.current(skip),
      favoriteVenues: latest.current.favoriteVenues,
      longitude: point.longitude,
      latitude: point.latitude,
      asAdmin,
      selectedVenue: (venue: Venue, finderId?: string) => {
        if (finderId) navigation.closeModal(finderId);
        // The page may be left during the wait, so `open` is tested when the timer fires, not when
        // it is set.
        setTimeout(() => open.current && void selectedVenue(checkIn, venue, asAdmin), AFTER_FINDER_MS);
      },
    });
  };

  /** "Join Event!": a fresh position, then the finder; nothing while a chosen venue is under test. */
  const prepareToJoin = async () => {
    if (loadingVenue.current) return;
    setSpinner({ on: true, text: CHECK_IN_TEXTS.updating });
    const point = await updateUserLocation();
    if (point && open.current) handleVenueSelection(point);
  };

  const nextGameTimeString = followedByAnother(upcomingGames);
  // Null hides the countdown block below, even for an event that has not started.
  const countdown = game ? lobbyCountdownSeconds(game, seconds) : null;

  // Countdown and join exclude each other: the first needs an event not in progress, the second
  // one in progress, and a complete event shows neither. When the countdown ends the event is
  // reloaded, and the join card appears once the server reports it in progress.
  const renderContent = () => (
    <View style={styles.body}>
      {game ? (
        <View style={styles.eventLine}>
          <Pressable style={styles.eventBlock} accessibilityRole="button" testID="series-event" onPress={() => showModal('ZorvaEventsInfo', { game, userData, upcomingGames })}>
            <Text style={styles.label}>{game.inProgress ? SERIES_PAGE_TEXTS.started : SERIES_PAGE_TEXTS.next}</Text>
            <Text style={styles.time}>{game.timeString ?? ''}</Text>
            {nextGameTimeString ? <Text style={styles.followed}>{`${SERIES_PAGE_TEXTS.followed}${nextGameTimeString}`}</Text> : null}
          </Pressable>
          <Pressable style={styles.poolBlock} accessibilityRole="button" testID="series-pool" onPress={() => showModal('CashPrizesInfo', { game, prizes: game.prizesFormatted ?? [] })}>
            <Text style={styles.label}>{SERIES_PAGE_TEXTS.pool}</Text>
            <Text style={styles.pool}>{`$${DisplayHelpers.numberWithCommas(game.totalPrizes ?? 0)}`}</Text>
          </Pressable>
        </View>
      ) : null}
      {game && !game.complete && !game.inProgress && countdown !== null ? (
        <LobbyCountdown game={game} seconds={countdown} onEnd={() => void getGameData()} onPress={() => displayTutorial()} />
      ) : null}
      {game?.inProgress && !game.complete ? (
        <View style={[styles.joinCard, { backgroundColor: DisplayHelpers.getRandomGradient(game.uuid)[0] }]}>
          <Pressable style={styles.joinButton} accessibilityRole="button" onPress={() => void prepareToJoin()}>
            <Text style={styles.joinText}>{SERIES_PAGE_TEXTS.join}</Text>
          </Pressable>
        </View>
      ) : null}
      <Pressable style={styles.favoritesHeader} accessibilityRole="button" accessibilityLabel={`${SERIES_PAGE_TEXTS.favorites}, add`} onPress={searchForVenue}>
        <Text style={styles.heading} role="heading">
          {SERIES_PAGE_TEXTS.favorites}
        </Text>
        <Icon name="add" size={24} color={colors.brand} />
      </Pressable>
      {favoriteVenues.length > 0 ? (
        favoriteVenues.map((venue) => <FavoriteRow key={venue.uuid} venue={venue} here={here} onPress={() => showVenueInfo(venue)} />)
      ) : (
        <View style={styles.empty} testID="favorites-empty">
          <View style={styles.emptyPicture}>
            <Image source={{ uri: SERIES_LOGO.uri }} style={styles.emptyLogo} resizeMode="contain" accessibilityLabel="Zorva" />
          </View>
          <Text style={styles.emptyTitle}>{SERIES_PAGE_TEXTS.emptyTitle}</Text>
          <Text style={styles.emptyText}>{SERIES_PAGE_TEXTS.emptyText}</Text>
          <Pressable accessibilityRole="link" onPress={() => displayTutorial()} style={styles.whatIs}>
            <Text style={styles.whatIsText}>{SERIES_PAGE_TEXTS.whatIs}</Text>
          </Pressable>
        </View>
      )}
    </View>
  );

  return (
    <View style={styles.page} testID="zorva-inspect">
      <ParallaxScrollHeader
        headerMaxHeight={200}
        headerMinHeight={0}
        navbarColor="#000000"
        backgroundColor={colors.brand}
        alwaysShowTitle={false}
        title={<Image source={{ uri: SERIES_LOGO.uri }} style={styles.headerLogo} resizeMode="contain" accessibilityLabel="Zorva" />}
        renderContent={renderContent}
      />
      <BusyOverlay visible={spinner.on} text={spinner.text ?? null} />
    </View>
  );
}

/**
 * One favourite. The range mark takes precedence over the distance; with neither, the `rowMark`
 * style still reserves its minimum height, so the names stay aligned.
 */
function FavoriteRow({ venue, here, onPress }: { venue: FavoriteVenue; here: GeoPoint | null; onPress: () => void }) {
  const inRange = rowInRange(venue, here);
  const distance = distanceText(venue);
  // The field may be a list or a single value. The length test is needed because an empty array is
  // truthy and would show the badge.
  const promotion = Array.isArray(venue.promotion) ? venue.promotion.length > 0 : Boolean(venue.promotion);
  return (
    <Pressable style={styles.row} accessibilityRole="button" onPress={onPress} testID="favorite-row">
      <View style={styles.rowMark}>
        {inRange ? (
          <View style={styles.inRange}>
            <Icon name="location" size={16} color={colors.link} />
            <Text style={styles.inRangeText}>In-Range</Text>
          </View>
        ) : distance ? (
          <Text style={styles.distance}>{distance}</Text>
        ) : null}
      </View>
      <Text style={styles.venueName}>{venue.location?.name ?? ''}</Text>
      <Text style={styles.address}>{venue.location?.streetAddress ?? ''}</Text>
      <View style={styles.badges}>
        {venue.activePrizes ? <Text style={[styles.badge, styles.prizes]}>Prizes</Text> : null}
        {promotion ? <Text style={[styles.badge, styles.promotion]}>Promotion</Text> : null}
      </View>
    </Pressable>
  );
}

/**
 * Both logo heights are the width divided by the picture's aspect, so an aspect of 2 would make
 * the 240 wide header logo 120 high. A new width must be changed in both places of its line.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  headerLogo: { width: 240, height: 240 / SERIES_LOGO.aspect },
  body: { padding: spacing.lg, backgroundColor: colors.white, minHeight: 600 },
  eventLine: { flexDirection: 'row', marginBottom: spacing.lg },
  eventBlock: { flex: 2, minHeight: 44 },
  poolBlock: { flex: 1, alignItems: 'flex-end', minHeight: 44 },
  label: { color: colors.textMuted, fontSize: typeSizes.small },
  time: { color: colors.text, fontSize: typeSizes.title, fontWeight: '800' },
  followed: { color: colors.textMuted, fontSize: typeSizes.small, marginTop: spacing.xs },
  pool: { color: '#1f7a4d', fontSize: typeSizes.title, fontWeight: '800' },
  joinCard: { alignSelf: 'center', width: '90%', borderRadius: radii.lg, padding: spacing.lg, alignItems: 'center', marginBottom: spacing.lg },
  joinButton: { backgroundColor: colors.white, borderRadius: radii.md, paddingHorizontal: spacing.xl, minHeight: 44, justifyContent: 'center' },
  joinText: { color: colors.brand, fontWeight: '800', fontSize: typeSizes.subtitle },
  favoritesHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: 44, marginTop: spacing.lg, borderBottomWidth: 1, borderColor: colors.surfaceMuted },
  heading: { fontSize: typeSizes.title, fontWeight: '700', color: colors.text },
  row: { paddingVertical: spacing.md, borderBottomWidth: 1, borderColor: colors.surfaceMuted },
  rowMark: { minHeight: 18 },
  inRange: { flexDirection: 'row', alignItems: 'center' },
  inRangeText: { color: colors.link, fontWeight: '700', marginLeft: spacing.xs },
  distance: { color: colors.textMuted, fontSize: typeSizes.small },
  venueName: { color: colors.text, fontWeight: '800', fontSize: typeSizes.subtitle },
  address: { color: colors.textMuted },
  badges: { flexDirection: 'row', marginTop: spacing.xs },
  badge: { color: colors.white, fontSize: typeSizes.caption, fontWeight: '700', paddingHorizontal: spacing.sm, paddingVertical: 2, borderRadius: radii.sm, marginRight: spacing.xs },
  prizes: { backgroundColor: '#1f7a4d' },
  promotion: { backgroundColor: colors.link },
  empty: { alignItems: 'center', paddingVertical: spacing.xl },
  emptyPicture: { width: '100%', height: 140, borderRadius: radii.lg, backgroundColor: colors.brand, alignItems: 'center', justifyContent: 'center' },
  emptyLogo: { width: 180, height: 180 / SERIES_LOGO.aspect },
  emptyTitle: { marginTop: spacing.lg, fontWeight: '800', fontSize: typeSizes.subtitle, color: colors.text },
  emptyText: { marginTop: spacing.sm, textAlign: 'center', color: colors.text },
  whatIs: { marginTop: spacing.md, minHeight: 44, justifyContent: 'center' },
  whatIsText: { color: colors.link, fontWeight: '700', textDecorationLine: 'underline' },
});
