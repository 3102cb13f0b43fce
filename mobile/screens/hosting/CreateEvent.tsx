/*
 * Holds the whole event form in one state object, whether a new event is being created or an
 * existing one edited, and sends it off when the top bar button is pressed. Input fields, child
 * pages and prompts feed their changes through one merge helper, while a ref mirrors the newest
 * form for callbacks that outlive the render they were made in. Saving branches once: a new event
 * runs the create chain and hands the result to the player screen, an edited one runs the update
 * chain and closes this screen. A second ref, set before the first request and cleared at the end,
 * keeps two saves from overlapping and makes top bar presses wait.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, TextInput, View } from 'react-native';
import type { Game, GameImage, User } from '../../../protocol/src/records';
import type { LocationRecord } from '../../../protocol/src/records/venue';
import type { EventEditorLoadData } from '../../api/helpers/gamePreparation';
import { UserApi } from '../../api/UserApi';
import { AppBus, BusEvents } from '../../app/BusEvents';
import { goVelmPlayer } from '../../app/Navigator';
import { PictureSettings } from '../../api/helpers/pictureSettings';
import { Alerts } from '../../platform/alerts';
import { DateTimePicker } from '../../platform/dateTimePicker';
import { navigation, type ScreenProps } from '../../platform/navigation';
import { BusyOverlay } from '../../ui/BusyOverlay';
import { showBanner } from '../../ui/banner';
import { DisplayHelpers } from '../../ui/DisplayHelpers';
import { StatusBarAlert } from '../../ui/StatusBarAlert';
import { Text } from '../../ui/Text';
import { freshProgress, runCreateChain, runUpdateChain, type CreateProgress } from './eventChains';
import {
  allowsPublicGames,
  createModeForm,
  deviceTimezone,
  editedGameFlags,
  formComplete,
  prizeTitle,
  removePrize,
  startDisplay,
  submitPrize,
  updateModeForm,
  type EventForm,
} from './eventForm';
import type { WagerUpdate } from './wagerRules';
import { colors } from '../../ui/theme';
import { closeTopBarButton } from '../../ui/topBarIcons';
import { Icon, type IconName } from '../../ui/Icon';
import { Toggle } from '../../ui/Toggle';

/**
 * Update mode needs both edit and loadData; with either missing the screen starts as a blank
 * create form. The game prop is a fallback for reading the status flags when loadData carries no
 * game, and openedAsModal adds a close button to the top bar.
 */
export interface CreateEventProps {
  openedAsModal?: boolean;
  edit?: boolean;
  game?: Game;
  loadData?: EventEditorLoadData;
  velmPlayerRefresh?: (flags: { game: true }) => unknown;
  userData?: User;
}

export const EDITOR_COLORS = { lit: '#5bb8f0', dim: '#2a556f', band: '#19b277' } as const;

/**
 * These ids tie the buttons declared in updateOptions to the comparisons in the press handler, so
 * both places must use the same constant.
 */
const SAVE_BUTTON = 'create-event-save';
const CLOSE_BUTTON = 'create-event-close';
const BAND_MS = 2000;
/**
 * After creating, the busy overlay is switched off at once and the next screen or the error banner
 * follows half a second later, so the two changes don't land together.
 */
const HAND_OVER_MS = 500;

const DEMO_ALERT = { title: 'Only VelmMasters can wield this power.', message: 'This feature is not available during the demo.' } as const;

function errorBanner(): void {
  showBanner({ header: 'An error occurred.', message: 'Please try again.', theme: 'error', timeout: 5000 });
}

/**
 * State of the prize prompt between its callbacks. It sits in a ref because typing in the prompt
 * changes nothing this screen draws, so no render is needed per keystroke.
 */
interface PrizePrompt {
  editing: boolean;
  rank: number | null;
  text: string;
}

export default function CreateEvent(props: ScreenProps<CreateEventProps>) {
  const { componentId, openedAsModal, edit, game, loadData, velmPlayerRefresh } = props;
  // Requiring loadData here also lets the code below read it without a further null check whenever
  // updateMode is true.
  const updateMode = edit === true && loadData !== undefined;
  // Fixed at the first render, so the earliest date the picker allows doesn't creep forward while
  // the host fills in the form.
  const [opened] = useState(() => new Date());
  // The initializer runs once; props that change later don't overwrite what the host has typed.
  const [form, setForm] = useState<EventForm>(() =>
    updateMode ? updateModeForm(loadData, opened, deviceTimezone()) : createModeForm(opened, deviceTimezone()),
  );
  // Refreshed on each render. The save callback and the prompt's buttons read the form from here,
  // because the form variable they closed over may be several edits old by the time they run.
  const formRef = useRef(form);
  formRef.current = form;
  // Kept apart from form.location because the geofence event on the bus can also switch the icon,
  // without touching the form.
  const [locationLit, setLocationLit] = useState(form.location !== null);
  const [user, setUser] = useState<User | null>(null);
  // Mirrors the user state so that save can read the record without listing it as a dependency,
  // which would rebuild the callback and its top bar subscription.
  const userRef = useRef<User | null>(null);
  const [busy, setBusy] = useState<string | null>(null);
  // The real lock against double saves. State set with setBusy shows up only in a later render, so
  // two quick presses could both see null there; the ref changes immediately.
  const busyRef = useRef(false);
  const [band, setBand] = useState<string | null>(null);
  const bandTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const prompt = useRef<PrizePrompt>({ editing: false, rank: null, text: '' });
  // Handed to the create chain by reference and kept across failed attempts, so a retry passes in
  // the same object as the attempt before it.
  const progress = useRef<CreateProgress>(freshProgress());
  const alive = useRef(true);
  const descriptionField = useRef<TextInput>(null);
  // In create mode the flags are computed from undefined, since there is no game yet to be
  // started, running or a demo.
  const flags = editedGameFlags(updateMode ? (loadData.game ?? game) : undefined);

  // Merges into the newest state rather than the rendered one, so two patches made before the next
  // render both survive. Its identity is stable, which makes it fit to hand to other pages that
  // call it much later.
  const patch = useCallback((next: Partial<EventForm>) => setForm((current) => ({ ...current, ...next })), []);

  // A later message replaces the text but gets no time of its own. With a band shown at 0 ms and
  // another at 1500 ms, the band still hides at 2000 ms, leaving the second message up for 500 ms.
  const showBand = useCallback((message: string) => {
    setBand(message);
    // the first timer's end hides the band, whatever came since
    bandTimer.current ??= setTimeout(() => {
      bandTimer.current = null;
      if (alive.current) setBand(null);
    }, BAND_MS);
  }, []);

  // Order matters here: the lock is tested first, then the form, and the lock is taken only once a
  // request is certain. An incomplete form therefore returns with nothing to undo.
  const save = useCallback(async () => {
    if (busyRef.current) return;
    // One snapshot serves the whole run, so the chain works from the form as it stood when the
    // button was pressed.
    const current = formRef.current;
    if (!formComplete(current)) {
      Alerts.alert('Complete the form', 'A name and description for your event is required.');
      return;
    }
    busyRef.current = true;
    if (!updateMode) {
      setBusy('Creating event...');
      try {
        const created = await runCreateChain(current, progress.current);
        // the live game needs a user record: read now when none could be read on opening
        const userData = userRef.current ?? (await UserApi.getUserObject(true));
        // Reached only when both the chain and the user read have succeeded. If the user read
        // throws, the old progress object stays in place and the next press continues with it.
        progress.current = freshProgress();
        setBusy(null);
        setTimeout(() => goVelmPlayer({ game: created, userData }), HAND_OVER_MS);
      } catch {
        setBusy(null);
        setTimeout(errorBanner, HAND_OVER_MS);
      } finally {
        // Runs on success and failure alike. Without it, one failed create would leave the screen
        // deaf to its top bar buttons.
        busyRef.current = false;
      }
      return;
    }
    setBusy('Updating event settings...');
    try {
      // On failure the screen stays open with the form as typed, and the lock is released so that
      // Update can be pressed again.
      await runUpdateChain(current, loadData.game);
    } catch {
      busyRef.current = false;
      setBusy(null);
      errorBanner();
      return;
    }
    busyRef.current = false;
    setBusy(null);
    showBanner({ header: 'Event Settings Updated!', theme: 'success', timeout: 5000 });
    // The opener is told to refresh its game before this screen closes; the result of that call
    // isn't awaited.
    velmPlayerRefresh?.({ game: true });
    navigation.close(componentId);
  }, [componentId, loadData, updateMode, velmPlayerRefresh]);

  // Reads the user record and subscribes to the bus and the top bar. It runs again whenever save
  // changes, so the press handler doesn't hold an outdated save; alive is set back to true because
  // the cleanup turns it off.
  useEffect(() => {
    alive.current = true;
    void UserApi.getUserObject(false).then(
      (record) => {
        // The ref is filled even after the screen has gone, but state is set only while it is
        // alive. A failed read is swallowed: the user stays null, and save asks for the record
        // again.
        userRef.current = record;
        if (alive.current) setUser(record);
      },
      () => undefined,
    );
    const geofenceSubscription = AppBus.addListener(BusEvents.createEventGeofenceLocations, (payload) => {
      // The payload is untyped, so its shape is checked first. An empty list dims the location
      // icon, a filled one lights it, and anything that isn't an array leaves it as it was.
      const list = (payload as { locations?: unknown } | undefined)?.locations;
      if (Array.isArray(list)) setLocationLit(list.length > 0);
    });
    const presses = navigation.onTopBarPress(componentId, (buttonId) => {
      // While a save runs, Close is ignored as well as Save, so the screen can't be closed from
      // its own buttons halfway through a chain.
      if (busyRef.current) return;
      if (buttonId === CLOSE_BUTTON) navigation.close(componentId);
      if (buttonId === SAVE_BUTTON) void save();
    });
    return () => {
      alive.current = false;
      if (bandTimer.current) clearTimeout(bandTimer.current);
      AppBus.removeListener(geofenceSubscription);
      presses.remove();
    };
  }, [componentId, save]);

  // Depends on busy so that the back control disappears when a save starts and returns when it
  // ends, matching the lock in the press handler.
  useEffect(() => {
    navigation.updateOptions(componentId, {
      topBar: {
        title: updateMode ? 'Update Event' : 'Create Event',
        right: [{ id: SAVE_BUTTON, text: updateMode ? 'Update' : 'Create' }],
        ...(openedAsModal ? { left: [closeTopBarButton(CLOSE_BUTTON)] } : {}),
        noBack: busy !== null,
      },
    });
  }, [componentId, updateMode, openedAsModal, busy]);

  // --- pages the form opens -------------------------------------------------

  const pickImage = () =>
    navigation.openPage(componentId, {
      name: 'ManageImages',
      props: {
        selectForResource: true,
        // The image page receives this function as a prop and calls it later, when the form may
        // have changed; patch merges into the current form, so those changes are kept.
        selectImageForResource: ({ image }: { image: GameImage }) => patch({ eventImage: image }),
      },
    });

  // Called by the venue finder when its Save succeeds, before it closes. The form and the icon are
  // separate state, so both are set here.
  const handleAddLocations = ({ location }: { location: LocationRecord }) => {
    patch({ location });
    setLocationLit(true);
    showBand('Location Added!');
  };

  // The finder takes a list and edits its first entry, so a single location is wrapped and null
  // becomes an empty list, which opens the finder on its search. Demo games get an alert instead.
  const findVenues = (location: LocationRecord | null) => {
    if (flags.demo) {
      Alerts.alert(DEMO_ALERT.title, DEMO_ALERT.message);
      return;
    }
    navigation.openPage(componentId, { name: 'FindVenues', props: { locations: location ? [location] : [], handleAddLocations } });
  };

  const setWagers = () =>
    navigation.openPage(componentId, {
      name: 'SetWagers',
      props: {
        questionsPerRound: form.questionsPerRound,
        wagerOptionsString: form.wagerOptionsString,
        wagerOptions: form.wagerOptions,
        // The update holds form fields under their own names, so it can be merged as it is.
        handleWagerUpdate: (update: WagerUpdate) => patch(update),
      },
    });

  const dropLocation = () =>
    Alerts.alert(
      'Drop location',
      'Are you sure that you want to drop this location from your event?',
      [
        { text: 'Close', style: 'cancel' },
        { text: 'Drop', style: 'destructive', onPress: () => {
            // The location and its icon must be cleared together; dropping just the first would
            // leave the icon lit for an event with no location.
            patch({ location: null });
            setLocationLit(false);
          },
        },
      ],
      { cancelable: true },
    );

  // --- prizes -----------------------------------------------------------------

  const openPrizePrompt = (editing: boolean, rank: number, text?: string) => {
    // Editing passes the prize's description as the starting text. Adding passes none, so text
    // left over from an earlier cancelled or refused prompt is offered again. The trophy icon asks
    // for the next rank: with two prizes listed, the prompt opens for rank 3.
    const held = prompt.current;
    prompt.current = { editing, rank, text: text ?? held.text };
    Alerts.prompt(
      prizeTitle(rank),
      undefined,
      [
        {
          text: 'Cancel',
          style: 'cancel',
          onPress: () => {
            // Leaves the typed text in place, which is what lets the next add prompt start from
            // it.
            prompt.current = { ...prompt.current, editing: false };
          },
        },
        {
          text: editing ? 'Update Prize' : 'Add Prize',
          onPress: (value) => {
            // Read from the ref because onChangeText has been replacing its contents since the
            // prompt opened.
            const state = prompt.current;
            // Falls back to the tracked text only when the prompt passes no value. An empty string
            // counts as a value, so clearing the field isn't undone by older text.
            const typed = value ?? state.text;
            // The list comes from formRef, since this callback was created when the prompt opened
            // and its own form may be out of date.
            const { prizes, outcome } = submitPrize(formRef.current.gamePrizes, state.rank, typed, state.editing);
            // No outcome means the submission was not taken: the prizes stay unchanged and the
            // text is kept for another try. An accepted prize resets the prompt, so the next add
            // starts empty.
            if (outcome) {
              patch({ gamePrizes: prizes });
              showBand(outcome === 'updated' ? 'Prize Updated' : 'Prize Added!');
              prompt.current = { editing: false, rank: null, text: '' };
            } else {
              prompt.current = { ...state, editing: false };
            }
          },
        },
      ],
      {
        defaultValue: prompt.current.text,
        placeholder: `Prize for ${DisplayHelpers.appendOrdinal(rank)} place`,
        onChangeText: (typed) => {
          prompt.current = { ...prompt.current, text: typed };
        },
      },
    );
  };

  const hasImage = form.eventImage !== null;
  const hasPrizes = form.gamePrizes.length > 0;
  // A new event can pick its start time freely. An existing one loses the picker once its flags
  // say it has started.
  const showStartPicker = !updateMode || !flags.started;

  // Sections depend on mode and status. Base wagers can be opened only while creating, the public
  // switch waits for a user record that permits it, and the speed bonus and team switches vanish
  // while the game is running. Prize rows combine rank and index in their key, so two prizes with
  // the same rank still get distinct keys.
  return (
    <View style={styles.page} testID="create-event">
      <StatusBarAlert visible={band !== null} message={band ?? ''} pulse="background" backgroundColor={EDITOR_COLORS.band} height={28} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.icons}>
          <HeaderIcon label="Images" icon="images" lit={hasImage} onPress={pickImage} />
          <HeaderIcon label="Location" icon="location" lit={locationLit} onPress={() => findVenues(form.location)} />
          <HeaderIcon label="Prizes" icon="trophy" lit={hasPrizes} onPress={() => openPrizePrompt(false, form.gamePrizes.length + 1)} />
        </View>

        {form.eventImage?.path ? (
          <View style={styles.imageBlock}>
            <Image
              source={{ uri: `${PictureSettings.assetStorage()}${form.eventImage.path}` }}
              style={styles.image}
              resizeMode="contain"
              testID="create-event-image"
            />
            <Pressable accessibilityRole="link" onPress={() => patch({ eventImage: null })}>
              <Text style={styles.link}>remove image</Text>
            </Pressable>
          </View>
        ) : null}

        <Text style={styles.label} nativeID={`${componentId}-name-label`}>
          Event name
        </Text>
        <TextInput
          aria-labelledby={`${componentId}-name-label`}
          style={styles.field}
          value={form.name}
          onChangeText={(name) => patch({ name })}
          placeholder="Event name"
          maxLength={50}
          returnKeyType="next"
          onSubmitEditing={() => descriptionField.current?.focus()}
        />
        <Text style={styles.label} nativeID={`${componentId}-description-label`}>
          Event description
        </Text>
        <TextInput
          ref={descriptionField}
          aria-labelledby={`${componentId}-description-label`}
          style={[styles.field, styles.description]}
          value={form.description}
          onChangeText={(description) => patch({ description })}
          placeholder="Event description"
          maxLength={200}
          multiline
        />

        {showStartPicker ? (
          <View style={styles.row}>
            <DateTimePicker
              value={form.start}
              minimumDate={opened}
              display={startDisplay(form.start)}
              onConfirm={(start) => patch({ start })}
              testID="event-start"
            />
            <Pressable
              accessibilityRole="button"
              style={styles.lobbyNote}
              onPress={() =>
                Alerts.alert(
                  'Event Lobby',
                  'The event lobby for this event will open 30 minutes prior to the scheduled start time. This will give players time to join the event and form teams.',
                )
              }
            >
              <Text style={styles.note}>The event lobby will open 30 mins prior to the scheduled start time.</Text>
            </Pressable>
          </View>
        ) : null}

        {!updateMode ? (
          <Pressable accessibilityRole="button" onPress={setWagers} style={styles.settingRow}>
            <View style={styles.settingText}>
              <Text style={styles.settingTitle}>Base Wagers</Text>
              <Text style={styles.note}>Set the base wager options available to players at the start of each round.</Text>
            </View>
            <Text style={styles.settingValue} testID="base-wagers-value">
              {form.wagerOptionsString}
            </Text>
          </Pressable>
        ) : null}

        {allowsPublicGames(user) ? (
          <SwitchRow title="Public" note="Anyone can see this event." value={form.public} onChange={(value) => patch({ public: value })} />
        ) : null}
        {!flags.running ? (
          <>
            <SwitchRow
              title="Speed Bonus"
              note="Players will earn bonus points based on the speed they submit answers."
              value={form.speedBonus}
              onChange={(speedBonus) => patch({ speedBonus })}
            />
            <SwitchRow
              title="Allow Team Play"
              note="Team play allows for players to compete in teams. All team players will see and be able to answer questions, but only the first person on the team to answer is what will get scored."
              value={form.mode}
              onChange={(mode) => patch({ mode })}
            />
          </>
        ) : null}

        {form.location ? (
          <View style={styles.block} testID="event-location">
            <Text style={styles.label}>Event location</Text>
            <Text style={styles.note}>Players will only be able to participate in your event from the location listed below.</Text>
            <View style={styles.listRow}>
              <Pressable accessibilityRole="button" accessibilityLabel="Drop location" onPress={dropLocation}>
                <Icon name="remove-circle" size={24} color={colors.destructive} />
              </Pressable>
              <Pressable style={styles.listText} onPress={() => findVenues(form.location)}>
                <Text style={styles.bold}>{form.location.name ?? ''}</Text>
                <Text style={styles.note}>{form.location.streetAddress ?? ''}</Text>
              </Pressable>
            </View>
          </View>
        ) : null}

        {hasPrizes ? (
          <View style={styles.block} testID="event-prizes">
            <Text style={styles.label}>{form.gamePrizes.length >= 2 ? 'Event Prizes' : 'Event Prize'}</Text>
            {form.gamePrizes.map((prize, index) => (
              <View style={styles.listRow} key={`${prize.rank}-${index}`}>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={`Remove ${prizeTitle(prize.rank)}`}
                  onPress={() => patch({ gamePrizes: removePrize(formRef.current.gamePrizes, prize.rank) })}
                >
                  <Icon name="remove-circle" size={24} color={colors.destructive} />
                </Pressable>
                <Pressable style={styles.listText} onPress={() => openPrizePrompt(true, prize.rank, prize.description)}>
                  <Text style={styles.bold}>{prizeTitle(prize.rank)}</Text>
                  <Text style={styles.note}>{prize.description}</Text>
                </Pressable>
              </View>
            ))}
          </View>
        ) : null}
      </ScrollView>
      <BusyOverlay visible={busy !== null} text={busy} />
    </View>
  );
}

/**
 * The set or unset state is also given as a label on the inner view, so it doesn't rest on colour
 * alone. The testID comes from the label in lower case: "Images" gives editor-icon-images.
 */
function HeaderIcon({ label, icon, lit, onPress }: { label: string; icon: IconName; lit: boolean; onPress: () => void }) {
  const color = lit ? EDITOR_COLORS.lit : EDITOR_COLORS.dim;
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.icon} testID={`editor-icon-${label.toLowerCase()}`}>
      <View aria-label={lit ? 'set' : 'unset'}>
        <Icon name={icon} size={30} color={color} />
      </View>
    </Pressable>
  );
}

/**
 * Controlled by its parent: the toggle shows value and reports a change, and the row moves only
 * once the form has been patched.
 */
function SwitchRow({ title, note, value, onChange }: { title: string; note: string; value: boolean; onChange: (value: boolean) => void }) {
  return (
    <View style={styles.settingRow}>
      <View style={styles.settingText}>
        <Text style={styles.settingTitle}>{title}</Text>
        <Text style={styles.note}>{note}</Text>
      </View>
      <Toggle value={value} onValueChange={onChange} label={title} />
    </View>
  );
}

/**
 * The description field and the lobby note reuse the 44 point minimum height that the header icons
 * have.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  content: { padding: 16, paddingBottom: 48, gap: 6 },
  icons: { flexDirection: 'row', justifyContent: 'center', gap: 24, paddingVertical: 8 },
  // a tap target of 44 points around each icon
  icon: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  imageBlock: { alignItems: 'center', gap: 4 },
  image: { width: '100%', height: 200 },
  link: { color: '#0a64d6', fontSize: 14, paddingVertical: 4 },
  label: { marginTop: 10, fontSize: 15, fontWeight: '700', color: '#101828' },
  field: { borderWidth: 1, borderColor: '#d0d5dd', borderRadius: 8, paddingHorizontal: 10, paddingVertical: 8, fontSize: 16 },
  description: { minHeight: 44 },
  row: { marginTop: 10 },
  lobbyNote: { minHeight: 44, justifyContent: 'center' },
  note: { fontSize: 13, color: '#667085' },
  settingRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10, gap: 12, borderBottomWidth: 1, borderColor: '#e4e7ec' },
  settingText: { flex: 1, gap: 2 },
  settingTitle: { fontSize: 16, fontWeight: '600', color: '#101828' },
  settingValue: { fontSize: 15, color: '#2a556f', fontWeight: '600' },
  block: { marginTop: 8, gap: 4 },
  listRow: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 6 },
  listText: { flex: 1 },
  bold: { fontWeight: '700', fontSize: 15, color: '#101828' },
});
