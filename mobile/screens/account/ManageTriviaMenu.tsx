import { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import type { User } from '../../../protocol/src/records';
import { getAvatarImage } from '../../api/helpers/pictureAddresses';
import { UserApi } from '../../api/UserApi';
import { AppBus, BusEvents } from '../../app/BusEvents';
import { navigation } from '../../platform/navigation';
import { showBanner } from '../../ui/banner';
import { Icon } from '../../ui/Icon';
import { Text } from '../../ui/Text';
import { colors, radii, spacing, typeSizes } from '../../ui/theme';

/** What the menu may change of the profile page's state. */
export interface ProfilePageFields {
  userData?: User;
  userImage?: string;
  loadingSpinner?: boolean;
  loadingSpinnerText?: string;
}

export interface ManageTriviaMenuProps {
  userData: User | null | undefined;
  userImage: string;
  /** The profile page's component id: every entry is pushed onto its stack. */
  componentId: string;
  updateParentState: (fields: ProfilePageFields) => void;
}

/** The spinner stays this long after a reload and after a resend. */
export const MENU_SPINNER_HOLD_MS = 2500;

const registrationComplete = (user: User | null | undefined): boolean => user?.accountSecurity?.registrationComplete === true;

type Entry = { label: string; page: 'Social' | 'Stumps' | 'ManageQuestions' | 'ManageEvents' | 'ManageImages' | 'ManageSetlists' };

/** The menu's entries for a user record: friends always, stumps with a record, the four host entries for a host whose registration is complete. */
export function menuEntries(user: User | null | undefined): { entries: Entry[]; notice: 'confirm' | 'add' | null } {
  const entries: Entry[] = [{ label: 'Friends', page: 'Social' }];
  if (!user) return { entries, notice: null };
  entries.push({ label: 'Stumps', page: 'Stumps' });
  const complete = registrationComplete(user);
  if (user.velmMaster === true && complete) {
    entries.push(
      { label: 'Questions', page: 'ManageQuestions' },
      { label: 'Events', page: 'ManageEvents' },
      { label: 'Images', page: 'ManageImages' },
      { label: 'Setlist', page: 'ManageSetlists' },
    );
  }
  return { entries, notice: complete ? null : user.email ? 'confirm' : 'add' };
}

/**
 * The "Manage your trivia" section of the profile page: friends and stumps,
 * the notice to add or confirm the e-mail address (with a reload and a
 * resend), and the host's four entries. It keeps no state of its own.
 */
export function ManageTriviaMenu({ userData, userImage, componentId, updateParentState }: ManageTriviaMenuProps) {
  // the page's record as last handed over, read by the bus listener and the timers
  const current = useRef(userData);
  current.current = userData;
  const parent = useRef(updateParentState);
  parent.current = updateParentState;
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  const later = (ms: number, run: () => void) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      run();
    }, ms);
    timers.current.add(timer);
  };
  const spinnerOff = () => parent.current({ loadingSpinner: false, loadingSpinnerText: '' });

  /** Reloads the record while the registration is not complete; tells the app when it now is. */
  const getUserData = useRef(async (): Promise<void> => {
    if (registrationComplete(current.current)) {
      spinnerOff();
      return;
    }
    let fresh: User;
    try {
      fresh = await UserApi.getUserObject(true);
    } catch {
      spinnerOff();
      return;
    }
    // the record is handed over before anyone hears of it, so this menu's own listener finds it complete
    current.current = fresh;
    parent.current({ userData: fresh, userImage: getAvatarImage('large', fresh.useravatars) });
    if (registrationComplete(fresh)) AppBus.emit(BusEvents.homeRefreshUserData);
    later(MENU_SPINNER_HOLD_MS, spinnerOff);
  }).current;

  useEffect(() => {
    const heard = AppBus.addListener(BusEvents.homeRefreshUserData, () => void getUserData());
    const openedWith = current.current;
    let open = true;
    UserApi.getUserObject(false).then(
      (record) => {
        // a record the page got meanwhile is as new or newer
        if (!open || current.current !== openedWith) return;
        current.current = record;
        parent.current({ userData: record, userImage: getAvatarImage('large', record.useravatars) });
      },
      () => undefined,
    );
    const pending = timers.current;
    return () => {
      open = false;
      AppBus.removeListener(heard);
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, [getUserData]);

  const resendEmail = async () => {
    const user = current.current;
    if (!user) return;
    parent.current({ loadingSpinner: true, loadingSpinnerText: 'Sending email...' });
    try {
      await UserApi.resendEmailConfirmation(user.uuid);
    } catch {
      spinnerOff();
      showBanner({ header: 'An error occurred.', message: 'Please try again.', theme: 'error', timeout: 5000 });
      return;
    }
    later(MENU_SPINNER_HOLD_MS, () => void getUserData());
  };

  const { entries, notice } = menuEntries(userData);
  const open = (entry: Entry) => {
    const user = current.current;
    if (entry.page === 'Stumps') {
      if (user) navigation.openPage(componentId, { name: 'Stumps', props: { userData: user } });
      return;
    }
    navigation.openPage(componentId, { name: entry.page, props: { userData: user ?? undefined, userImage } });
  };

  return (
    <View style={styles.menu} testID="manage-trivia-menu">
      <Text style={styles.heading}>Manage your trivia</Text>
      {entries.slice(0, 2).map((entry) => (
        <MenuRow key={entry.page} label={entry.label} onPress={() => open(entry)} />
      ))}
      {notice === 'confirm' ? (
        <View style={styles.notice} testID="email-notice">
          <Text style={styles.noticeText}>Confirm your email address to use Hints during Zorva and more!</Text>
          <View style={styles.noticeButtons}>
            <NoticeButton title="Refresh" onPress={() => void getUserData()} />
            <NoticeButton title="Resend email" onPress={() => void resendEmail()} />
          </View>
        </View>
      ) : notice === 'add' ? (
        <View style={styles.notice} testID="email-notice">
          <Text style={styles.noticeText}>Add your email address to setup your favorite bars and restaurants for Zorva!</Text>
        </View>
      ) : null}
      {entries.slice(2).map((entry) => (
        <MenuRow key={entry.page} label={entry.label} onPress={() => open(entry)} />
      ))}
    </View>
  );
}

function MenuRow({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.row}>
      <Text style={styles.rowText}>{label}</Text>
      <Icon name="chevron-forward" size={16} color={colors.textFaint} />
    </Pressable>
  );
}

function NoticeButton({ title, onPress }: { title: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={title} onPress={onPress} style={styles.noticeButton}>
      <Text style={styles.noticeButtonText}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  menu: { marginTop: spacing.xl },
  heading: { fontSize: typeSizes.title, fontWeight: '700', color: colors.text, paddingHorizontal: spacing.lg, marginBottom: spacing.sm },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.separator,
  },
  rowText: { fontSize: typeSizes.subtitle, color: colors.text },
  notice: { margin: spacing.lg, padding: spacing.md, borderRadius: radii.md, backgroundColor: colors.surfaceMuted },
  noticeText: { fontSize: typeSizes.body, color: colors.text },
  noticeButtons: { flexDirection: 'row', gap: spacing.sm, marginTop: spacing.md },
  noticeButton: { paddingHorizontal: spacing.md, paddingVertical: spacing.sm, borderRadius: radii.pill, backgroundColor: colors.brand },
  noticeButtonText: { color: colors.white, fontWeight: '600', fontSize: typeSizes.small },
});
