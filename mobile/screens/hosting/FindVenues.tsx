/*
 * Works from a single pin, which the map marker, the radius circle and Save read. A pin comes from
 * the location passed in or from a chosen search result; either one switches from the list to the
 * map and brings up the Save button. Searching needs a maps key fetched on opening, whereas saving
 * goes ahead without one. Delayed work runs through one helper that drops it once the screen is
 * gone, and refs carry the latest pin, key and busy flag into callbacks that would otherwise hold
 * old values.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, TextInput, View } from 'react-native';
import type { MapsKey, PlaceSearchResult } from '../../../protocol/src/records/places';
import type { LocationRecord } from '../../../protocol/src/records/venue';
import { PlacesApi } from '../../api/PlacesApi';
import { Alerts } from '../../platform/alerts';
import { Flavour } from '../../platform/flavour';
import { MapView, type MapCircle, type MapMarker, type MapPoint, type MapViewHandle } from '../../platform/mapView';
import { navigation, type ScreenProps } from '../../platform/navigation';
import { Slider } from '../../platform/slider';
import { Icon } from '../../ui/Icon';
import { Text } from '../../ui/Text';
import { BusyOverlay } from '../../ui/BusyOverlay';
import { FloatingButton } from '../../ui/listParts';
import { MAP_SPAN, MAX_RADIUS, MIN_RADIUS, locationRecordOf, pinOfLocations, pinOfResult, type EventPin } from './eventLocationRecord';

export interface FindVenuesProps {
  /** The location being edited is the first; empty or absent for a new one. */
  locations?: LocationRecord[];
  /**
   * Called once the full record has been built and just before the finder closes; its return value
   * is ignored.
   */
  handleAddLocations?: (change: { location: LocationRecord }) => unknown;
}

const SAVE_BUTTON = 'find-venues-save';
const FOCUS_DELAY_MS = 500;
const NO_RESULTS_DELAY_MS = 500;
/**
 * Gives the map time to mount. It isn't on screen at the moment a place is chosen from the list,
 * so an immediate move would find no map to act on.
 */
const MAP_MOVE_DELAY_MS = 500;
const FIRST_MOVE_MS = 1500;
const PIN_MARKER = 'event-pin';

const EMPTY_TEXT =
  'Set the location of your event. This will make it easy for players to join the event and let them know where the event is being held.';

/**
 * The location finder: a place searched by name or address, shown on a map
 * with a pin and its join radius; the host may move the pin and set the
 * radius, and Save hands the location back to the screen that opened it.
 */
export default function FindVenues({ componentId, locations, handleAddLocations }: ScreenProps<FindVenuesProps>) {
  // Taken from the passed location during the first render, so the slider below can start from its
  // radius.
  const [pin, setPin] = useState<EventPin | null>(() => pinOfLocations(locations));
  // Save and movePin read the pin from here, so neither depends on the render in which it was
  // created.
  const pinRef = useRef(pin);
  pinRef.current = pin;
  // Separate from pin.radius: the slider follows the finger through this value, while the pin
  // takes the radius on release. A drag from 100 to 250 therefore redraws the circle once, at 250.
  const [sliderValue, setSliderValue] = useState(pin?.radius ?? MIN_RADIUS);
  const [mapMode, setMapMode] = useState(false);
  // Turned on with the first pin and not turned off by going back to Search, so the earlier pin
  // can still be saved from the list.
  const [saveShown, setSaveShown] = useState(false);
  const [key, setKey] = useState<MapsKey | null>(null);
  // Lets save and search read the key directly, so its arrival doesn't rebuild the save callback
  // and its subscription.
  const keyRef = useRef<MapsKey | null>(null);
  const [text, setText] = useState('');
  const [results, setResults] = useState<PlaceSearchResult[]>([]);
  const [searching, setSearching] = useState(false);
  const [busy, setBusy] = useState<string | null>(null);
  const busyRef = useRef(false);
  const map = useRef<MapViewHandle | null>(null);
  const field = useRef<TextInput | null>(null);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const alive = useRef(true);

  // Runs work after a delay unless the screen has gone by then. Each timer removes itself when it
  // fires, so the set holds just those still pending for the cleanup to cancel.
  const later = useCallback((ms: number, work: () => void) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      if (alive.current) work();
    }, ms);
    timers.current.add(timer);
  }, []);

  const moveMapTo = useCallback((point: EventPin, durationMs: number) => {
    // Does nothing while the map isn't mounted, for example if the host has gone back to Search
    // before a scheduled move fires.
    map.current?.animateToRegion({ latitude: point.latitude, longitude: point.longitude, latitudeDelta: MAP_SPAN, longitudeDelta: MAP_SPAN }, durationMs);
  }, []);

  /** Shows the map on the pin; moved to it half a second later, animated when the map was not on already. */
  const enterMapMode = useCallback(
    (next: EventPin, wasOn: boolean) => {
      setPin(next);
      setSliderValue(next.radius);
      setMapMode(true);
      setSaveShown(true);
      later(MAP_MOVE_DELAY_MS, () => moveMapTo(next, wasOn ? 0 : FIRST_MOVE_MS));
    },
    [later, moveMapTo],
  );

  const save = useCallback(async () => {
    const current = pinRef.current;
    // The ref blocks a second press before the overlay has rendered; without a pin there is
    // nothing to save.
    if (busyRef.current || !current) return;
    busyRef.current = true;
    setBusy('Setting event location...');
    let location: LocationRecord;
    try {
      // A null key is passed on rather than refused, because an edited location can be saved even
      // when the key request failed.
      location = await locationRecordOf(current, keyRef.current?.key ?? null);
    } catch {
      // the finder stays on its location; nothing is handed back
      busyRef.current = false;
      if (alive.current) setBusy(null);
      return;
    }
    // The record goes back before the close, so the opener's form already holds the location when
    // it comes into view again.
    handleAddLocations?.({ location });
    busyRef.current = false;
    if (alive.current) setBusy(null);
    navigation.close(componentId);
  }, [componentId, handleAddLocations]);

  // Keeps the locations of the first render. A parent passing a new array later would otherwise
  // restart the opening effect and throw away a pin the host had moved.
  const opening = useRef(locations);
  useEffect(() => {
    alive.current = true;
    const startPin = pinOfLocations(opening.current);
    // An edited location goes straight to the map; without one the screen stays on the search
    // list.
    if (startPin) enterMapMode(startPin, false);
    // Fetched even when the map is showing, since the host can switch to Search from there. If it
    // fails, the key stays null and no list is drawn.
    void PlacesApi.getKey().then(
      (record) => {
        keyRef.current = record;
        if (!alive.current) return;
        setKey(record);
        // Skipped when the map is up, because the search field isn't mounted then.
        later(FOCUS_DELAY_MS, () => field.current?.focus());
      },
      () => undefined,
    );
    const scheduled = timers.current;
    return () => {
      alive.current = false;
      for (const timer of scheduled) clearTimeout(timer);
      scheduled.clear();
    };
  }, [enterMapMode, later]);

  // Kept apart from the opening effect so that a changed save renews only this subscription and
  // doesn't fetch the key or move the map again.
  useEffect(() => {
    const presses = navigation.onTopBarPress(componentId, (buttonId) => {
      if (buttonId === SAVE_BUTTON) void save();
    });
    return () => presses.remove();
  }, [componentId, save]);

  useEffect(() => {
    navigation.updateOptions(componentId, {
      topBar: {
        title: 'Event Location',
        backText: 'Back',
        right: saveShown ? [{ id: SAVE_BUTTON, text: 'Save' }] : [],
        noBack: busy !== null,
      },
    });
  }, [componentId, saveShown, busy]);

  const search = () => {
    const query = text;
    // Blank text, a missing key or a running search each stop the request. Trimming is just for
    // this test: the query is passed on with its spaces.
    if (query.trim() === '' || !keyRef.current || searching) return;
    setSearching(true);
    PlacesApi.getPlacesAutocomplete(query, keyRef.current.key).then(
      (reply) => {
        if (!alive.current) return;
        const found = reply.results ?? [];
        // Waits half a second before alerting, while the empty list and the end of the spinner
        // take effect immediately.
        if (found.length === 0) later(NO_RESULTS_DELAY_MS, () => Alerts.alert('No results found.'));
        setResults(found);
        setSearching(false);
      },
      () => {
        // Ends the spinner and leaves the earlier results in place.
        if (alive.current) setSearching(false);
      },
    );
  };

  const choose = (result: PlaceSearchResult) => {
    // Gives no pin for a result without a usable point; the list stays open so that another can be
    // picked.
    const next = pinOfResult(result);
    if (!next) {
      Alerts.alert('Invalid location');
      return;
    }
    // Choices are made from the list, where map mode is off, so the move gets the long 1500 ms
    // animation.
    enterMapMode(next, mapMode);
  };

  // Serves both a tap on the map and the end of a marker drag. Copying the rest of the pin keeps
  // its radius and the identity of the chosen place, so Save still fetches that place's details
  // after a move.
  const movePin = (point: MapPoint) => {
    const current = pinRef.current;
    if (!current) return;
    const next = { ...current, latitude: point.latitude, longitude: point.longitude };
    setPin(next);
    // Recentres without animation and without delay, as the map is already mounted.
    moveMapTo(next, 0);
  };

  // Rebuilt only when the pin changes, so dragging the slider, which renders the screen again and
  // again, hands the map the same arrays.
  const markers = useMemo<MapMarker[]>(() => (pin ? [{ id: PIN_MARKER, latitude: pin.latitude, longitude: pin.longitude, draggable: true }] : []), [pin]);
  const circles = useMemo<MapCircle[]>(() => (pin ? [{ id: 'event-radius', latitude: pin.latitude, longitude: pin.longitude, radius: pin.radius }] : []), [pin]);

  // Three states: the map, the search list once there is a key, or neither while the key is
  // awaited or couldn't be read. The list's header holds the search field, so it stays in reach
  // above results and empty text alike.
  return (
    <View style={styles.page} testID="find-venues">
      {mapMode ? (
        <View style={styles.page}>
          <View style={styles.band}>
            <Text style={styles.bandTitle}>Tap the location of your event on the map.</Text>
            <Text style={styles.bandNote}>{`Press & Hold the ${Flavour.select({ ios: 'pin', android: 'marker' })} to drag it to a new location.`}</Text>
          </View>
          {pin ? (
            <MapView
              ref={map}
              markers={markers}
              circles={circles}
              showsUserLocation
              onPress={movePin}
              onMarkerDragEnd={(_id, point) => movePin(point)}
              style={styles.map}
              testID="find-venues-map"
            />
          ) : (
            <View style={styles.map} />
          )}
          <View style={styles.radiusBand}>
            <Text style={styles.radiusEnd}>{`${MIN_RADIUS}m`}</Text>
            <View style={styles.slider}>
              <Slider
                value={sliderValue}
                minimumValue={MIN_RADIUS}
                maximumValue={MAX_RADIUS}
                step="any"
                onValueChange={setSliderValue}
                onSlidingComplete={(radius) => {
                  setSliderValue(radius);
                  // This is where the radius becomes part of what is saved; moving the slider
                  // without letting go changes only the displayed value.
                  setPin((current) => (current ? { ...current, radius } : current));
                }}
                accessibilityLabel="Radius"
                testID="radius-slider"
              />
            </View>
            <Text style={styles.radiusEnd}>{`${MAX_RADIUS}m`}</Text>
          </View>
          <FloatingButton label="Search" onPress={() => setMapMode(false)} style={styles.searchButton}>
            <Icon name="search" size={26} color="#ffffff" />
          </FloatingButton>
        </View>
      ) : key ? (
        <FlatList
          data={results}
          keyExtractor={(item, index) => item.place_id ?? String(index)}
          stickyHeaderIndices={[0]}
          keyboardShouldPersistTaps="handled"
          ListHeaderComponent={
            <View style={styles.searchHeader}>
              {searching ? <ActivityIndicator color="#371d9b" /> : <Icon name="search" size={22} color="#667085" />}
              <TextInput
                ref={field}
                value={text}
                onChangeText={setText}
                onSubmitEditing={search}
                placeholder="Search by name or address..."
                placeholderTextColor="#667085"
                autoCorrect={false}
                returnKeyType="search"
                style={styles.searchField}
                testID="find-venues-search"
              />
              {text.length > 0 ? (
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel="Clear search"
                  onPress={() => {
                    // Clears the results along with the text, which brings the introductory
                    // picture back instead of rows for a query no longer shown.
                    setText('');
                    setResults([]);
                  }}
                  style={styles.clear}
                >
                  <Icon name="close" size={18} color="#667085" />
                </Pressable>
              ) : null}
            </View>
          }
          ListEmptyComponent={
            <View style={styles.empty}>
              <View style={styles.illustration}>
                <Icon name="location" size={72} color="#371d9b" />
              </View>
              <Text style={styles.emptyText}>{EMPTY_TEXT}</Text>
            </View>
          }
          renderItem={({ item }) => <ResultRow result={item} onPress={() => choose(item)} />}
        />
      ) : null}
      <BusyOverlay visible={busy !== null} text={busy} />
    </View>
  );
}

/**
 * A result may lack a name or an address: a missing name drops its line, a missing address leaves
 * an empty one.
 */
function ResultRow({ result, onPress }: { result: PlaceSearchResult; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.row}>
      <View style={styles.rowText}>
        {result.name ? <Text style={styles.rowName}>{result.name}</Text> : null}
        <Text style={styles.rowAddress}>{result.formatted_address ?? ''}</Text>
      </View>
      <Icon name="location" size={24} color="#371d9b" />
    </Pressable>
  );
}

/**
 * The illustration's corner radius of 60 is half its 120 point side, which makes it a circle;
 * change the two together.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  band: { paddingHorizontal: 16, paddingVertical: 10, backgroundColor: '#241c69', gap: 2 },
  bandTitle: { color: '#ffffff', fontSize: 15, fontWeight: '700', textAlign: 'center' },
  bandNote: { color: '#e4e7ec', fontSize: 13, textAlign: 'center' },
  map: { flex: 1, backgroundColor: '#eef1f6' },
  radiusBand: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 16, paddingVertical: 12, backgroundColor: '#ffffff' },
  radiusEnd: { fontSize: 14, fontWeight: '700', color: '#344054' },
  slider: { flex: 1 },
  searchButton: { bottom: 84 },
  searchHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 16,
    paddingVertical: 8,
    backgroundColor: '#ffffff',
    borderBottomWidth: 1,
    borderColor: '#e4e7ec',
  },
  searchField: { flex: 1, fontSize: 16, paddingVertical: 10, color: '#101828' },
  clear: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  empty: { alignItems: 'center', padding: 32, gap: 16 },
  illustration: { width: 120, height: 120, borderRadius: 60, backgroundColor: '#eeeafc', alignItems: 'center', justifyContent: 'center' },
  emptyText: { textAlign: 'center', color: '#475467', fontSize: 15, lineHeight: 22 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 12, borderBottomWidth: 1, borderColor: '#f2f4f7', minHeight: 56 },
  rowText: { flex: 1, gap: 2 },
  rowName: { fontSize: 16, fontWeight: '700', color: '#101828' },
  rowAddress: { fontSize: 14, color: '#475467' },
});
