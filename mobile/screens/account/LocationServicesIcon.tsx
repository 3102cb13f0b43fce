import { Pressable, View } from 'react-native';
import type { User } from '../../../protocol/src/records';
import { colors } from '../../ui/theme';
import { Glyph, iconStyles } from './headerIconParts';

export interface LocationServicesIconProps {
  userData: User;
  locationServices: boolean;
  handleShowDialog?: () => void;
}

/** A blue marker while the hub has a position, a red crossed one without; a tap asks the hub for the tutorial. */
export default function LocationServicesIcon({ locationServices, handleShowDialog }: LocationServicesIconProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={locationServices ? 'Location services on' : 'Location services off'}
      onPress={() => handleShowDialog?.()}
      style={iconStyles.button}
      testID="location-services-icon"
    >
      <Glyph name="marker" color={locationServices ? colors.brand : colors.error} />
      {locationServices ? null : <View style={iconStyles.cross} testID="location-off" />}
    </Pressable>
  );
}
