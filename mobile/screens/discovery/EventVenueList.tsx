import { Pressable, StyleSheet, View } from 'react-native';
import type { Game, LocationRecord } from '../../../protocol/src/records';
import { Alerts } from '../../platform/alerts';
import { Flavour } from '../../platform/flavour';
import { Linking } from '../../platform/linking';
import { Icon } from '../../ui/Icon';
import { Text } from '../../ui/Text';
import { colors, radii, spacing, typeSizes } from '../../ui/theme';
import { mapsAddress, venueNotice } from './gamePageRules';

export interface EventVenueListProps {
  game: Pick<Game, 'locations' | 'locationRequired' | 'complete' | 'inProgress'>;
  outsideGeofence: boolean;
  /** The range re-check; true asks for the progress overlay. */
  updateUserLocation: (showOverlay: boolean) => void;
}

/** Opens the maps address of a location: the web maps page when asked, or on any platform but iOS. */
export function openGoogleMaps(location: LocationRecord, webMaps: boolean): void {
  void Linking.openURL(mapsAddress(location, webMaps, Flavour.OS));
}

/** Driving directions: Android opens the web maps at once, iOS lets the user pick the maps app. */
export function getDirections(location: LocationRecord): void {
  if (!Flavour.isIOS()) {
    openGoogleMaps(location, true);
    return;
  }
  Alerts.alert('View driving directions in...', undefined, [
    { text: 'Cancel', style: 'cancel' },
    { text: 'Apple Maps', onPress: () => openGoogleMaps(location, false) },
    { text: 'Google Maps', onPress: () => openGoogleMaps(location, true) },
  ]);
}

/**
 * Where a game is played: a notice when it must be played at one of its
 * venues, a warning with "Check Again" when the device was found out of
 * range of a running game, and a row per location with directions.
 */
export function EventVenueList({ game, outsideGeofence, updateUserLocation }: EventVenueListProps) {
  const notice = venueNotice(game, outsideGeofence);
  const locations = game.locations ?? [];
  return (
    <View style={styles.box} testID="event-venues">
      {notice?.kind === 'mustBeAt' ? <Text style={styles.notice}>{notice.text}</Text> : null}
      {notice?.kind === 'outOfRange' ? (
        <View style={styles.warning}>
          <Text style={styles.warningText}>{notice.text}</Text>
          <Pressable style={styles.target} onPress={() => updateUserLocation(true)} accessibilityRole="button">
            <View style={styles.button}>
              <Text style={styles.buttonText}>Check Again</Text>
            </View>
          </Pressable>
        </View>
      ) : null}
      {locations.length > 0 ? (
        <>
          <Text style={styles.heading}>Join us at</Text>
          {locations.map((location, index) => (
            <View key={location.googlePlacesId ?? location.uuid ?? String(index)} style={styles.row}>
              <Icon name="location" size={22} color={colors.brand} />
              <View style={styles.rowText}>
                {location.name ? <Text style={styles.name}>{location.name}</Text> : null}
                {location.streetAddress ? <Text style={styles.address}>{location.streetAddress}</Text> : null}
              </View>
              <Pressable style={styles.target} onPress={() => getDirections(location)} accessibilityRole="button">
                <View style={styles.button}>
                  <Text style={styles.buttonText}>Get Directions</Text>
                </View>
              </Pressable>
            </View>
          ))}
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { marginTop: spacing.lg },
  notice: { padding: spacing.md, borderRadius: radii.md, backgroundColor: colors.surfaceMuted, color: colors.text, fontSize: typeSizes.body },
  warning: { padding: spacing.md, borderRadius: radii.md, backgroundColor: colors.error },
  warningText: { color: colors.white, fontSize: typeSizes.body, marginBottom: spacing.sm },
  heading: { marginTop: spacing.md, fontWeight: '700', fontSize: typeSizes.subtitle, color: colors.text },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: spacing.sm },
  rowText: { flex: 1, marginLeft: spacing.sm },
  name: { fontWeight: '700', color: colors.text },
  address: { color: colors.textMuted, fontSize: typeSizes.small },
  // a tap target 44 points high around the drawn button, taking no more room than the button did
  target: { alignSelf: 'flex-start', minHeight: 44, justifyContent: 'center', marginVertical: -6 },
  button: { paddingHorizontal: spacing.md, paddingVertical: spacing.sm, borderRadius: radii.md, backgroundColor: colors.brand },
  buttonText: { color: colors.white, fontWeight: '700' },
});
