/*
 * Covers the live screen with a fixed title and advice plus a spinner bar that shows the message
 * passed in. While mounted it listens on the app bus, and the close event makes it close its own
 * screen by componentId. Whoever opens it therefore has to emit that event for it to go away.
 */
import { useEffect } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import type { User } from '../../../protocol/src/records';
import { AppBus, BusEvents } from '../../app/BusEvents';
import { navigation, type ScreenProps } from '../../platform/navigation';
import { Icon } from '../../ui/Icon';
import { Text } from '../../ui/Text';
import { colors } from '../../ui/theme';
import { InfoOverlayCard } from './InfoOverlayCard';

export interface ConnectionErrorInfoOverlayProps {
  /**
   * Shown beside the spinner; null gives an empty text, so the bar stays in place.
   */
  connectionErrorMessage: string | null;
  userData?: User;
}

export const CONNECTION_TEXTS = {
  title: 'Connection Error',
  body: 'Check your wifi/cellular connection settings while we attempt to get you back in the event.',
} as const;

/**
 * The notice over the live screen while the realtime connection is lost. It
 * has no control of its own: it closes when the live screen hears the
 * connection is back ("ConnectionErrorInfo:close").
 */
export default function ConnectionErrorInfoOverlay({ componentId, connectionErrorMessage }: ScreenProps<ConnectionErrorInfoOverlayProps>) {
  // The effect depends on componentId, so the listener closes over the current id; with a changed
  // id the old listener is removed before the new one is added.
  useEffect(() => {
    const subscription = AppBus.addListener(BusEvents.connectionErrorClose, () => navigation.close(componentId));
    // Without this removal the listener would outlive the overlay, and a later event would try to
    // close a screen that is already gone.
    return () => AppBus.removeListener(subscription);
  }, [componentId]);

  return (
    <InfoOverlayCard title={CONNECTION_TEXTS.title} testID="connection-error-overlay">
      <Icon name="alert-circle" size={72} color={colors.error} />
      <Text style={styles.body}>{CONNECTION_TEXTS.body}</Text>
      <View style={styles.bar} aria-disabled>
        <ActivityIndicator color={colors.white} />
        <Text style={styles.barText}>{connectionErrorMessage ?? ''}</Text>
      </View>
    </InfoOverlayCard>
  );
}

const styles = StyleSheet.create({
  body: { fontSize: 17, textAlign: 'center', color: colors.text, marginVertical: 16 },
  bar: { flexDirection: 'row', alignItems: 'center', backgroundColor: colors.textFaint, borderRadius: 8, paddingHorizontal: 16, paddingVertical: 12 },
  barText: { color: colors.white, fontSize: 15, marginLeft: 10 },
});
