/*
 * Turns a game's locations into markers and draws them on a map of fixed height, working them out
 * again only when the game object changes.
 */
import { useMemo } from 'react';
import { StyleSheet } from 'react-native';
import type { Game } from '../../../protocol/src/records';
import { MapView, type MapMarker } from '../../platform/mapView';

/** The markers of a game's locations that name a position. */
export function venueMarkers(game: Pick<Game, 'locations'>): MapMarker[] {
  return (game.locations ?? []).flatMap((location, index) => {
    const { latitude, longitude } = location;
    // Testing the type keeps a coordinate of 0, and a location lacking either number yields an
    // empty array, which flatMap drops.
    if (typeof latitude !== 'number' || typeof longitude !== 'number') return [];
    return [{ id: location.googlePlacesId ?? location.uuid ?? String(index), latitude, longitude, title: location.name ?? '', description: location.streetAddress ?? '' }];
  });
}

/** A game's venues as markers on a map. */
export function EventVenueMap({ game }: { game: Pick<Game, 'locations'> }) {
  const markers = useMemo(() => venueMarkers(game), [game]);
  return <MapView markers={markers} fitMarkers style={styles.map} testID="event-venue-map" />;
}

/**
 * Hiding the overflow clips the map to the rounded corners.
 */
const styles = StyleSheet.create({ map: { height: 220, borderRadius: 10, overflow: 'hidden' } });
