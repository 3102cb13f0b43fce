/*
 * Opens the hint code screen for users with a confirmed email and points others to their profile.
 * The passed user is tried first; only if it looks unconfirmed is a newer copy fetched and tested
 * again.
 */
import { Pressable } from 'react-native';
import type { User } from '../../../protocol/src/records';
import { UserApi } from '../../api/UserApi';
import { showModal } from '../../app/Navigator';
import { Alerts } from '../../platform/alerts';
import { logger } from '../../platform/logger';
import { Glyph, iconStyles } from './headerIconParts';

export interface HintTokenIconProps {
  userData: User;
  getUser?: () => void;
  getUserPrizes?: () => void;
}

/**
 * Missing security data counts as unconfirmed.
 */
const confirmed = (user: User): boolean => user.accountSecurity?.registrationComplete === true;

/** Hints need a confirmed e-mail address: a user without one is fetched again, then sent to add it. */
export async function showTokenCode({ userData, getUser, getUserPrizes }: HintTokenIconProps): Promise<void> {
  if (confirmed(userData)) {
    showModal('UserTokenCode', { userData, openedAsModal: true });
    return;
  }
  let fresh: User;
  try {
    // The email may have been confirmed since `userData` was loaded.
    fresh = await UserApi.getUserObject(true);
  } catch {
    logger.info('hint icon: the user could not be reloaded');
    return;
  }
  if (confirmed(fresh)) {
    // The opener's copy is out of date here, so it is told to refresh before the modal opens with
    // the new one.
    getUser?.();
    getUserPrizes?.();
    showModal('UserTokenCode', { userData: fresh, openedAsModal: true });
    return;
  }
  // Passes the fetched user on, so the profile starts from current data.
  Alerts.alert(
    'Hints',
    'You must have a confirmed email address before you can start earning Hints!',
    [
      { text: 'Close', style: 'cancel' },
      { text: 'Add Email', onPress: () => showModal('ManageProfile', { userData: fresh }) },
    ],
    { cancelable: true },
  );
}

export default function HintTokenIcon(props: HintTokenIconProps) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="Hints" onPress={() => void showTokenCode(props)} style={iconStyles.button} testID="hint-token-icon">
      <Glyph name="wand" />
    </Pressable>
  );
}
