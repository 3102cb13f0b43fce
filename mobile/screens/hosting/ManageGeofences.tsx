/*
 * Shows an event's locations as numbered markers on a map and lets the host add or drop them. The
 * list and its markers live together in a ref that the handlers read and write at once, while a
 * copy of the markers in React state drives the drawing. On mount the screen also asks for the
 * device position and sends it to the server as the user's location. After every change it
 * announces the whole new list and fits the map to the markers that remain.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import type { LocationRecord } from '../../../protocol/src/records/venue';
import { UserApi } from '../../api/UserApi';
import { AppBus, BusEvents } from '../../app/BusEvents';
import { Settings } from '../../config/settings';
import { Alerts } from '../../platform/alerts';
import { Flavour } from '../../platform/flavour';
import { Geolocation } from '../../platform/geolocation';
import { Linking } from '../../platform/linking';
import { MapView, type MapMarker, type MapViewHandle } from '../../platform/mapView';
import { navigation, type ScreenProps } from '../../platform/navigation';
import { Icon } from '../../ui/Icon';
import { Text } from '../../ui/Text';
import { FloatingButton } from '../../ui/listParts';

export interface ManageGeofencesProps {
  locations?: LocationRecord[];
  /** Hears the whole list after a location was added. */
  handleLocationsUpdate?: (change: { locations: LocationRecord[] }) => unknown;
}

/** One location on the map; `uniqueId` numbers it among the markers. */
export interface GeofenceMarker {
  /**
   * Both coordinates are always numbers here, since a location without them gets no marker.
   */
  latitude: number;
  longitude: number;
  uniqueId: number;
  /**
   * The very object from the locations list, not a copy. Dropping finds the list entry by this
   * identity.
   */
  locationData: LocationRecord;
}

const EDGE_PADDING = 40;
/**
 * A function rather than a constant, so the flavour is read when the position is asked for and not
 * when the module loads.
 */
const POSITION_OPTIONS = () => ({ enableHighAccuracy: Flavour.isIOS(), timeout: 20000 });

/** The markers of the locations that name a point, numbered 1, 2, 3 ... in list order. */
export function markersOf(locations: readonly LocationRecord[]): GeofenceMarker[] {
  // The type test, unlike a truth test, keeps a coordinate of 0. The number comes from the place
  // in the given list before entries without a point fall out: if the second of three has none,
  // the markers are 1 and 3.
  return locations.flatMap((location, index) =>
    typeof location.latitude === 'number' && typeof location.longitude === 'number'
      ? [{ latitude: location.latitude, longitude: location.longitude, uniqueId: index + 1, locationData: location }]
      : [],
  );
}

/** Driving directions to a point in the phone's map app: the Apple service on iOS, the Google one elsewhere. */
export function directionsAddress(point: { latitude: number; longitude: number }, flavour: Flavour): string {
  const address = new URL(flavour === 'ios' ? Settings.iosMapsAddress() : `${Settings.webMapsAddress()}/maps`);
  // The point 43.6591, -70.2568 gives the parameter value "43.6591,-70.2568", with the comma
  // encoded in the final address.
  address.searchParams.set('daddr', `${point.latitude},${point.longitude}`);
  return address.toString();
}

/**
 * The event's locations on a map: add one through the location finder (the
 * editor hears the new list through its callback), or drop one after a
 * confirmation (the editor hears the rest on the bus). A drop takes out
 * that marker's own location, never another of the same name, so the list
 * and the map always agree.
 */
export default function ManageGeofences({ componentId, locations: given, handleLocationsUpdate }: ScreenProps<ManageGeofencesProps>) {
  // The given locations count only for the first render. Later changes come through the handlers
  // below, not through new props.
  const [markers, setMarkers] = useState<GeofenceMarker[]>(() => markersOf(given ?? []));
  // Holds the current lists for callbacks that outlive a render, such as the one given to the
  // finder. The locations are kept only here because nothing is drawn from them directly.
  const state = useRef({ locations: given ?? [], markers });
  state.current.markers = markers;
  const map = useRef<MapViewHandle | null>(null);
  const alive = useRef(true);

  // Reads the ref instead of the state, so it needs no dependencies and stays the same function.
  // The mount effect depends on it and would otherwise run again, asking for the position anew.
  // With no markers there is nothing to fit, so the map keeps its view.
  const fitToMarkers = useCallback(() => {
    if (state.current.markers.length > 0) map.current?.fitToMarkers({ edgePadding: EDGE_PADDING, animated: true });
  }, []);

  useEffect(() => {
    // Set again here because the cleanup of an earlier run of this effect leaves it false.
    alive.current = true;
    navigation.updateOptions(componentId, { topBar: { title: 'Event Locations' } });
    fitToMarkers();
    Geolocation.getCurrentPosition(
      (position) => {
        // The answer may come up to 20 seconds later, when the screen may be gone; then nothing is
        // sent.
        if (!alive.current) return;
        const location = { latitude: position.coords.latitude, longitude: position.coords.longitude };
        fitToMarkers();
        // The user is reloaded only after the update succeeded. A failure of either call is
        // swallowed, as is a refused position, because the map works without them.
        UserApi.updateUserMetaData({ location })
          .then(() => UserApi.getUserObject(true))
          .catch(() => undefined);
      },
      () => undefined,
      POSITION_OPTIONS(),
    );
    return () => {
      alive.current = false;
    };
  }, [componentId, fitToMarkers]);

  const handleAddLocations = ({ location }: { location: LocationRecord }) => {
    // A location without a point is ignored altogether: no marker, no list entry and no callback.
    if (typeof location.latitude !== 'number' || typeof location.longitude !== 'number') return;
    const held = state.current;
    // From an empty map the additions are numbered 1, 2, 3, although each new one is put at the
    // front of the list.
    const marker: GeofenceMarker = { latitude: location.latitude, longitude: location.longitude, uniqueId: held.markers.length + 1, locationData: location };
    const nextMarkers = [marker, ...held.markers];
    const nextLocations = [location, ...held.locations];
    // Written before React renders again, so that a second addition builds on these lists and the
    // fit below already counts the new marker.
    state.current = { locations: nextLocations, markers: nextMarkers };
    setMarkers(nextMarkers);
    handleLocationsUpdate?.({ locations: nextLocations });
    fitToMarkers();
  };

  const drop = (marker: GeofenceMarker) => {
    const held = state.current;
    // The markers that stay keep their numbers: after dropping 1 of 1 and 2, the one left is still
    // 2.
    const nextMarkers = held.markers.filter((entry) => entry.uniqueId !== marker.uniqueId);
    // Compares objects, not names or coordinates, so a different location with the same name stays
    // in the list.
    const nextLocations = held.locations.filter((location) => location !== marker.locationData);
    state.current = { locations: nextLocations, markers: nextMarkers };
    setMarkers(nextMarkers);
    AppBus.emit(BusEvents.createEventGeofenceLocations, { locations: nextLocations });
    fitToMarkers();
  };

  // The alert can't be dismissed outside its buttons, so a drop takes an explicit choice. The
  // marker is fixed when the alert opens.
  const confirmDrop = (marker: GeofenceMarker) =>
    Alerts.alert(
      'Drop Venue',
      'Are you sure you want to drop this venue location?',
      [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Drop', style: 'destructive', onPress: () => drop(marker) },
      ],
      { cancelable: false },
    );

  // Takes the list from the ref at the moment of the press. The handler it passes also works on
  // the ref, so it stays valid while the finder is open.
  const addLocation = () =>
    navigation.openPage(componentId, { name: 'FindVenues', props: { locations: state.current.locations, handleAddLocations } });

  // Keeps the same array between renders until the markers change. The number becomes a string id,
  // which the callout uses to find its marker again.
  const mapMarkers = useMemo<MapMarker[]>(
    () => markers.map((marker) => ({ id: String(marker.uniqueId), latitude: marker.latitude, longitude: marker.longitude, title: marker.locationData.name ?? '' })),
    [markers],
  );

  const callout = (shown: MapMarker, close: () => void) => {
    // Looks the marker up in the current list, so a callout whose marker has been dropped shows
    // nothing.
    const marker = markers.find((entry) => String(entry.uniqueId) === shown.id);
    if (!marker) return null;
    const { name, streetAddress } = marker.locationData;
    return (
      <View style={styles.callout}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Drop ${name ?? 'location'}`}
          onPress={() => {
            // The callout goes first, so the confirmation does not stand over a callout whose
            // marker may be about to vanish.
            close();
            confirmDrop(marker);
          }}
          style={styles.drop}
        >
          <Icon name="remove" size={18} color="#ffffff" />
        </Pressable>
        <View style={styles.calloutText}>
          <Text style={styles.name}>{name ?? ''}</Text>
          {streetAddress ? (
            <Pressable accessibilityRole="link" onPress={() => void Linking.openURL(directionsAddress(marker, Flavour.OS))}>
              <Text style={styles.address}>{streetAddress}</Text>
            </Pressable>
          ) : null}
        </View>
      </View>
    );
  };

  // The add button is there only while the map has no marker, so one has to be dropped before
  // another can be added from here.
  return (
    <View style={styles.page} testID="manage-geofences">
      <MapView ref={map} markers={mapMarkers} showsUserLocation renderCallout={callout} style={styles.map} testID="geofence-map" />
      {markers.length === 0 ? (
        <FloatingButton label="Add a location" onPress={addLocation}>
          <Icon name="location" size={26} color="#ffffff" />
          <View style={styles.plus}>
            <Icon name="add" size={14} color="#371d9b" />
          </View>
        </FloatingButton>
      ) : null}
    </View>
  );
}

/**
 * The drop button and the plus badge are circles because each radius is half the side: 22 of 44
 * and 9 of 18.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#eef1f6' },
  map: { flex: 1 },
  callout: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  drop: { width: 44, height: 44, borderRadius: 22, backgroundColor: '#dd2933', alignItems: 'center', justifyContent: 'center' },
  calloutText: { flex: 1, gap: 4 },
  name: { fontSize: 16, fontWeight: '700', color: '#101828' },
  address: { fontSize: 14, color: '#0a64d6', textDecorationLine: 'underline' },
  plus: { position: 'absolute', right: 8, top: 8, width: 18, height: 18, borderRadius: 9, backgroundColor: '#ffffff', alignItems: 'center', justifyContent: 'center' },
});
