/*
 * Opens the 'UserPrizes' modal on a tap, passing the user record and both callbacks through
 * untouched; neither callback is called here. `BadgedGlyph` decides the look: a count of 0 gives
 * the plain trophy, while 3 gives a smaller trophy with "3" beside it.
 */
import { Pressable } from 'react-native';
import type { User } from '../../../protocol/src/records';
import { showModal } from '../../app/Navigator';
import { BadgedGlyph, iconStyles } from './headerIconParts';

export interface PrizesIconProps {
  userData: User;
  notificationsPrizeCount: number;
  venuesInRange?: unknown[];
  getUserPrizes?: () => void;
  getUser?: () => void;
}

/** The trophy, with the hub's prize count as a badge; opens the user's prizes. */
export default function PrizesIcon({ userData, notificationsPrizeCount, getUserPrizes, getUser }: PrizesIconProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Prizes"
      onPress={() => showModal('UserPrizes', { openedAsModal: true, userData, getUserPrizes, getUser })}
      style={iconStyles.button}
      testID="prizes-icon"
    >
      <BadgedGlyph glyph="trophy" count={notificationsPrizeCount} testID="prizes-badge" />
    </Pressable>
  );
}
