import { View } from 'react-native';
import { BadgedGlyph, iconStyles } from './headerIconParts';

export interface NotificationsIconProps {
  notificationsBadgeNumber: number;
}

/** A bell with a count; no screen places it, and a tap does nothing. */
export default function NotificationsIcon({ notificationsBadgeNumber }: NotificationsIconProps) {
  return (
    <View style={iconStyles.button} accessibilityLabel="Notifications" testID="notifications-icon">
      <BadgedGlyph glyph="bell" count={notificationsBadgeNumber} testID="notifications-badge" />
    </View>
  );
}
