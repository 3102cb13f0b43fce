/*
 * Keeps the page's own copy of the user record, starting from the one the opener passes in. A
 * reload, an avatar upload or the menu's `updateParentState` can replace that copy, and each of
 * them also writes the `current` ref, from which long-lived listeners read. The opener hears of
 * reloads through its callbacks, the hub through `homeRefreshUserData`. Requests can outlive the
 * modal, so their results are checked against `mounted` before they set state.
 */
import { useEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import type { User } from '../../../protocol/src/records';
import { getAvatarImage } from '../../api/helpers/pictureAddresses';
import { LoyaltyTeamApi } from '../../api/LoyaltyTeamApi';
import { UserApi } from '../../api/UserApi';
import { AppBus, BusEvents } from '../../app/BusEvents';
import { goLanding, showModal, showPageOverlay } from '../../app/Navigator';
import { Alerts } from '../../platform/alerts';
import { AppState } from '../../platform/appState';
import { CodeUpdates } from '../../platform/codeUpdates';
import { DeviceInfo } from '../../platform/deviceInfo';
import { navigation, type ScreenProps } from '../../platform/navigation';
import { PhotoPicker, type PickedPhoto } from '../../platform/photoPicker';
import { showBanner } from '../../ui/banner';
import { cameraAllowed, pickPhoto } from '../../ui/PhotoChoice';
import { Icon } from '../../ui/Icon';
import { Text } from '../../ui/Text';
import { colors, radii, spacing, typeSizes } from '../../ui/theme';
import { Toggle } from '../../ui/Toggle';
import { BusyOverlay } from '../../ui/BusyOverlay';
import { seriesReminderWanted, setSeriesReminderWanted } from '../discovery/seriesReminder';
import { ManageTriviaMenu, type ProfilePageFields } from './ManageTriviaMenu';
import type { ItemAttribute } from './profileItemRules';
import { closeTopBarButton, iconTopBarButton } from '../../ui/topBarIcons';

export interface ManageProfileProps {
  userData: User;
  /** Called each time the page has fetched a fresh user record, so the opener reloads its own. */
  getUser?: () => void;
  /** Called right after `getUser`. */
  refreshPrizes?: () => void;
}

/**
 * These two ids link the top bar buttons to the press listener, which tells the buttons apart by
 * nothing else.
 */
export const CLOSE_BUTTON = 'close';
export const LOGOUT_BUTTON = 'logout';
/** The avatar is picked as a square of the largest avatar width. */
export const AVATAR_PICK_SIZE = { width: 500, height: 500 } as const;

/**
 * A row shows the value of `field`, or `missing` when there is none. The password has no `field`,
 * so its row always reads "Change Password". `title` doubles as the React key and therefore has to
 * be unique.
 */
const PROFILE_ITEMS: ReadonlyArray<{ field: 'username' | 'email' | 'phoneNumber' | null; missing: string; title: string; attributeForUpdate: ItemAttribute }> = [
  { field: 'username', missing: 'Add Username', title: 'Change Username', attributeForUpdate: 'username' },
  { field: 'email', missing: 'Add Email', title: 'Change Email', attributeForUpdate: 'email' },
  { field: 'phoneNumber', missing: 'Add Cell', title: 'Change Cell', attributeForUpdate: 'phoneNumber' },
  { field: null, missing: 'Change Password', title: 'Change Password', attributeForUpdate: 'updatePassword' },
];

/**
 * Compared with `true`, so a record without `accountSecurity` counts as incomplete: it is
 * reloaded, and the avatar change is refused.
 */
const registrationComplete = (user: User): boolean => user.accountSecurity?.registrationComplete === true;

/** The logout question's warning: an account without an address or a password cannot be signed into again. */
export function logoutWarning(user: User): string | undefined {
  // Undefined, null and false mean no password. With `password: true` and an address the result is
  // undefined and the question carries no warning; a guest with neither gets the text.
  const hasPassword = user.password !== undefined && user.password !== null && user.password !== false;
  return hasPassword && user.email ? undefined : 'You will be unable to log back into this account because you do not have an email or password.';
}

/**
 * Held as one object, so that the menu can change the text or the visibility and keep the other.
 */
interface Spinner {
  shown: boolean;
  text: string;
}

/**
 * The signed-in user's profile: the avatar and its change, the profile
 * items, the weekly reminder, the loyalty team and statistics, the "Manage
 * your trivia" menu, the app version with a waiting update, and logout.
 * Always shown as a modal, so its sub-pages go onto its own stack.
 */
export default function ManageProfile({ componentId, userData: given, getUser, refreshPrizes }: ScreenProps<ManageProfileProps>) {
  // The prop supplies the first value only; a later record from the opener does not replace the
  // page's copy.
  const [userData, setUserData] = useState<User>(given);
  // Kept apart from the record because a picked photo is shown before the server has it. A new
  // record therefore does not change the picture by itself.
  const [userImage, setUserImage] = useState(() => getAvatarImage('large', given.useravatars));
  const [spinner, setSpinner] = useState<Spinner>({ shown: false, text: '' });
  // False until the lookup answers, so an early tap on the group button opens the tutorial.
  const [partOfLeague, setPartOfLeague] = useState(false);
  const [updateAvailable, setUpdateAvailable] = useState(false);
  // Shown as on until the stored choice has been read, and left so if reading fails.
  const [reminderWanted, setReminderWanted] = useState(true);
  // Listeners registered once would otherwise see the record of the first render. It is refreshed
  // on each render, and also wherever a new record arrives, so code that runs before the next
  // render reads the new one.
  const current = useRef(userData);
  current.current = userData;
  // Holds the opener's latest callbacks, for the same reason: the reload function below is kept
  // from the first render.
  const openers = useRef({ getUser, refreshPrizes });
  openers.current = { getUser, refreshPrizes };
  const mounted = useRef(true);
  const uploading = useRef(false);

  // `useRef` keeps the function of the first render, which gives it a stable identity. It may
  // therefore use only refs and state setters; a state value read here would stay the one from the
  // first render.
  const refreshUserData = useRef(async () => {
    let fresh: User;
    try {
      fresh = await UserApi.getUserObject(true);
    } catch {
      // A failed reload leaves the page with the record it has, and the promise still resolves, so
      // callers need no handler of their own.
      return;
    }
    // Once the page is closed, neither its state nor the opener's callbacks are touched.
    if (!mounted.current) return;
    current.current = fresh;
    setUserData(fresh);
    openers.current.getUser?.();
    openers.current.refreshPrizes?.();
  }).current;

  useEffect(() => {
    // Set again because the cleanup sets it to false; without this, a second run of the effect
    // would leave the page discarding each result.
    mounted.current = true;
    navigation.updateOptions(componentId, {
      topBar: {
        title: 'Profile',
        left: [closeTopBarButton(CLOSE_BUTTON)],
        right: [iconTopBarButton(LOGOUT_BUTTON, 'log-out-outline', 'Log out', colors.destructive)],
      },
    });
    // This listener keeps the first render's `logoutUser`, which works because that function takes
    // the record from `current`.
    const presses = navigation.onTopBarPress(componentId, (buttonId) => {
      if (buttonId === CLOSE_BUTTON) navigation.close(componentId);
      if (buttonId === LOGOUT_BUTTON) logoutUser();
    });
    // The sync has to finish before the question about a pending update, so that one it has just
    // installed is counted. A failure only means that no link is offered.
    CodeUpdates.sync()
      .then(() => CodeUpdates.pendingUpdate())
      .then((pending) => mounted.current && pending && setUpdateAvailable(true))
      .catch(() => undefined);
    // An address is confirmed outside the app, so the return to the foreground is a likely moment
    // for news. Once registration is complete, this no longer fetches anything.
    const foreground = AppState.addEventListener('change', (state) => {
      if (state === 'active' && !registrationComplete(current.current)) void refreshUserData();
    });
    if (!registrationComplete(current.current)) void refreshUserData();
    // A failed lookup is treated like having no team, so the group button still leads somewhere.
    LoyaltyTeamApi.getByUser(current.current.uuid).then(
      (team) => mounted.current && setPartOfLeague(team !== null && team !== undefined),
      () => mounted.current && setPartOfLeague(false),
    );
    seriesReminderWanted().then(
      (wanted) => mounted.current && setReminderWanted(wanted),
      () => undefined,
    );
    // Requests under way are not cancelled; they find `mounted` false when they finish.
    return () => {
      mounted.current = false;
      presses.remove();
      foreground.remove();
    };
    // the page's set-up runs once, when it opens
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [componentId]);

  // The menu passes only the fields it wants changed, and a field left out keeps its value. With
  // "Sending email..." held, `{ loadingSpinner: false }` hides the spinner and keeps the text.
  const updateParentState = (fields: ProfilePageFields) => {
    if (fields.userData) {
      current.current = fields.userData;
      setUserData(fields.userData);
    }
    if (fields.userImage !== undefined) setUserImage(fields.userImage);
    if (fields.loadingSpinner !== undefined || fields.loadingSpinnerText !== undefined) {
      // `??` lets `false` through as a real value, where `||` would keep the spinner shown. The
      // updater form builds on the latest state even when two calls come before a render.
      setSpinner((held) => ({ shown: fields.loadingSpinner ?? held.shown, text: fields.loadingSpinnerText ?? held.text }));
    }
  };

  // `previous` has to be handed in, because the page already shows the picked photo when this
  // starts.
  const uploadImage = async (photo: PickedPhoto, previous: string) => {
    uploading.current = true;
    setSpinner({ shown: true, text: 'Uploading Image...' });
    try {
      const fresh = await UserApi.uploadAvatar(photo);
      showBanner({ header: 'Avatar updated!', theme: 'success', timeout: 5000 });
      // When the page was closed during the upload only the state is skipped; the banner and the
      // hub's event still follow.
      if (mounted.current) {
        current.current = fresh;
        setUserData(fresh);
        setUserImage(getAvatarImage('large', fresh.useravatars));
      }
      AppBus.emit(BusEvents.homeRefreshUserData);
    } catch {
      showBanner({ header: 'An error occurred.', message: 'Please try again.', theme: 'error', timeout: 5000 });
      // the picture the server kept is the one shown again
      if (mounted.current) setUserImage(previous);
    } finally {
      uploading.current = false;
      if (mounted.current) setSpinner({ shown: false, text: '' });
      // Comes last, after the upload is over and the page has been pointed at the new or the
      // previous picture, so the photo's address is no longer needed.
      PhotoPicker.release(photo);
    }
  };

  const accessPhotoLibrary = async () => {
    // Checked before the picker opens, so nobody chooses a photo that would then be refused.
    if (!registrationComplete(current.current)) {
      Alerts.alert('Not yet.', 'You must have a confirmed email address on your account before you can change your profile picture.', [{ text: 'Ok', style: 'cancel' }], {
        cancelable: true,
      });
      return;
    }
    const photo = await pickPhoto(AVATAR_PICK_SIZE);
    if (!photo || !mounted.current) return;
    // Remembered before the preview replaces it, so that a failed upload can bring it back.
    const previous = userImage;
    setUserImage(photo.uri ?? photo.path);
    await uploadImage(photo, previous);
  };

  const prepPhotoLibrary = async () => {
    // A tap during an upload is dropped, which keeps two uploads from competing for the picture
    // and the spinner.
    if (uploading.current) return;
    if (await cameraAllowed()) await accessPhotoLibrary();
  };

  const logoutUserAction = async () => {
    // Awaited, so that the landing screen comes up only after the logout call has resolved.
    await UserApi.logout();
    goLanding();
  };

  // The warning is worked out at the press, so an address added since the page opened is taken
  // into account.
  const logoutUser = () =>
    Alerts.alert(
      'Are you sure that you want to logout?',
      logoutWarning(current.current),
      [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Yes', style: 'destructive', onPress: () => void logoutUserAction() },
      ],
      { cancelable: true },
    );

  const leagueTeam = () => {
    if (partOfLeague) showModal('LeagueTeam', { userData });
    else showPageOverlay('TeamsAndLoyaltyTutorial', { userData });
  };

  // The switch moves at once and does not wait for the storage; an error while storing is not
  // shown.
  const toggleBlockZorvaReminder = (wanted: boolean) => {
    setReminderWanted(wanted);
    void setSeriesReminderWanted(wanted).catch(() => undefined);
  };

  // The item page gets a wrapped reload that tells the hub afterwards. Because `refreshUserData`
  // swallows its failures, the event is sent after a failed reload too.
  const openItem = (item: (typeof PROFILE_ITEMS)[number]) =>
    navigation.openPage(componentId, {
      name: 'ManageProfileItem',
      // after a change the hub follows as it does after an avatar upload
      props: { title: item.title, attributeForUpdate: item.attributeForUpdate, userData, refreshUserData: () => void refreshUserData().then(() => AppBus.emit(BusEvents.homeRefreshUserData)) },
    });

  const version = DeviceInfo.appVersion();
  return (
    <View style={styles.page} testID="manage-profile">
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.header}>
          <Pressable accessibilityRole="button" accessibilityLabel="Change avatar" onPress={() => void prepPhotoLibrary()} style={styles.cornerButton} testID="profile-camera">
            <Icon name="camera" size={24} color={colors.brand} />
          </Pressable>
          <Image source={{ uri: userImage }} style={styles.avatar} accessibilityLabel="Your avatar" testID="profile-avatar" />
          <Pressable accessibilityRole="button" accessibilityLabel="Loyalty team" onPress={leagueTeam} style={styles.cornerButton} testID="profile-league">
            <Icon name="people" size={24} color={colors.brand} />
          </Pressable>
        </View>
        <Pressable accessibilityRole="button" onPress={() => showModal('UserProfile', { userData, userInView: userData })} style={styles.statistics}>
          <Text style={styles.link}>view statistics</Text>
        </Pressable>

        <Text style={styles.heading}>Profile settings</Text>
        {PROFILE_ITEMS.map((item) => {
          const value = item.field ? userData[item.field] : null;
          // An empty string counts as missing, just as null and undefined do.
          const text = value ? value : item.missing;
          return (
            <Pressable key={item.title} accessibilityRole="button" accessibilityLabel={text} onPress={() => openItem(item)} style={styles.row} testID={`profile-item-row-${item.attributeForUpdate}`}>
              <Text style={styles.rowText} numberOfLines={1}>
                {text}
              </Text>
              <Icon name="chevron-forward" size={16} color={colors.textFaint} />
            </Pressable>
          );
        })}

        <View style={styles.row} testID="zorva-reminder">
          <View style={styles.reminderIcon}>
            {reminderWanted ? (
              <Icon name="notifications" color={colors.brand} />
            ) : (
              <Icon name="notifications-off" color={colors.textFaint} testID="reminder-off-mark" />
            )}
          </View>
          <View style={styles.reminderText}>
            <Text style={styles.rowText}>Zorva Reminder</Text>
            <Text style={styles.note}>{reminderWanted ? "We'll send you a reminder every Tuesday!" : 'You will not be reminded about Zorva.'}</Text>
          </View>
          <Toggle value={reminderWanted} onValueChange={toggleBlockZorvaReminder} label="Zorva Reminder" testID="zorva-reminder-switch" />
        </View>

        <ManageTriviaMenu userData={userData} userImage={userImage} componentId={componentId} updateParentState={updateParentState} />

        <View style={styles.version}>
          <Text style={styles.versionTitle}>Version</Text>
          <Text style={styles.note}>{version}</Text>
          {updateAvailable ? (
            <Pressable accessibilityRole="button" onPress={() => void CodeUpdates.restartIfPending().catch(() => undefined)}>
              <Text style={styles.link}>Apply update</Text>
            </Pressable>
          ) : null}
        </View>
      </ScrollView>
      <BusyOverlay visible={spinner.shown} text={spinner.text} />
    </View>
  );
}

/**
 * The radius is half of this, 150 / 2 = 75, which makes the picture a circle.
 */
const AVATAR_SIZE = 150;

/**
 * `row` serves the profile items and the reminder alike, so a change to it moves both. `rowText`
 * may shrink, so a long address is cut to one line instead of pushing the arrow out of the row.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: { paddingBottom: spacing.xxxl },
  header: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start', padding: spacing.lg },
  cornerButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center', borderRadius: radii.pill, backgroundColor: colors.surfaceMuted },
  avatar: { width: AVATAR_SIZE, height: AVATAR_SIZE, borderRadius: AVATAR_SIZE / 2, backgroundColor: colors.separator },
  // a tap target of 44 points around the link, the space around it as it was
  statistics: { alignSelf: 'center', paddingHorizontal: spacing.sm, minHeight: 44, justifyContent: 'center', marginVertical: -5 },
  link: { color: colors.link, fontSize: typeSizes.body, fontWeight: '600' },
  heading: { fontSize: typeSizes.title, fontWeight: '700', color: colors.text, paddingHorizontal: spacing.lg, marginTop: spacing.lg, marginBottom: spacing.sm },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.md,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.separator,
  },
  rowText: { flexShrink: 1, fontSize: typeSizes.subtitle, color: colors.text },
  note: { fontSize: typeSizes.small, color: colors.textMuted },
  reminderIcon: { width: 28, height: 28, alignItems: 'center', justifyContent: 'center' },
  reminderText: { flex: 1 },
  version: { alignItems: 'center', marginTop: spacing.xxl, gap: spacing.xs },
  versionTitle: { fontSize: typeSizes.subtitle, fontWeight: '700', color: colors.text },
});
