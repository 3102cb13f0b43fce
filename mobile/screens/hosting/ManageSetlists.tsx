/*
 * Lists the setlists the user created and those shared with them, each tab with its own paged
 * list, both loaded on mount. In manage mode a tap opens an action sheet whose steps play,
 * inspect, rename, share or delete a setlist. In pick mode a tap attaches the setlist to the given
 * game or adds the given question to it, then closes the screen; generating makes a new setlist on
 * the server and sends it down the same path. Changes reach the rows only after the server has
 * accepted them, by patching one row or by reloading.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import type { Game, Question, User } from '../../../protocol/src/records';
import type { Setlist } from '../../../protocol/src/records/setlist';
import { GameApi } from '../../api/GameApi';
import { loadsFromTop } from '../../api/PagedList';
import { SetlistApi } from '../../api/SetlistApi';
import { ShareApi } from '../../api/ShareApi';
import { UserApi } from '../../api/UserApi';
import { showModal } from '../../app/Navigator';
import { Alerts } from '../../platform/alerts';
import { navigation, type ScreenProps } from '../../platform/navigation';
import { BusyOverlay } from '../../ui/BusyOverlay';
import { showBanner } from '../../ui/banner';
import { dayjs } from '../../ui/dayjs';
import { Icon } from '../../ui/Icon';
import { LoadStateIcon } from '../../ui/LoadStateIcon';
import { RefreshableList } from '../../ui/RefreshableList';
import { closeSheetThen, showActionSheet } from '../../ui/overlays';
import { Text } from '../../ui/Text';
import { AddButton } from '../../ui/listParts';
import { TabButton } from '../../ui/TabButton';
import { useQuietPagedList } from './quietPagedList';
import { playSetlist } from './setlistPlay';

export interface ManageSetlistsProps {
  /**
   * Turns on pick mode. The game or question then decides what a picked setlist is used for.
   */
  selectSetlist?: boolean;
  /**
   * Comes before the question: if both are given, only the game is served.
   */
  game?: Game;
  question?: Question;
  hideGenerate?: boolean;
  /**
   * Called with one flag at a time after a setlist was attached to the game, never after a
   * failure.
   */
  velmPlayerRefresh?: (flags: Record<string, unknown>) => unknown;
  refreshEventSetlist?: () => unknown;
  /** The profile menu hands on its user record and avatar address. */
  userData?: User;
  userImage?: string;
}

/**
 * Both tabs use this page size, so their first requests ask for limit 15 at offset 0.
 */
export const SETLIST_PAGE = 15;
const PLAY_ALERT_DELAY_MS = 1000;

type Tab = 'created' | 'shared';

/**
 * Also passed directly as a rejection handler, so it takes no notice of the error it is given.
 */
const errorBanner = () => showBanner({ header: 'An error occurred.', message: 'Please try again.', theme: 'error', timeout: 5000 });

/** "1 question", "0 questions". */
export function questionCount(setlist: Setlist): string {
  return SetlistApi.questionCountText(setlist);
}

/** The name of a generated setlist: "12/28/2026 @ 07:05 pm". */
export function generatedName(now: Date): string {
  // The hour is on the 12-hour clock with a leading zero, so 19:05 becomes "07:05 pm".
  return dayjs(now).format('MM/DD/YYYY @ hh:mm a');
}

/** The ids a setlist is sent with after a question is added at its end, duplicates kept. */
export function questionIdsWith(setlist: Setlist, question: Question): { id: number }[] {
  // A missing question list counts as empty, and entries without a numeric id are left out of what
  // is sent.
  const ids = (setlist.questions ?? []).map((entry) => entry.id).filter((id): id is number => typeof id === 'number');
  // The request carries the full list and not just the addition: a setlist holding 1 to which 1 is
  // added is sent as [{ id: 1 }, { id: 1 }].
  return [...ids, question.id as number].map((id) => ({ id }));
}

export default function ManageSetlists(props: ScreenProps<ManageSetlistsProps>) {
  const { componentId, selectSetlist, game, question, hideGenerate, velmPlayerRefresh, refreshEventSetlist } = props;
  const [tab, setTab] = useState<Tab>('created');
  const [spinner, setSpinner] = useState<string | null>(null);
  // A ref, since nothing on screen depends on it. It is null until the record arrives and stays
  // null if the request fails; the handlers read it at the moment of a press.
  const user = useRef<User | null>(null);
  const alive = useRef(true);

  const created = useQuietPagedList<Setlist>(SETLIST_PAGE, (limit, offset) => SetlistApi.getCreatedSetlists(limit, offset));
  // The rows shown are the setlists inside the shares, so shares that carry none are filtered out.
  const shared = useQuietPagedList<Setlist>(SETLIST_PAGE, async (limit, offset) => {
    const shares = await ShareApi.getSharesByType('setlists', 'received', limit, offset);
    return shares.map((share) => share.setlist).filter((setlist): setlist is NonNullable<typeof setlist> => Boolean(setlist));
  });

  // Lifted out of the list objects so that the effect and the pick callback depend on these
  // functions alone. Depending on the whole objects could run the effect again whenever a list
  // changes.
  const [firstCreated, firstShared, mapCreated] = [created.more, shared.more, created.mapItems];
  useEffect(() => {
    alive.current = true;
    navigation.updateOptions(componentId, { topBar: { title: selectSetlist ? 'Select a Setlist' : 'Manage Setlists' } });
    // Runs beside the two list loads, so a slow or failed user request does not hold up the rows.
    void UserApi.getUserObject(false).then(
      (record) => {
        user.current = record;
      },
      () => undefined,
    );
    // Both tabs load on opening, whichever is shown, so switching later needs no request.
    void firstCreated();
    void firstShared();
    return () => {
      alive.current = false;
    };
  }, [componentId, selectSetlist, firstCreated, firstShared]);

  const reloadCreated = created.refresh;

  // --- the pick step ------------------------------------------------------------

  const pick = useCallback(
    async (setlist: Setlist): Promise<boolean> => {
      // The result tells the caller whether the setlist was put to use. False means either that
      // the request failed or that there was neither a game nor a question; no banner is shown
      // here in either case.
      if (game) {
        try {
          await GameApi.associateSetlistToGame(game.uuid, setlist.uuid);
        } catch {
          return false;
        }
        // The refreshes run only after the server has linked the setlist, and in this fixed order:
        // setlist, focal, game. The screen closes last, so the opener has been told by then.
        velmPlayerRefresh?.({ setlist: true });
        velmPlayerRefresh?.({ focal: true });
        velmPlayerRefresh?.({ game: true });
        refreshEventSetlist?.();
        navigation.close(componentId);
        return true;
      }
      if (question) {
        try {
          await SetlistApi.setQuestions({ questions: questionIdsWith(setlist, question) }, setlist.uuid);
        } catch {
          // Leaves before the row is touched, so after a failed request the held list still
          // matches the server and the screen stays open.
          return false;
        }
        // Patches the one row in place, so the loaded pages stay as they are. The new list starts
        // from the setlist passed in, not from the row. If no loaded row has this uuid, as can
        // happen with a generated setlist, nothing changes.
        mapCreated((row) => (row.uuid === setlist.uuid ? { ...row, questions: [...(setlist.questions ?? []), question] } : row));
        showBanner({ header: 'The question has been added!', theme: 'success', timeout: 5000 });
        navigation.close(componentId);
        return true;
      }
      return false;
    },
    [componentId, mapCreated, game, question, refreshEventSetlist, velmPlayerRefresh],
  );

  const generate = async () => {
    setSpinner('Gathering questions...');
    try {
      // The setlist is created empty under a name made from the current time, and the next call
      // fills it. The two must run in this order, as the second needs the new uuid.
      const made = await SetlistApi.createSetlist({ name: generatedName(new Date()), public: false });
      await SetlistApi.generateSetlist(made.uuid);
      // the question is added to what the server put in, not to the new setlist's empty list
      const filled = question ? await SetlistApi.getByUUID(made.uuid) : made;
      // The overlay goes before the pick step, because a successful pick closes the screen.
      setSpinner(null);
      // The pick step signals failure only by returning false, so the banner is raised here.
      // Without a game or question false is the normal result, and the generated setlist then
      // causes no error banner.
      if (!(await pick(filled)) && (game || question)) errorBanner();
    } catch {
      // Reached when creating, filling or rereading failed. Nothing has been attached at that
      // point.
      setSpinner(null);
      errorBanner();
    }
  };

  // --- the own and shared sheets ------------------------------------------------

  const play = (setlist: Setlist) => playSetlist(setlist.uuid, { userData: user.current, spinner: setSpinner, emptyAlertDelayMs: PLAY_ALERT_DELAY_MS });

  // The opened page gets a callback that reloads the Created tab, so changes made there can show
  // up in the counts here.
  const inspect = (setlist: Setlist) =>
    navigation.openPage(componentId, {
      name: 'SetlistInspect',
      props: { setlist, userData: user.current, getSetlists: () => void reloadCreated() },
    });

  const rename = (setlist: Setlist) =>
    Alerts.prompt(
      'Update Setlist',
      undefined,
      [
        { text: 'Cancel', style: 'cancel' },
        {
          text: 'Update',
          onPress: (value) => {
            // A missing value counts as empty, and an empty name ends the step without a request.
            const name = value ?? '';
            if (name.length === 0) return;
            SetlistApi.updateData({ name }, setlist.uuid).then(
              () => {
                // Runs only once the server has taken the name. The row is changed where it
                // stands, so neither the loaded pages nor their order are disturbed.
                created.mapItems((row) => (row.uuid === setlist.uuid ? { ...row, name } : row));
                showBanner({ header: 'Setlist name updated!', theme: 'success', timeout: 5000 });
              },
              errorBanner,
            );
          },
        },
      ],
      { defaultValue: setlist.name ?? '', placeholder: 'Enter setlist name here' },
    );

  // No record is erased by this step: the setlist is updated to be neither active nor public. The
  // row disappears through the reload that follows, if the server no longer lists it.
  const remove = (setlist: Setlist) =>
    Alerts.alert(
      'Delete Setlist',
      'Are you sure that you want to delete this setlist?',
      [
        { text: 'Cancel', style: 'cancel' },
        {
          text: 'Yes',
          onPress: () =>
            void SetlistApi.updateData({ active: 'false', public: 'false' }, setlist.uuid).then(
              async () => {
                // Awaited, so the message appears when the reload is over and not while the old
                // row is still listed.
                await reloadCreated();
                showBanner({ header: 'Setlist has been deleted.', theme: 'error', timeout: 5000 });
              },
              () => undefined,
            ),
        },
      ],
      { cancelable: true },
    );

  // Each action receives the id of its sheet and goes through closeSheetThen, so the next prompt,
  // page or modal comes after the sheet and does not compete with it.
  const ownSheet = (setlist: Setlist) =>
    showActionSheet({
      options: [
        { actionText: 'Play Setlist', action: (id) => closeSheetThen(id, () => void play(setlist)) },
        { actionText: 'Edit Questions', action: (id) => closeSheetThen(id, () => inspect(setlist)) },
        { actionText: 'Rename', action: (id) => closeSheetThen(id, () => rename(setlist)) },
        {
          actionText: 'Share',
          // Sharing opens as a modal with the setlist and the user as known at this moment; the
          // user is null if the record has not arrived.
          action: (id) =>
            closeSheetThen(id, () =>
              showModal('ShareResource', {
                openedAsModal: true,
                setlistData: setlist,
                userData: user.current,
                resourceType: 'setlist',
                resourceUUID: setlist.uuid,
              }),
            ),
        },
        { actionText: 'Delete', action: (id) => closeSheetThen(id, () => remove(setlist)) },
      ],
    });

  // Offers only playing and viewing, since the setlist belongs to someone else: renaming, sharing
  // and deleting are left to the sheet for own setlists.
  const sharedSheet = (setlist: Setlist) =>
    showActionSheet({
      options: [
        { actionText: 'Play Setlist', action: (id) => closeSheetThen(id, () => void play(setlist)) },
        { actionText: 'View Questions', action: (id) => closeSheetThen(id, () => inspect(setlist)) },
      ],
    });

  const create = () =>
    Alerts.prompt(
      'Create a Setlist',
      undefined,
      [
        { text: 'Cancel', style: 'cancel' },
        {
          text: 'Create',
          onPress: (value) => {
            const name = value ?? '';
            // An empty name ends the step silently; the prompt has closed by then, so the user has
            // to start again.
            if (name.length === 0) return;
            // The list is reloaded rather than extended by hand, so the new setlist appears
            // wherever the server sorts it.
            SetlistApi.createSetlist({ name, public: 'false' }).then(
              () => void reloadCreated(),
              () => undefined,
            );
          },
        },
      ],
      { placeholder: 'Enter setlist name here' },
    );

  // Pick mode outranks the tab, so a shared setlist can be picked just like an own one. Only
  // outside it does the tab decide which sheet opens.
  const tap = (setlist: Setlist, kind: Tab) => {
    if (selectSetlist) void pick(setlist);
    else if (kind === 'created') ownSheet(setlist);
    else sharedSheet(setlist);
  };

  // One list component serves both tabs. Switching swaps the source behind it, so paging, pulling
  // and the footer act on the tab in view and leave the other one alone.
  const list = tab === 'created' ? created : shared;
  const emptyText = tab === 'created' ? 'You have not created any setlists yet :(' : 'No one has shared a setlist with you yet :/';

  // The two buttons never appear together: generating belongs to pick mode, on either tab unless
  // hidden, and creating to manage mode on the Created tab. The footer shows its loading state
  // only once there are rows, because an empty list has its own loading text.
  return (
    <View style={styles.page} testID="manage-setlists">
      <View style={styles.tabs} accessibilityRole="tablist">
        <TabButton label="Created" active={tab === 'created'} onPress={() => setTab('created')} />
        <TabButton label="Shared" active={tab === 'shared'} onPress={() => setTab('shared')} />
      </View>
      <RefreshableList
        data={list.state.items as Setlist[]}
        keyExtractor={(item) => item.uuid}
        renderItem={({ item }) => <SetlistRow setlist={item} shared={tab === 'shared'} picking={selectSetlist === true} onPress={() => tap(item, tab)} />}
        onEndReached={() => void list.more()}
        onEndReachedThreshold={0.5}
        refreshing={loadsFromTop(list.state)}
        onRefresh={() => void list.refresh()}
        ListEmptyComponent={
          list.state.loading ? (
            <View style={styles.empty}>
              <ActivityIndicator />
              <Text style={styles.emptyText}>Loading...</Text>
            </View>
          ) : (
            <Text style={[styles.emptyText, styles.empty]}>{emptyText}</Text>
          )
        }
        ListFooterComponent={<LoadStateIcon loading={list.state.loading && list.state.items.length > 0} complete={list.state.complete} icon="arrow-down" />}
        testID="manage-setlists-list"
      />
      {selectSetlist && !hideGenerate ? (
        <Pressable accessibilityRole="button" style={styles.generate} onPress={() => void generate()}>
          <Text style={styles.generateText}>Generate Setlist</Text>
        </Pressable>
      ) : null}
      {!selectSetlist && tab === 'created' ? (
        <AddButton label="Create a setlist" onPress={create} />
      ) : null}
      <BusyOverlay visible={spinner !== null} text={spinner} />
    </View>
  );
}

/**
 * Draws one setlist and passes a tap up without deciding what it means. A shared row adds the
 * sender's name, which is blank if the setlist carries no user.
 */
function SetlistRow({ setlist, shared, picking, onPress }: { setlist: Setlist; shared: boolean; picking: boolean; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.row} testID={`setlist-row-${setlist.uuid}`}>
      <View style={styles.rowText}>
        <Text style={styles.rowName}>{setlist.name ?? ''}</Text>
        {shared ? <Text style={styles.rowNote}>{`Shared by: ${setlist.user?.username ?? ''}`}</Text> : null}
        <Text style={styles.rowNote}>{questionCount(setlist)}</Text>
      </View>
      {/* in pick mode each row offers itself for picking: an outlined check, drawn alike on every row, marks none as picked */}
      {picking ? (
        <View style={styles.pickMark} testID="setlist-pick-mark">
          <Icon name="checkmark" size={14} color={PICK_MARK_COLOR} />
        </View>
      ) : (
        <Icon name="ellipsis-horizontal" size={22} color="#371d9b" style={styles.rowIcon} />
      )}
    </Pressable>
  );
}

/** The pick mark's grey: an offer to pick, not the brand colour of a choice made. */
const PICK_MARK_COLOR = '#98a2b3';

/**
 * Must stay below the pick mark's colour, because the style sheet reads that constant while the
 * module loads. The row above can use both although they are declared later, as it reads them only
 * when it renders.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  tabs: { flexDirection: 'row', borderBottomWidth: 1, borderColor: '#e4e7ec' },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12, borderBottomWidth: 1, borderColor: '#f2f4f7' },
  rowText: { flex: 1, gap: 2 },
  rowName: { fontSize: 16, fontWeight: '700', color: '#101828' },
  rowNote: { fontSize: 13, color: '#667085' },
  rowIcon: { marginLeft: 12 },
  pickMark: { width: 24, height: 24, borderRadius: 12, borderWidth: 1.5, borderColor: PICK_MARK_COLOR, alignItems: 'center', justifyContent: 'center', marginLeft: 12 },
  empty: { alignItems: 'center', padding: 32, gap: 8 },
  emptyText: { textAlign: 'center', color: '#667085', fontSize: 15 },
  generate: { backgroundColor: '#371d9b', paddingVertical: 16, alignItems: 'center' },
  generateText: { color: '#ffffff', fontSize: 16, fontWeight: '700' },
});
