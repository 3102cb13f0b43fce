import { useEffect, useImperativeHandle, useRef, useState, type ReactNode, type Ref } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Geolocation } from './geolocation';
import { logger } from './logger';

/**
 * A map with markers: markers that may be dragged and report where they were
 * dropped, circles of a radius in metres, taps that report their point,
 * callouts drawn by the screen, fitting the view to the markers with a
 * margin, moving to a region (animated or at once) and the device's own
 * position as a dot. The web build draws it with leaflet, without a tile
 * layer (the markers on a plain ground, nothing fetched from outside), and
 * loads leaflet only when a map is first drawn. Device builds and tests hand
 * in their own drawer.
 */

export interface MapPoint {
  latitude: number;
  longitude: number;
}

/** A view of the map: its centre and the span of latitudes and longitudes it shows. */
export interface MapRegion extends MapPoint {
  latitudeDelta: number;
  longitudeDelta: number;
}

export interface MapMarker extends MapPoint {
  id: string;
  title?: string;
  description?: string;
  /** The user may drag it; the map reports where it was dropped. */
  draggable?: boolean;
}

export interface MapCircle extends MapPoint {
  id: string;
  /** metres */
  radius: number;
}

/** What the drawn map reports back. */
export interface MapEvents {
  onPress(point: MapPoint): void;
  onMarkerPress(id: string): void;
  onMarkerDragEnd(id: string, point: MapPoint): void;
}

export interface DrawnMap {
  /** Puts these markers on the map, in place of those it shows. */
  setMarkers(markers: readonly MapMarker[]): void;
  setCircles(circles: readonly MapCircle[]): void;
  /** The device's dot; null takes it away. */
  setUserLocation(point: MapPoint | null): void;
  /** Shows every marker, with `padding` pixels between them and each edge. */
  fitToMarkers(padding: number, animated: boolean): void;
  /** Shows the region; over `durationMs` when above 0, else at once. */
  moveToRegion(region: MapRegion, durationMs: number): void;
  remove(): void;
}

export type MapDrawer = (container: HTMLElement, events: MapEvents) => Promise<DrawnMap>;

/** The closest view of a single marker. */
const SINGLE_MARKER_ZOOM = 16;
const MAX_ZOOM = 19;

const leafletDrawer: MapDrawer = async (container, events) => {
  const [{ default: L }, icon, icon2x, shadow] = await Promise.all([
    import('leaflet'),
    import('leaflet/dist/images/marker-icon.png'),
    import('leaflet/dist/images/marker-icon-2x.png'),
    import('leaflet/dist/images/marker-shadow.png'),
    import('leaflet/dist/leaflet.css'),
  ]);
  L.Icon.Default.mergeOptions({ iconUrl: icon.default, iconRetinaUrl: icon2x.default, shadowUrl: shadow.default });
  const map = L.map(container, { attributionControl: false, zoomControl: true, maxZoom: MAX_ZOOM }).setView([0, 0], 2);
  map.on('click', (event: { latlng: { lat: number; lng: number } }) => events.onPress({ latitude: event.latlng.lat, longitude: event.latlng.lng }));
  let markerLayer = L.layerGroup().addTo(map);
  let circleLayer = L.layerGroup().addTo(map);
  let dot: { remove(): unknown } | null = null;
  let points: [number, number][] = [];
  return {
    setMarkers(markers) {
      markerLayer.remove();
      markerLayer = L.layerGroup().addTo(map);
      points = [];
      for (const marker of markers) {
        const point: [number, number] = [marker.latitude, marker.longitude];
        points.push(point);
        const placed = L.marker(point, { title: marker.title ?? '', alt: marker.title ?? 'Marker', draggable: marker.draggable === true, autoPan: false }).addTo(markerLayer);
        placed.getElement()?.setAttribute('data-testid', `map-marker-${marker.id}`);
        placed.on('click', () => events.onMarkerPress(marker.id));
        placed.on('dragend', () => {
          const dropped = placed.getLatLng();
          events.onMarkerDragEnd(marker.id, { latitude: dropped.lat, longitude: dropped.lng });
        });
      }
    },
    setCircles(circles) {
      circleLayer.remove();
      circleLayer = L.layerGroup().addTo(map);
      for (const circle of circles) {
        L.circle([circle.latitude, circle.longitude], { radius: circle.radius, color: '#371d9b', weight: 2, fillOpacity: 0.15, interactive: false }).addTo(circleLayer);
      }
    },
    setUserLocation(point) {
      dot?.remove();
      dot = point
        ? L.circleMarker([point.latitude, point.longitude], { radius: 7, color: '#ffffff', weight: 2, fillColor: '#1a73e8', fillOpacity: 1, interactive: false }).addTo(map)
        : null;
    },
    fitToMarkers(padding, animated) {
      const [first] = points;
      if (!first) return;
      if (points.length === 1) map.setView(first, SINGLE_MARKER_ZOOM, { animate: animated });
      else map.fitBounds(L.latLngBounds(points), { padding: [padding, padding], animate: animated });
    },
    moveToRegion(region, durationMs) {
      const bounds = L.latLngBounds(
        [region.latitude - region.latitudeDelta / 2, region.longitude - region.longitudeDelta / 2],
        [region.latitude + region.latitudeDelta / 2, region.longitude + region.longitudeDelta / 2],
      );
      if (durationMs > 0) map.flyToBounds(bounds, { duration: durationMs / 1000 });
      else map.fitBounds(bounds, { animate: false });
    },
    remove: () => map.remove(),
  };
};

let drawer: MapDrawer = leafletDrawer;

export const MapLayer = {
  /** Tests and device builds; null restores leaflet. */
  setDrawer(next: MapDrawer | null): void {
    drawer = next ?? leafletDrawer;
  },
};

/** What a screen may ask of a map it holds. */
export interface MapViewHandle {
  fitToMarkers(options: { edgePadding: number; animated: boolean }): void;
  /** Moves to the region over `durationMs` (0: at once). */
  animateToRegion(region: MapRegion, durationMs: number): void;
}

export interface MapViewProps {
  markers: readonly MapMarker[];
  circles?: readonly MapCircle[];
  /** Keeps the view on the markers whenever they change (a marker alone shown close). */
  fitMarkers?: boolean;
  /** Shows the device's position as a dot while the map is on screen. */
  showsUserLocation?: boolean;
  onPress?: (point: MapPoint) => void;
  onMarkerDragEnd?: (id: string, point: MapPoint) => void;
  /** A tapped marker opens this callout over the map; a tap on the map closes it. */
  renderCallout?: (marker: MapMarker, close: () => void) => ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  ref?: Ref<MapViewHandle>;
}

type Command = (map: DrawnMap) => void;

/** The map view: draws once it is on screen and follows its markers and circles. */
export function MapView({ markers, circles = [], fitMarkers = false, showsUserLocation = false, onPress, onMarkerDragEnd, renderCallout, style, testID, ref }: MapViewProps) {
  const holder = useRef<View | null>(null);
  const drawn = useRef<DrawnMap | null>(null);
  // the last move asked for before the map was drawn, made once it is
  const pending = useRef<Command | null>(null);
  const [callout, setCallout] = useState<string | null>(null);
  const latest = useRef({ markers, circles, fitMarkers, onPress, onMarkerDragEnd });
  latest.current = { markers, circles, fitMarkers, onPress, onMarkerDragEnd };

  const run = (command: Command) => {
    if (drawn.current) command(drawn.current);
    else pending.current = command;
  };

  useImperativeHandle(ref, () => ({
    fitToMarkers: ({ edgePadding, animated }) => run((map) => map.fitToMarkers(edgePadding, animated)),
    animateToRegion: (region, durationMs) => run((map) => map.moveToRegion(region, durationMs)),
  }));

  useEffect(() => {
    let alive = true;
    const container = holder.current as unknown as HTMLElement | null;
    if (!container) return;
    const events: MapEvents = {
      onPress: (point) => {
        setCallout(null);
        latest.current.onPress?.(point);
      },
      onMarkerPress: (id) => setCallout(id),
      onMarkerDragEnd: (id, point) => latest.current.onMarkerDragEnd?.(id, point),
    };
    drawer(container, events).then(
      (map) => {
        if (!alive) {
          map.remove();
          return;
        }
        drawn.current = map;
        const now = latest.current;
        map.setMarkers(now.markers);
        map.setCircles(now.circles);
        if (now.fitMarkers) map.fitToMarkers(FIT_PADDING, false);
        pending.current?.(map);
        pending.current = null;
      },
      (error: unknown) => logger.warn('map: it could not be drawn', error),
    );
    return () => {
      alive = false;
      drawn.current?.remove();
      drawn.current = null;
    };
  }, []);

  useEffect(() => {
    const map = drawn.current;
    if (!map) return;
    map.setMarkers(markers);
    if (latest.current.fitMarkers) map.fitToMarkers(FIT_PADDING, false);
  }, [markers]);

  useEffect(() => {
    drawn.current?.setCircles(circles);
  }, [circles]);

  useEffect(() => {
    if (!showsUserLocation) return;
    // the dot follows the device; a refused or failed reading shows none
    const watch = Geolocation.watchPosition(
      (position) => run((map) => map.setUserLocation({ latitude: position.coords.latitude, longitude: position.coords.longitude })),
      () => undefined,
      { distanceFilter: 10 },
    );
    return () => {
      Geolocation.clearWatch(watch);
      drawn.current?.setUserLocation(null);
    };
  }, [showsUserLocation]);

  const open = callout === null ? undefined : markers.find((marker) => marker.id === callout);
  return (
    <View style={[styles.frame, style]}>
      <View ref={holder} style={styles.map} testID={testID} />
      {open && renderCallout ? (
        <View style={styles.callout} testID={`map-callout-${open.id}`}>
          {renderCallout(open, () => setCallout(null))}
        </View>
      ) : null}
    </View>
  );
}

/** The margin kept around markers a map follows on its own. */
const FIT_PADDING = 24;

const styles = StyleSheet.create({
  frame: { position: 'relative', overflow: 'hidden' },
  map: { flex: 1 },
  callout: {
    position: 'absolute',
    left: 12,
    right: 12,
    bottom: 12,
    zIndex: 1000,
    backgroundColor: '#ffffff',
    borderRadius: 12,
    padding: 12,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
  },
});
