import { act } from '@testing-library/react';
import { MapLayer, type MapCircle, type MapEvents, type MapMarker, type MapPoint, type MapRegion } from '../mapView';

/**
 * A map drawer for screen tests: it records what the screen put on the map
 * and every move it asked for, and lets a test tap the map, tap a marker or
 * drop a dragged marker the way a user would.
 */

export type MapMove = { fit: { padding: number; animated: boolean } } | { region: MapRegion; durationMs: number };

export interface RecordingMap {
  markers: () => readonly MapMarker[];
  circles: () => readonly MapCircle[];
  moves: MapMove[];
  userLocation: () => MapPoint | null;
  drawn: () => boolean;
  press: (point: MapPoint) => void;
  pressMarker: (id: string) => void;
  dragMarker: (id: string, point: MapPoint) => void;
  restore: () => void;
}

export function recordingMap(): RecordingMap {
  let markers: readonly MapMarker[] = [];
  let circles: readonly MapCircle[] = [];
  let user: MapPoint | null = null;
  let events: MapEvents | null = null;
  const moves: MapMove[] = [];
  const fire = (work: (on: MapEvents) => void) => {
    if (!events) throw new Error('the map has not been drawn');
    const on = events;
    act(() => work(on));
  };
  MapLayer.setDrawer(async (_container, given) => {
    events = given;
    return {
      setMarkers: (next) => void (markers = [...next]),
      setCircles: (next) => void (circles = [...next]),
      setUserLocation: (point) => void (user = point),
      fitToMarkers: (padding, animated) => void moves.push({ fit: { padding, animated } }),
      moveToRegion: (region, durationMs) => void moves.push({ region, durationMs }),
      remove: () => {
        events = null;
      },
    };
  });
  return {
    markers: () => markers,
    circles: () => circles,
    moves,
    userLocation: () => user,
    drawn: () => events !== null,
    press: (point) => fire((on) => on.onPress(point)),
    pressMarker: (id) => fire((on) => on.onMarkerPress(id)),
    dragMarker: (id, point) => fire((on) => on.onMarkerDragEnd(id, point)),
    restore: () => MapLayer.setDrawer(null),
  };
}
