/*
 * Draws `userImage` as a round avatar 30 points wide inside a tap target at least 44 points wide,
 * and hands the user record to the 'ManageProfile' modal on a tap; it keeps no state.
 */
import { Image, Pressable } from 'react-native';
import type { User } from '../../../protocol/src/records';
import { showModal } from '../../app/Navigator';
import { iconStyles } from './headerIconParts';

export interface ProfileIconProps {
  userData: User;
  userImage: string;
}

/** The user's small avatar in the hub's top bar; opens the profile. */
export default function ProfileIcon({ userData, userImage }: ProfileIconProps) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="Profile" onPress={() => showModal('ManageProfile', { userData })} style={iconStyles.button} testID="profile-icon">
      <Image source={{ uri: userImage }} style={iconStyles.avatar} accessibilityIgnoresInvertColors />
    </Pressable>
  );
}
