import { useEffect, useRef } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { logger } from './logger';

/**
 * A map with markers. The web build draws it with leaflet, without a tile
 * layer (the markers on a plain ground), and loads leaflet only when a map is
 * first drawn. Device builds and tests hand in their own drawer.
 */

export interface MapMarker {
  id: string;
  latitude: number;
  longitude: number;
  title?: string;
  description?: string;
}

export interface DrawnMap {
  /** Puts these markers on the map and fits the view to them. */
  setMarkers(markers: readonly MapMarker[]): void;
  remove(): void;
}

export type MapDrawer = (container: HTMLElement) => Promise<DrawnMap>;

const leafletDrawer: MapDrawer = async (container) => {
  const [{ default: L }, icon, icon2x, shadow] = await Promise.all([
    import('leaflet'),
    import('leaflet/dist/images/marker-icon.png'),
    import('leaflet/dist/images/marker-icon-2x.png'),
    import('leaflet/dist/images/marker-shadow.png'),
    import('leaflet/dist/leaflet.css'),
  ]);
  L.Icon.Default.mergeOptions({ iconUrl: icon.default, iconRetinaUrl: icon2x.default, shadowUrl: shadow.default });
  const map = L.map(container, { attributionControl: false, zoomControl: true }).setView([0, 0], 2);
  let layer = L.layerGroup().addTo(map);
  return {
    setMarkers(markers) {
      layer.remove();
      layer = L.layerGroup().addTo(map);
      const points: [number, number][] = [];
      for (const marker of markers) {
        const point: [number, number] = [marker.latitude, marker.longitude];
        points.push(point);
        const placed = L.marker(point, { title: marker.title ?? '' }).addTo(layer);
        const text = [marker.title, marker.description].filter(Boolean).join(' · ');
        if (text) placed.bindPopup(text);
      }
      if (points.length === 1 && points[0]) map.setView(points[0], 15);
      else if (points.length > 1) map.fitBounds(L.latLngBounds(points), { padding: [24, 24] });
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

export interface MapViewProps {
  markers: readonly MapMarker[];
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The map view: draws once it is on screen and follows its markers. */
export function MapView({ markers, style, testID }: MapViewProps) {
  const holder = useRef<View | null>(null);
  const drawn = useRef<DrawnMap | null>(null);
  const latest = useRef(markers);
  latest.current = markers;

  useEffect(() => {
    let alive = true;
    const container = holder.current as unknown as HTMLElement | null;
    if (!container) return;
    drawer(container).then(
      (map) => {
        if (!alive) {
          map.remove();
          return;
        }
        drawn.current = map;
        map.setMarkers(latest.current);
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
    drawn.current?.setMarkers(markers);
  }, [markers]);

  return <View ref={holder} style={style} testID={testID} />;
}
