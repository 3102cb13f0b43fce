/*
 * Shows a player who is out of range what to do, with a button to update the location, a help line
 * about the venue's WIFI and a way to leave. The buttons only call back with this overlay's
 * componentId, while a bus event closes the overlay directly. Whichever way it goes away, the
 * effect's cleanup tells the parent that the overlay is no longer displayed.
 */
import { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import type { Game, User, Venue } from '../../../protocol/src/records';
import { AppBus, BusEvents } from '../../app/BusEvents';
import { navigation, type ScreenProps } from '../../platform/navigation';
import { Icon } from '../../ui/Icon';
import { Text } from '../../ui/Text';
import { colors } from '../../ui/theme';
import { InfoOverlayCard } from './InfoOverlayCard';
import type { OutsideVenueUpdate } from './panelUpdates';

export interface OutsideVenueInfoOverlayProps {
  venue: Venue | null;
  game: Game;
  /**
   * Chooses the body text: false asks the player to turn location on, true says that they are out
   * of range.
   */
  locationServices: boolean;
  userData: User;
  /**
   * The press does not close the overlay here. The componentId is passed so that the handler can
   * do it.
   */
  leaveEvent: (componentId: string) => void;
  closeDialog: (componentId: string) => void;
  updateParentState: (update: OutsideVenueUpdate) => void;
  updateUserLocation: (componentId: string) => void;
}

export const OUTSIDE_TEXTS = {
  title: 'Out of Range',
  outOfRange: 'You are not in range of the event anymore. Return to the location where you joined the event.',
  noLocation: 'Turn on Location Services to compete in this event.',
  update: 'Update Location',
  leave: 'Leave Event',
  wifiHelp: 'If you are still having issues, try connecting to the venue WIFI.',
} as const;

/** The help line, naming the venue's network when it has one. */
export function outsideVenueHelp(venue: Pick<Venue, 'wifiSSID' | 'wifiPassword'> | null | undefined): string {
  // Both values must be non-empty. A venue with a network name but no password gets the general
  // help line, and so does a null venue.
  if (venue?.wifiSSID && venue.wifiPassword) {
    return (
      'If you are still having issues, connect to WIFI to improve location services accuracy.\n\nNetwork: ' +
      venue.wifiSSID +
      '\nPassword: ' +
      venue.wifiPassword
    );
  }
  return OUTSIDE_TEXTS.wifiHelp;
}

/**
 * The "Out of Range" notice over a series game while the player is outside
 * the venue's fence. It closes when the screen finds the player back inside
 * ("OverlayOutsideVenue:close"), through "Update Location" or "Leave Event".
 */
export default function OutsideVenueInfoOverlay(props: ScreenProps<OutsideVenueInfoOverlayProps>) {
  const { componentId, venue, locationServices } = props;
  // Holds the newest props for the cleanup below. Listing updateParentState as a dependency
  // instead would run the cleanup whenever the parent passed a new function, reporting the overlay
  // as closed while it is still open.
  const latest = useRef(props);
  latest.current = props;

  useEffect(() => {
    const subscription = AppBus.addListener(BusEvents.outsideVenueClose, () => navigation.close(componentId));
    return () => {
      // The listener is removed before the parent is told, so a close event sent in response
      // cannot reach this overlay again.
      AppBus.removeListener(subscription);
      latest.current.updateParentState({ displayOutsideVenueOverlay: false });
    };
  }, [componentId]);

  return (
    <InfoOverlayCard title={OUTSIDE_TEXTS.title} testID="outside-venue-overlay">
      <Icon name="alert-circle" size={72} color={colors.brand} />
      <Text style={styles.body}>{locationServices ? OUTSIDE_TEXTS.outOfRange : OUTSIDE_TEXTS.noLocation}</Text>
      <Pressable accessibilityRole="button" style={styles.button} onPress={() => props.updateUserLocation(componentId)}>
        <Text style={styles.buttonText}>{OUTSIDE_TEXTS.update}</Text>
      </Pressable>
      <Text style={styles.help}>{outsideVenueHelp(venue)}</Text>
      <View style={styles.spacer} />
      <Pressable accessibilityRole="button" onPress={() => props.leaveEvent(componentId)}>
        <Text style={styles.faint}>{OUTSIDE_TEXTS.leave}</Text>
      </Pressable>
    </InfoOverlayCard>
  );
}

/**
 * The fixed spacer sets "Leave Event" apart from the help text above it.
 */
const styles = StyleSheet.create({
  body: { fontSize: 17, textAlign: 'center', color: colors.text, marginVertical: 16 },
  button: { backgroundColor: colors.brand, borderRadius: 8, paddingHorizontal: 20, paddingVertical: 12 },
  buttonText: { color: colors.white, fontSize: 16, fontWeight: '700' },
  help: { fontSize: 14, textAlign: 'center', color: colors.textMuted, marginTop: 16 },
  spacer: { height: 24 },
  faint: { color: colors.textFaint, fontSize: 15 },
});
