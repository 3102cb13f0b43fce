/*
 * Runs the venue finder: it gets a position, fills Favorites and Nearby, offers a search and turns
 * a tap into a favourite toggle or a check-in. The opening goes from position to maps key to the
 * server's venues and, when those are few, the places service. A tapped item without a uuid is
 * first looked up or created as a venue, then follows the same path as the others. Lists, position
 * and spinner live both in state, for drawing, and in a ref, for async code, so they must change
 * through their setters.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, SectionList, StyleSheet, TextInput, View } from 'react-native';
import type { User, Venue } from '../../../protocol/src/records';
import type { MapsKey } from '../../../protocol/src/records/places';
import { GeosearchApi } from '../../api/GeosearchApi';
import { PlacesApi } from '../../api/PlacesApi';
import { VenueApi } from '../../api/VenueApi';
import { showPageOverlay } from '../../app/Navigator';
import { Alerts } from '../../platform/alerts';
import { Flavour } from '../../platform/flavour';
import { Geolocation } from '../../platform/geolocation';
import { Haptics } from '../../platform/haptics';
import { Keyboard } from '../../platform/keyboard';
import { navigation, type ScreenProps } from '../../platform/navigation';
import { BusyOverlay } from '../../ui/BusyOverlay';
import { Icon } from '../../ui/Icon';
import { LocationPermission } from '../../ui/LocationPermission';
import { StatusBarAlert } from '../../ui/StatusBarAlert';
import { Text } from '../../ui/Text';
import { colors, radii, spacing, typeSizes } from '../../ui/theme';
import { closeTopBarButton, iconTopBarButton } from '../../ui/topBarIcons';
import { NearbyVenueRow, rowInJoinRange } from './NearbyVenueRow';
import {
  MAX_SERVER_VENUES_FOR_PLACES,
  afterAddition,
  afterRemoval,
  clearLoading,
  markLoading,
  nearbyFromServer,
  openingFavorites,
  toggleRunning,
  withPlaces,
  type FinderItem,
  type FinderLists,
} from './venueFinderLists';
import { showRefusal, venueFromPlace } from './venueFromPlace';

export interface NearbyVenuesProps {
  userData?: User | null;
  favoriteVenues?: Venue[] | null;
  /**
   * Called with `true` when the close button or Done closes the finder, but not when a venue is
   * picked.
   */
  getFavorites?: (skipTutorial: boolean) => void;
  /**
   * The start position; when either coordinate is missing, the finder asks the device instead.
   */
  latitude?: number | null;
  longitude?: number | null;
  /** Check-in mode only: any venue may be picked, wherever the device is. */
  asAdmin?: boolean;
  /** Its presence selects check-in mode; it receives the chosen venue and the finder's component id. */
  selectedVenue?: (venue: Venue, finderId: string) => void;
}

export const FINDER_TEXTS = {
  checkInTitle: 'Check-in to a venue',
  favoritesTitle: 'Venues',
  checkInBanner: 'Select the venue you will be representing in Zorva!',
  gathering: 'Gathering nearby venues...',
  updating: 'Updating your location, please wait...',
  gatheringVenueData: 'Gathering venue data...',
  preparing: 'Preparing to join...',
  placeholder: 'Your favorite spot in town',
} as const;

/** The miles the server's own nearby search covers: a walk away at check-in, a drive away for favourites. */
const CHECK_IN_MILES = 3;
const FAVORITES_MILES = 25;
/**
 * The places search covers the same distance in both modes, unlike the server's.
 */
const PLACES_MILES = 25;
const BUTTONS_AGAIN_MS = 2500;
/**
 * Alerts wait this long, which gives the changes made just before them, such as taking the spinner
 * away, time to be drawn.
 */
const ALERT_DELAY_MS = 500;
/**
 * How long the "Updating your location" bar stays up after a position could not be had.
 */
const LOCATION_FAILURE_MS = 1500;
const REFOCUS_MS = 500;
const HAND_BACK_MS = 500;
const CLOSE_BUTTON = 'close';
const SEARCH_BUTTON = 'search';

/**
 * High accuracy is asked for on iOS only. The request gives up after 20 seconds and accepts a
 * cached position up to one second old.
 */
const positionOptions = () => ({ enableHighAccuracy: Flavour.isIOS(), timeout: 20000, maximumAge: 1000 });

type Section = { title: string; data: FinderItem[] };

/**
 * The series venue finder. In favourites mode the user hearts and unhearts
 * venues, the server's nearby ones and the places service's bars and pubs
 * (a place becomes a venue when hearted); in check-in mode the user picks
 * the venue to represent, which is handed back once a fresh position shows
 * the device within its range.
 */
export default function NearbyVenues(props: ScreenProps<NearbyVenuesProps>) {
  const { componentId, selectedVenue, getFavorites, asAdmin } = props;
  const checkIn = selectedVenue !== undefined;
  // Taken from the prop and not from the lists, so hearting a venue during the visit does not
  // change it.
  const callerHadFavorites = (props.favoriteVenues ?? []).length > 0;

  // The initialiser runs on the first render only, so a later change of the `favoriteVenues` prop
  // does not reach the lists.
  const [lists, setListsState] = useState<FinderLists>(() => ({ favoriteVenues: openingFavorites(props.favoriteVenues), featuredVenues: [], searchResults: [] }));
  // Async steps read this ref, because a closure keeps the lists of the render it was made in;
  // spreading those would undo changes made while a request ran.
  const listsRef = useRef(lists);
  // The ref is written at once and the state follows with the next render, so two changes in a row
  // build on each other.
  const setLists = useCallback((next: FinderLists) => {
    listsRef.current = next;
    setListsState(next);
  }, []);
  const [position, setPositionState] = useState<{ latitude: number | null; longitude: number | null }>({
    latitude: props.latitude ?? null,
    longitude: props.longitude ?? null,
  });
  // Needed because `getKey` runs straight after `setPosition`, before any render, and has to see
  // the new position.
  const positionRef = useRef(position);
  const setPosition = (latitude: number, longitude: number) => {
    positionRef.current = { latitude, longitude };
    setPositionState(positionRef.current);
  };
  // Null until the key has loaded; until then neither the places search nor the text search makes
  // a call.
  const keyRef = useRef<MapsKey | null>(null);
  // Starts true so that the gathering indicator shows from the first render. The failing paths of
  // the opening have to turn it off too, or the lists would stay hidden behind it.
  const [loadingList, setLoadingList] = useState(true);
  const [gettingLocation, setGettingLocation] = useState(false);
  const [spinner, setSpinner] = useState<string | null>(null);
  // Doubles as a lock: the tap handlers read it to see whether an overlay is up, which the state
  // of an older render could not tell them.
  const spinnerRef = useRef<string | null>(null);
  const showSpinner = (text: string | null) => {
    spinnerRef.current = text;
    setSpinner(text);
  };
  // On from a check-in tap until the attempt fails. It blocks a second pick in the pauses in which
  // no spinner shows, and stays on after a success.
  const joiningEvent = useRef(false);
  // Place ids whose toggle is still running. The same place can stand in several lists, so the id
  // is the key and not the row.
  const toggling = useRef(new Set<string>());
  const [searching, setSearching] = useState(false);
  const [showSearch, setShowSearch] = useState(false);
  // read by the buttons set again after the opening, which must not bring the top bar back over an open search
  const searchShown = useRef(showSearch);
  searchShown.current = showSearch;
  const [searchString, setSearchString] = useState<string | null>(null);
  const field = useRef<TextInput | null>(null);
  // Set to false on unmount and read after awaits, so that late replies are dropped.
  const alive = useRef(true);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  // Delayed work goes through here so that the unmount can cancel it. A timer leaves the set when
  // it fires, which keeps the set to the pending ones.
  const later = useCallback((ms: number, work: () => void) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      if (alive.current) work();
    }, ms);
    timers.current.add(timer);
  }, []);
  const alertLater = useCallback((title: string, message: string) => later(ALERT_DELAY_MS, () => Alerts.alert(title, message)), [later]);

  // The caller's favourites are refreshed first, then the finder closes. The close button and Done
  // both end here.
  const closeModal = useCallback(() => {
    getFavorites?.(true);
    navigation.close(componentId);
  }, [componentId, getFavorites]);

  const displayTutorial = useCallback(() => {
    Keyboard.dismiss();
    showPageOverlay('ZorvaTutorial', {});
  }, []);

  // Lists -------------------------------------------------------------------

  const getNearbyVenuesGoogle = useCallback(
    async (longitude: number, latitude: number) => {
      // Without a key the Nearby list stays as the server gave it.
      const key = keyRef.current?.key;
      if (!key) return;
      try {
        const reply = await PlacesApi.getNearbyPlaces('bar|pub', PLACES_MILES, key, '1', '3', longitude, latitude);
        if (!alive.current) return;
        const places = PlacesApi.parseNearbyResults(reply.results, { latitude, longitude }) as FinderItem[];
        // Read after the await, so a favourite added while the service was answering is still
        // there when the places are merged in.
        const current = listsRef.current;
        setLists({ ...current, featuredVenues: withPlaces(current.featuredVenues, current.favoriteVenues, places) });
      } catch {
        // the Nearby list keeps the server's venues
      }
    },
    [setLists],
  );

  // Replaces the Nearby list with the server's venues and may then add places to it. Longitude
  // comes before latitude here and in the calls it makes, so swapping them would go unnoticed by
  // the types.
  const getNearbyVenues = useCallback(
    async (longitude: number, latitude: number) => {
      setLoadingList(true);
      let venues: unknown;
      try {
        venues = await GeosearchApi.getAllNearbyVenues(checkIn ? CHECK_IN_MILES : FAVORITES_MILES, longitude, latitude);
      } catch {
        // Null fails the array test below, so after an error the indicator goes and the previous
        // list stays.
        venues = null;
      }
      if (!alive.current) return;
      setLoadingList(false);
      if (!Array.isArray(venues)) return;
      const current = listsRef.current;
      setLists({ ...current, featuredVenues: nearbyFromServer(venues as Venue[], current.favoriteVenues) });
      // The limit itself still counts as few. The places are not awaited, so the server's venues
      // show without waiting for them.
      if (venues.length <= MAX_SERVER_VENUES_FOR_PLACES) void getNearbyVenuesGoogle(longitude, latitude);
    },
    [checkIn, getNearbyVenuesGoogle, setLists],
  );

  // The key comes before the venues because `getNearbyVenues` may start the places search, which
  // needs it. When the key cannot be had, the opening ends here and the server is not asked for
  // venues.
  const getKey = useCallback(async () => {
    try {
      keyRef.current = await PlacesApi.getKey();
    } catch {
      if (alive.current) setLoadingList(false);
      return;
    }
    const { latitude, longitude } = positionRef.current;
    if (alive.current && latitude !== null && longitude !== null) await getNearbyVenues(longitude, latitude);
  }, [getNearbyVenues]);

  /** A fresh position of the device, or null when it may not or cannot be had. */
  const freshPosition = useCallback(async (): Promise<{ latitude: number; longitude: number } | null> => {
    // Android needs the permission granted at run time first, and an answer other than `true`
    // counts as a refusal.
    if (Flavour.isAndroid() && (await LocationPermission.requestGeolocationPermission()) !== true) return null;
    try {
      const { coords } = await Geolocation.currentPosition(positionOptions());
      return { latitude: coords.latitude, longitude: coords.longitude };
    } catch {
      // A refusal, a timeout and a missing signal all become null, so callers have one failure to
      // handle.
      return null;
    }
  }, []);

  // The opening without a start position: it asks the device, then goes on through `getKey` just
  // as a given position does.
  const updateUserLocation = useCallback(async () => {
    setGettingLocation(true);
    const fresh = await freshPosition();
    if (!alive.current) return;
    if (!fresh) {
      // After a failure the bar stays for 1.5 seconds, then both indicators go and the lists show
      // as they are.
      later(LOCATION_FAILURE_MS, () => {
        setGettingLocation(false);
        setLoadingList(false);
      });
      return;
    }
    setPosition(fresh.latitude, fresh.longitude);
    setGettingLocation(false);
    await getKey();
  }, [freshPosition, getKey, later]);

  // Favourites --------------------------------------------------------------

  const endToggle = useCallback(
    (item: FinderItem, next: FinderLists) => {
      // The id leaves the running set together with the loading mark, so the row takes taps again
      // as soon as its spinner is gone.
      const id = item.location.googlePlacesId;
      if (id) toggling.current.delete(id);
      setLists(next);
      showSpinner(null);
    },
    [setLists],
  );

  // Adds or removes according to the item's `selected`, and needs an item with a uuid. The lists
  // change only after the server has agreed; on a failure just the loading mark goes, so the heart
  // stays as it was.
  const favoriteVenue = useCallback(
    async (item: FinderItem) => {
      const removing = item.selected === true;
      Haptics.impact(removing ? 'light' : 'heavy');
      try {
        if (removing) await VenueApi.removeFavorite(item.uuid!);
        else await VenueApi.addFavorite(item.uuid!);
      } catch {
        if (alive.current) endToggle(item, clearLoading(listsRef.current, item));
        return;
      }
      if (!alive.current) return;
      endToggle(item, removing ? afterRemoval(listsRef.current, item) : afterAddition(listsRef.current, item));
    },
    [endToggle],
  );

  // Check-in ----------------------------------------------------------------

  const endSelection = useCallback(() => {
    // Both locks that `prepareToSelectVenue` tests are released together; with either left on,
    // further picks would do nothing.
    joiningEvent.current = false;
    showSpinner(null);
  }, []);

  // Measures the venue against a fresh position, not the one the finder opened with, because the
  // user may have moved since. Each ending but the hand-back clears `joiningEvent`, so the user
  // can try again.
  const selectVenue = useCallback(
    async (venue: FinderItem) => {
      setGettingLocation(true);
      const fresh = await freshPosition();
      if (!alive.current) return;
      if (!fresh) {
        // The alert follows about 2 seconds after the failure: 1500 ms with the bar still up, then
        // the 500 ms of `alertLater`.
        later(LOCATION_FAILURE_MS, () => {
          setGettingLocation(false);
          endSelection();
          alertLater('Location Services Required!', 'You must allow location services to participate in Zorva.');
        });
        return;
      }
      setPosition(fresh.latitude, fresh.longitude);
      setGettingLocation(false);
      showSpinner(null);
      // `asAdmin` skips the distance only. A position is still required, since a failure to get
      // one has returned above.
      if (!asAdmin && !rowInJoinRange(venue, fresh.latitude, fresh.longitude)) {
        joiningEvent.current = false;
        const { name, city, state } = venue.location;
        alertLater('Not in range!', `You must be at ${name ?? ''} in ${city ?? ''}, ${state ?? ''} to represent them in Zorva!`);
        return;
      }
      // joiningEvent stays on: the caller closes the finder
      later(HAND_BACK_MS, () => selectedVenue?.(venue as Venue, componentId));
    },
    [alertLater, asAdmin, componentId, endSelection, freshPosition, later, selectedVenue],
  );

  // Places ------------------------------------------------------------------

  /** The lookup or the creation ended without a venue: every mark it set goes. */
  const endWithoutVenue = useCallback(
    (item: FinderItem) => {
      endToggle(item, clearLoading(listsRef.current, item));
      joiningEvent.current = false;
    },
    [endToggle],
  );

  // The point where the two modes part, once the item is known to be a venue.
  const handVenueOn = useCallback(
    (venue: FinderItem) => {
      if (checkIn) void selectVenue(venue);
      else void favoriteVenue(venue);
    },
    [checkIn, favoriteVenue, selectVenue],
  );

  // Turns a place into a venue and acts on the outcome. Only `venue` goes on to a toggle or a
  // selection; the other outcomes take off the marks that the tap set.
  const getVenueDataToCreate = useCallback(
    async (item: FinderItem) => {
      showSpinner(FINDER_TEXTS.gatheringVenueData);
      const outcome = await venueFromPlace(item, {
        checkIn,
        key: keyRef.current?.key ?? null,
        // A function and not a value, so the answer reflects the favourites at the moment it is
        // asked for.
        isFavorite: (uuid) => listsRef.current.favoriteVenues.some((favorite) => favorite.uuid === uuid),
      });
      if (!alive.current) return;
      switch (outcome.kind) {
        case 'venue': {
          // A newly created venue can change what the server returns, so Nearby is fetched again.
          // The fetch is not awaited and the venue is handed on at once.
          if (outcome.created) {
            const { latitude, longitude } = positionRef.current;
            if (latitude !== null && longitude !== null) void getNearbyVenues(longitude, latitude);
          }
          // the toggle or selection that follows keeps the place's marks until it ends
          const id = item.location.googlePlacesId;
          // The lock moves from the place's id to the venue's, because `endToggle` will delete the
          // id of the item it receives. If the two differ and the old id stayed, that row would
          // ignore taps from then on.
          if (id) toggling.current.delete(id);
          // Check-in has `joiningEvent` as its lock and needs no entry here.
          if (!checkIn && outcome.venue.location.googlePlacesId) toggling.current.add(outcome.venue.location.googlePlacesId);
          handVenueOn(outcome.venue);
          return;
        }
        case 'refused':
          endWithoutVenue(item);
          later(ALERT_DELAY_MS, () => showRefusal(outcome));
          return;
        case 'error':
          endWithoutVenue(item);
          alertLater('An error occurred!', 'Please try again.');
          return;
        // These two end without a message from the finder; just the marks go.
        case 'quiet':
        case 'lead':
          endWithoutVenue(item);
      }
    },
    [alertLater, checkIn, endWithoutVenue, getNearbyVenues, handVenueOn, later],
  );

  // Finds the venue behind an item without a uuid. A known place id leads to the full record, and
  // an unknown or missing one leads to the creation.
  const checkIfVenueInSystem = useCallback(
    async (item: FinderItem) => {
      const placeId = item.location.googlePlacesId;
      try {
        const venues = placeId ? await VenueApi.getByPlaceId(placeId) : [];
        const first = venues[0];
        if (!first) {
          // Awaited inside the `try`, so an error thrown during the creation ends in the same
          // alert as a failed lookup.
          await getVenueDataToCreate(item);
          return;
        }
        // The lookup's first hit is used for its uuid only; the venue handed on is the full
        // record.
        const venue = await VenueApi.getByUUID(first.uuid);
        if (!alive.current) return;
        // The rows and the range test read `location` without checking for it, so a venue that
        // lacks one goes to the `catch`.
        if (!venue.location) throw new Error('the venue has no location');
        // The tapped row's `selected` is carried over in favourites mode, because `favoriteVenue`
        // chooses between adding and removing by it.
        handVenueOn(checkIn ? (venue as FinderItem) : { ...venue, location: venue.location, selected: item.selected === true });
      } catch {
        if (!alive.current) return;
        endWithoutVenue(item);
        alertLater('An error occurred!', 'Please try again.');
      }
    },
    [alertLater, checkIn, endWithoutVenue, getVenueDataToCreate, handVenueOn],
  );

  const checkIfVenueExists = useCallback(
    (item: FinderItem) => {
      // The place id is the key of the lock, so a tap on an item without one does nothing.
      const id = item.location.googlePlacesId;
      // a second tap while the place's toggle runs is ignored
      if (!id || toggling.current.has(id) || toggleRunning(listsRef.current, item) || spinnerRef.current !== null) return;
      // Lock and loading mark are set before any request starts, so a second tap in the same
      // moment already finds them.
      toggling.current.add(id);
      setLists(markLoading(listsRef.current, item));
      if (item.uuid) void favoriteVenue(item);
      else void checkIfVenueInSystem(item);
    },
    [checkIfVenueInSystem, favoriteVenue, setLists],
  );

  // Answers a tap in check-in mode. Both locks are tested because the spinner is already gone in
  // the half second before the venue is handed back, when only `joiningEvent` is still on.
  const prepareToSelectVenue = useCallback(
    (item: FinderItem) => {
      if (spinnerRef.current !== null || joiningEvent.current) return;
      showSpinner(FINDER_TEXTS.preparing);
      joiningEvent.current = true;
      if (item.uuid) void selectVenue(item);
      else void checkIfVenueInSystem(item);
    },
    [checkIfVenueInSystem, selectVenue],
  );

  // Search ------------------------------------------------------------------

  const searchNearby = useCallback(async () => {
    // Blank text, a missing key or a search already running ends this without a call.
    const text = (searchString ?? '').trim();
    const key = keyRef.current?.key;
    if (text === '' || !key || searching) return;
    setSearching(true);
    try {
      const reply = await PlacesApi.getPlacesAutocomplete(text, key);
      if (!alive.current) return;
      const { latitude, longitude } = positionRef.current;
      const found = PlacesApi.parseSearchResults(reply.results, { latitude: latitude ?? 0, longitude: longitude ?? 0 }) as FinderItem[];
      setLists({ ...listsRef.current, searchResults: found });
      setSearching(false);
      // An empty result shows the same introduction as before the search, so only the alert tells
      // the user that it ran.
      if (found.length === 0) alertLater('No results found.', 'Try typing in the name of your favorite bar, restaurant, or brewery in town!');
    } catch {
      // After a failure the earlier results stay and no alert is shown.
      if (alive.current) setSearching(false);
    }
  }, [alertLater, searchString, searching, setLists]);

  // Emptying the results as well as the text brings the introduction back; the field gets its
  // focus again after half a second.
  const handleResetSearch = () => {
    setSearchString(null);
    setLists({ ...listsRef.current, searchResults: [] });
    later(REFOCUS_MS, () => field.current?.focus());
  };

  const openSearch = useCallback(() => {
    setShowSearch(true);
    // The field is mounted by the render that `setShowSearch` asks for, so its ref is still null
    // now; a timer of 0 ms lets that render come first.
    later(0, () => field.current?.focus());
  }, [later]);

  // Opening -----------------------------------------------------------------

  const setButtons = useCallback(
    (hidden: boolean) => {
      // The whole top bar is sent each time, so the result does not depend on an earlier call.
      navigation.updateOptions(componentId, {
        topBar: {
          hidden,
          title: checkIn ? FINDER_TEXTS.checkInTitle : FINDER_TEXTS.favoritesTitle,
          left: [closeTopBarButton(CLOSE_BUTTON)],
          right: [iconTopBarButton(SEARCH_BUTTON, 'search', 'Search')],
        },
      });
    },
    [checkIn, componentId],
  );

  useEffect(() => {
    setButtons(showSearch);
  }, [setButtons, showSearch]);

  // The subscription is renewed whenever a handler changes, and the cleanup removes the old one,
  // so a press is not handled twice.
  useEffect(() => {
    const presses = navigation.onTopBarPress(componentId, (buttonId) => {
      if (buttonId === CLOSE_BUTTON) closeModal();
      if (buttonId === SEARCH_BUTTON) openSearch();
    });
    return () => presses.remove();
  }, [closeModal, componentId, openSearch]);

  // Holds the values of the first render: the effect below runs once and must not follow later
  // changes of the props or the position.
  const opening = useRef({ start: positionRef.current, checkIn, callerHadFavorites });
  useEffect(() => {
    // React's strict mode runs effects, their cleanup and the effects again in development;
    // without this line the finder would then stay marked as unmounted.
    alive.current = true;
    const { start, checkIn: checkInMode, callerHadFavorites: had } = opening.current;
    later(BUTTONS_AGAIN_MS, () => setButtons(searchShown.current));
    // A complete start position goes straight to the key, otherwise the device is asked first.
    if (start.latitude !== null && start.longitude !== null) void getKey();
    else void updateUserLocation();
    // The introduction is for favourites mode, and only when the caller passed no favourites.
    if (!checkInMode && !had) {
      later(ALERT_DELAY_MS, () =>
        Alerts.alert(
          'Save your favorites!',
          'Zorva is available at every bar, restaurant, and brewery in the country! Save your favorite venues to follow their prizes, promotions, and leaderboard.',
          [{ text: 'Got it!' }, { text: 'Learn More', onPress: displayTutorial }],
        ),
      );
    }
    // This is the same set that `later` fills, not a copy, so the cleanup also reaches timers
    // added after this line.
    const scheduled = timers.current;
    return () => {
      alive.current = false;
      for (const timer of scheduled) clearTimeout(timer);
      scheduled.clear();
    };
    // the opening runs once
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // View --------------------------------------------------------------------

  const { latitude, longitude } = position;
  const renderRow = ({ item }: { item: FinderItem }) => (
    <NearbyVenueRow
      item={item}
      selectedVenue={selectedVenue}
      prepareToSelectVenue={() => prepareToSelectVenue(item)}
      checkIfVenueExists={() => checkIfVenueExists(item)}
      latitude={latitude}
      longitude={longitude}
    />
  );
  // An empty list is left out altogether, so no section title stands without rows.
  const sections: Section[] = [
    ...(lists.favoriteVenues.length > 0 ? [{ title: 'Favorites', data: lists.favoriteVenues }] : []),
    ...(lists.featuredVenues.length > 0 ? [{ title: 'Nearby', data: lists.featuredVenues }] : []),
  ];
  // Done appears once a user who came without favourites has at least one.
  const doneShown = !callerHadFavorites && lists.favoriteVenues.length > 0;
  const banner = checkIn ? (
    <View style={styles.banner}>
      <Text style={styles.bannerText}>{FINDER_TEXTS.checkInBanner}</Text>
    </View>
  ) : null;
  // The index keeps two rows with the same id apart within a list, and an item with neither id
  // still gets a key of its own.
  const keyOf = (item: FinderItem, index: number) => `${item.uuid ?? item.location.googlePlacesId ?? 'item'}-${index}`;

  // The search view takes the place of the lists while it is open, and the banner is repeated
  // above its results. Done is left out over the search introduction. `BusyOverlay` comes last so
  // that it is drawn over whichever view is showing.
  return (
    <View style={styles.page} testID="nearby-venues">
      <StatusBarAlert visible={gettingLocation} message={FINDER_TEXTS.updating} pulse="background" backgroundColor={colors.brand} color={colors.white} />
      {showSearch ? (
        <View style={styles.page}>
          <View style={styles.searchBar}>
            {searching ? <ActivityIndicator color={colors.brand} /> : <Icon name="search" size={20} color={colors.textMuted} />}
            <TextInput
              ref={field}
              value={searchString ?? ''}
              onChangeText={setSearchString}
              onSubmitEditing={() => void searchNearby()}
              placeholder={FINDER_TEXTS.placeholder}
              placeholderTextColor={colors.textMuted}
              autoCorrect={false}
              returnKeyType="search"
              accessibilityLabel="Search venues"
              style={styles.searchField}
              testID="venue-search-field"
            />
            {(searchString ?? '').length > 0 ? (
              <Pressable accessibilityRole="button" accessibilityLabel="Clear search" onPress={handleResetSearch} style={styles.clear}>
                <Icon name="close" size={18} color={colors.textMuted} />
              </Pressable>
            ) : null}
            <Pressable
              accessibilityRole="button"
              onPress={() => {
                // The text and the results are kept, so opening the search again shows them as
                // they were.
                setShowSearch(false);
              }}
              style={styles.cancel}
            >
              <Text style={styles.cancelText}>Cancel</Text>
            </Pressable>
          </View>
          {lists.searchResults.length > 0 ? (
            <SectionList
              sections={[{ title: 'Search Results', data: lists.searchResults }]}
              keyExtractor={keyOf}
              keyboardShouldPersistTaps="handled"
              ListHeaderComponent={
                <View>
                  <Text style={styles.attribution}>Results from the places service</Text>
                  {banner}
                </View>
              }
              // the search hides the top bar and its title: what the search shows heads the screen
              renderSectionHeader={({ section }) => (
                <Text style={styles.sectionTitle} role="heading" aria-level={1}>
                  {section.title}
                </Text>
              )}
              renderItem={renderRow}
            />
          ) : (
            <View style={styles.empty} testID="venue-search-empty">
              <View style={styles.illustration}>
                <Icon name="location" size={64} color={colors.brand} />
              </View>
              <Text style={styles.emptyTitle} role="heading" aria-level={1}>
                Zorva is about trivia IRL.
              </Text>
              <Text style={styles.emptyText}>Add your favorite bars, restaurants, and breweries to play from those locations on Zorva!</Text>
              <Text accessibilityRole="link" onPress={displayTutorial} style={styles.link}>
                What is Zorva?
              </Text>
            </View>
          )}
        </View>
      ) : (
        <View style={styles.page}>
          {banner}
          {loadingList ? (
            <View style={styles.gathering} testID="gathering-venues">
              <ActivityIndicator color={colors.brand} />
              <Text style={styles.gatheringText}>{FINDER_TEXTS.gathering}</Text>
            </View>
          ) : (
            <SectionList
              sections={sections}
              keyExtractor={keyOf}
              renderSectionHeader={({ section }) => <Text style={styles.sectionTitle}>{section.title}</Text>}
              renderItem={renderRow}
              contentContainerStyle={doneShown ? styles.listAboveDone : undefined}
            />
          )}
        </View>
      )}
      {doneShown && (!showSearch || lists.searchResults.length > 0) ? (
        <Pressable accessibilityRole="button" onPress={closeModal} style={styles.done} testID="finder-done">
          <Text style={styles.doneText}>Done</Text>
        </Pressable>
      ) : null}
      <BusyOverlay visible={spinner !== null} text={spinner} />
    </View>
  );
}

/**
 * The bottom padding of `listAboveDone` leaves room for the Done button, which is placed over the
 * list and is at least 52 high, so the last row can be scrolled clear of it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  banner: { backgroundColor: colors.brandDeep, paddingHorizontal: spacing.lg, paddingVertical: spacing.md },
  bannerText: { color: colors.white, fontSize: typeSizes.body, fontWeight: '700', textAlign: 'center' },
  gathering: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: spacing.sm, padding: spacing.xl },
  gatheringText: { color: colors.textMuted, fontSize: typeSizes.small },
  sectionTitle: {
    backgroundColor: colors.surfaceMuted,
    color: colors.text,
    fontSize: typeSizes.small,
    fontWeight: '700',
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
  },
  searchBar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
    borderBottomWidth: 1,
    borderColor: colors.separator,
  },
  searchField: { flex: 1, fontSize: typeSizes.subtitle, paddingVertical: spacing.sm, color: colors.text },
  clear: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  cancel: { minHeight: 44, justifyContent: 'center', paddingHorizontal: spacing.xs },
  cancelText: { color: colors.brand, fontSize: typeSizes.body, fontWeight: '600' },
  attribution: { color: colors.textMuted, fontSize: typeSizes.caption, textAlign: 'right', paddingHorizontal: spacing.lg, paddingVertical: spacing.xs },
  empty: { alignItems: 'center', padding: spacing.xxxl, gap: spacing.md },
  illustration: { width: 112, height: 112, borderRadius: 56, backgroundColor: colors.surfaceMuted, alignItems: 'center', justifyContent: 'center' },
  emptyTitle: { color: colors.text, fontSize: typeSizes.title, fontWeight: '700', textAlign: 'center' },
  emptyText: { color: colors.textMuted, fontSize: typeSizes.body, textAlign: 'center', lineHeight: 22 },
  link: { color: colors.link, fontSize: typeSizes.body, fontWeight: '600' },
  listAboveDone: { paddingBottom: 88 },
  done: {
    position: 'absolute',
    left: spacing.lg,
    right: spacing.lg,
    bottom: spacing.lg,
    minHeight: 52,
    borderRadius: radii.md,
    backgroundColor: colors.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  doneText: { color: colors.white, fontSize: typeSizes.subtitle, fontWeight: '700' },
});
