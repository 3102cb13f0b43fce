/*
 * Shows the host a paged list of question instances and turns row taps into calls on callbacks
 * supplied through props. Pages come from QInstanceApi through usePagedList and pass through
 * renderItem into memoised rows. The rows do not alter that list themselves: a tap calls out, and
 * a later hostSetlistRefresh event on AppBus replaces the held questions. The same list decides
 * whether the top bar carries the clear button. Edit, discard, reset, swap out and clear check
 * userData.velmMaster first and end in the demo alert when it is falsy.
 */
import { memo, useCallback, useEffect } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import type { Game, QInstance, User } from '../../../protocol/src/records';
import { AppBus, BusEvents } from '../../app/BusEvents';
import { QInstanceApi } from '../../api/QInstanceApi';
import { withQuestionSettingDefaults } from '../../api/helpers/qInstancePreparation';
import { getCorrectAnswer } from '../../api/helpers/questionDisplay';
import { Alerts } from '../../platform/alerts';
import { Flavour } from '../../platform/flavour';
import { navigation, type ScreenProps } from '../../platform/navigation';
import { LoadStateIcon } from '../../ui/LoadStateIcon';
import { RefreshableList } from '../../ui/RefreshableList';
import { Text } from '../../ui/Text';
import { usePagedList } from '../../ui/usePagedList';
import { colors, radii, spacing, typeSizes } from '../../ui/theme';
import { CategoryTags } from '../../ui/question/CategoryTags';
import { QuestionMediaBadges } from '../../ui/question/QuestionMediaBadges';
import { closeTopBarButton, iconTopBarButton } from '../../ui/topBarIcons';
import { Icon } from '../../ui/Icon';

/**
 * The host's setlist: the game's question instances in the order the server
 * serves them, 25 a page. A row makes its question the host's next one, and
 * while a host-run event is in progress it can edit, discard, reset or swap
 * out its question. Every change goes through the live screen's callbacks;
 * the live screen reports the new list back through "HostSetlist:refresh".
 */

export const SETLIST_PAGE = 25;

export const SETLIST_TEXTS = {
  title: 'Setlist',
  empty: 'This is where asked questions will be displayed.',
  select: 'Select',
  demoTitle: 'Only VelmMasters can wield this power.',
  demoMessage: 'This feature is not available during the demo.',
} as const;

/** The confirmations of the row actions. */
export const ROW_ACTIONS = {
  discard: {
    label: 'Discard',
    title: 'Discard Question?',
    message: 'This will reset player scores for this question and remove it from the event.',
    confirm: 'Discard Question',
    destructive: true,
  },
  reset: {
    label: 'Reset',
    title: 'Reset Question?',
    message: 'This will reset player scores for this question so you can ask it again.',
    confirm: 'Reset Question',
    destructive: false,
  },
  swapOut: {
    label: 'Swap Out',
    title: 'Swap Out Question?',
    message: 'This will reset player scores for this question and grab a new question from our database to replace it.',
    confirm: 'Swap Out Question',
    destructive: false,
  },
} as const;

/**
 * Derived from the keys above, so a new entry is at once a valid argument of confirm. The key is
 * also the action string qInstanceManagement receives, so renaming one changes what the caller
 * gets.
 */
type RowAction = keyof typeof ROW_ACTIONS;

export interface HostSetlistOverlayProps {
  userData: User;
  game: Game;
  /**
   * The question already queued as next. Rows receive it as currentQueuedQuestion and compare its
   * uuid with their own to disable Select; null or undefined leaves Select enabled on each row.
   */
  qInstance?: QInstance | null;
  /**
   * The callbacks are optional and called with ?., so a press without one does nothing. The
   * componentId passed along identifies this panel to the receiver.
   */
  queueNextQuestion?: (qInstance: QInstance, componentId: string) => void;
  editQuestion?: (qInstance: QInstance, componentId: string) => void;
  qInstanceManagement?: (action: string, qInstance: QInstance, body: object) => void;
  clearSetlistRequest?: (componentId: string) => void;
  // passed on by the live screen and not read here
  role?: unknown;
  setlist?: unknown;
  team?: unknown;
  updateParentState?: unknown;
  refreshEventSetlist?: unknown;
  currentQueuedQuestion?: unknown;
  velmPlayerRefresh?: unknown;
}

/** A complete settings record: each missing value takes its default. */
/** The clear button is offered until a question of the held list has been asked. */
export function clearOffered(questions: readonly QInstance[]): boolean {
  // An empty list has no asked question, so the result is true and the button is offered. One
  // asked instance among 25 is enough to make it false.
  return !questions.some((instance) => instance.asked);
}

export type RowStatus = 'unasked' | 'running' | 'released';

export function rowStatus(instance: Pick<QInstance, 'asked' | 'inProgress' | 'scoresReleased'>): RowStatus {
  // asked is tested first, so released scores on an unasked question still give 'unasked'. With
  // asked true, scoresReleased true gives 'released', and false or missing gives 'running'.
  if (!instance.asked) return 'unasked';
  return instance.scoresReleased ? 'released' : 'running';
}

function demoAlert(): void {
  Alerts.alert(SETLIST_TEXTS.demoTitle, SETLIST_TEXTS.demoMessage, undefined, { cancelable: false });
}

function StatusIcon({ status }: { status: RowStatus }) {
  if (status === 'running') return <ActivityIndicator size="small" color={ROW_COLORS.running} testID="status-running" />;
  const released = status === 'released';
  return (
    <View style={[styles.square, { borderColor: released ? ROW_COLORS.released : ROW_COLORS.unasked }]} testID={`status-${status}`}>
      {released ? <Icon name="checkmark" size={12} color={ROW_COLORS.released} /> : null}
    </View>
  );
}

export interface HostSetlistItemProps {
  qInstance: QInstance;
  qCount: number;
  currentQueuedQuestion: QInstance | null | undefined;
  game: Game;
  userData: User;
  componentId: string;
  queueNextQuestion?: HostSetlistOverlayProps['queueNextQuestion'];
  editQuestion?: HostSetlistOverlayProps['editQuestion'];
  qInstanceManagement?: HostSetlistOverlayProps['qInstanceManagement'];
}

/** One question of the host's setlist. */
export const HostSetlistItem = memo(function HostSetlistItem({
  qInstance,
  qCount,
  currentQueuedQuestion,
  game,
  userData,
  componentId,
  queueNextQuestion,
  editQuestion,
  qInstanceManagement,
}: HostSetlistItemProps) {
  const question = qInstance.question;
  const correct = getCorrectAnswer(question);
  // The Boolean test matters when nothing is queued: undefined?.uuid is undefined and would equal
  // the uuid of an instance that has none, disabling its Select.
  const selectDisabled = Boolean(currentQueuedQuestion) && currentQueuedQuestion?.uuid === qInstance.uuid;
  // Both conditions are strict: a missing inProgress or a missing event hides the actions, as does
  // an event type other than 'live'.
  const actionsShown = game.inProgress === true && game.event?.type === 'live';

  // Wraps work in a press handler without running it. The velmMaster check comes at press time and
  // before work, so a user without it gets the demo alert and reaches neither the editor nor a
  // confirmation.
  const guarded = (work: () => void) => () => {
    if (!userData.velmMaster) {
      demoAlert();
      return;
    }
    work();
  };

  // Builds the handler for one action: velmMaster check, then the dialog, then the callback.
  // Nothing is sent until the confirm button is pressed; 'Close' carries no handler. For 'discard'
  // the dialog is titled 'Discard Question?', its confirm button gets the destructive style, and
  // pressing it calls qInstanceManagement('discard', qInstance, {}).
  const confirm = (action: RowAction) =>
    guarded(() => {
      const texts = ROW_ACTIONS[action];
      Alerts.alert(
        texts.title,
        texts.message,
        [
          { text: 'Close', style: 'cancel' },
          {
            text: texts.confirm,
            ...(texts.destructive ? { style: 'destructive' as const } : {}),
            onPress: () => qInstanceManagement?.(action, qInstance, {}),
          },
        ],
        { cancelable: false },
      );
    });

  // Select calls queueNextQuestion directly, while the four action buttons go through guarded. The
  // answer line is left out when getCorrectAnswer gives nothing.
  return (
    <View style={styles.row} testID={`setlist-row-${qCount}`}>
      <View style={styles.rowMain}>
        <View style={styles.rowText}>
          <QuestionMediaBadges question={question} justifyContent="flex-start" alignSelf="flex-start" />
          <View style={styles.statusLine}>
            <StatusIcon status={rowStatus(qInstance)} />
            <Text style={styles.count}>{`#${qCount} - `}</Text>
            <View style={styles.tags}>
              <CategoryTags categories={question?.categories} noHeight />
            </View>
          </View>
          <Text style={styles.question}>{question?.text ?? ''}</Text>
          {correct ? <Text style={styles.correct}>{correct.text ?? ''}</Text> : null}
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: selectDisabled }}
          aria-disabled={selectDisabled}
          disabled={selectDisabled}
          onPress={() => queueNextQuestion?.(qInstance, componentId)}
          style={[styles.select, selectDisabled && styles.selectDisabled]}
          testID={`select-${qCount}`}
        >
          <Text style={styles.selectText}>{SETLIST_TEXTS.select}</Text>
        </Pressable>
      </View>
      {actionsShown ? (
        <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.actions} testID={`actions-${qCount}`}>
          <ActionButton label="Edit" onPress={guarded(() => editQuestion?.(qInstance, componentId))} />
          <ActionButton label={ROW_ACTIONS.discard.label} onPress={confirm('discard')} />
          <ActionButton label={ROW_ACTIONS.reset.label} onPress={confirm('reset')} />
          <ActionButton label={ROW_ACTIONS.swapOut.label} onPress={confirm('swapOut')} />
        </ScrollView>
      ) : null}
    </View>
  );
});

function ActionButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.action}>
      <Text style={styles.actionText}>{label}</Text>
    </Pressable>
  );
}

/**
 * Ids that tie the top bar buttons to the press listener; both sides must use the same constant or
 * a press is ignored.
 */
const CLOSE_BUTTON = 'close';
const CLEAR_BUTTON = 'clear';

export function HostSetlistOverlay(props: ScreenProps<HostSetlistOverlayProps>) {
  const { componentId, userData, game, qInstance, queueNextQuestion, editQuestion, qInstanceManagement, clearSetlistRequest } = props;
  // The loader is bound to this game's uuid; the hook supplies limit and offset. list is what the
  // screen draws, and pages carries the operations more, refresh and replace used below.
  const [list, pages] = usePagedList<QInstance>(SETLIST_PAGE, (limit, offset) => QInstanceApi.getAllByGameUUID(game.uuid, limit, offset));

  // a failed page leaves the list as it was; the end of the list or a refresh asks again
  const getQuestions = useCallback(() => pages.more().catch(() => undefined), [pages]);
  const reload = useCallback(() => void pages.refresh().catch(() => undefined), [pages]);

  // Runs once on mount: asks for the first page, then subscribes to the refresh event and to the
  // top bar. Both subscriptions are undone on unmount, or a closed panel would go on reacting to
  // them.
  useEffect(() => {
    void getQuestions();
    const subscription = AppBus.addListener(BusEvents.hostSetlistRefresh, (payload) => {
      const instances = (payload as { qInstances?: unknown } | undefined)?.qInstances;
      // A payload that is missing or carries no array leaves the list alone. An empty array passes
      // this test and is handed to replace like a filled one.
      if (!Array.isArray(instances)) return;
      pages.replace((instances as QInstance[]).map(withQuestionSettingDefaults));
    });
    const presses = navigation.onTopBarPress(componentId, (buttonId) => {
      if (buttonId === CLOSE_BUTTON) navigation.close(componentId);
      if (buttonId !== CLEAR_BUTTON) return;
      if (!userData.velmMaster) {
        demoAlert();
        return;
      }
      clearSetlistRequest?.(componentId);
    });
    return () => {
      AppBus.removeListener(subscription);
      presses.remove();
    };
    // one subscription for the panel's life; the props of a shown panel do not change
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Reduced to a boolean so the effect below runs on mount and when the answer flips, not each
  // time a page is added.
  const offerClear = clearOffered(list.items);
  // An empty right array takes the clear button away once a loaded question has been asked; the
  // close button stays in both cases.
  useEffect(() => {
    navigation.updateOptions(componentId, {
      topBar: {
        title: SETLIST_TEXTS.title,
        color: colors.white,
        background: colors.black,
        left: [closeTopBarButton(CLOSE_BUTTON, colors.white)],
        right: offerClear ? [iconTopBarButton(CLEAR_BUTTON, 'remove-circle', 'Clear the setlist', colors.destructive)] : [],
      },
    });
  }, [componentId, offerClear]);

  // Stable between renders as long as the listed props are, so memoised rows with the same item
  // and position can skip drawing. qInstance must stay among the dependencies, or rows would keep
  // disabling Select for the previously queued question.
  const renderItem = useCallback(
    ({ item, index }: { item: QInstance; index: number }) => (
      <HostSetlistItem
        qInstance={item}
        qCount={index + 1}
        currentQueuedQuestion={qInstance}
        game={game}
        userData={userData}
        componentId={componentId}
        queueNextQuestion={queueNextQuestion}
        editQuestion={editQuestion}
        qInstanceManagement={qInstanceManagement}
      />
    ),
    [qInstance, game, userData, componentId, queueNextQuestion, editQuestion, qInstanceManagement],
  );

  // The empty text is held back while list.loading is true, and the footer needs at least one row.
  // Rows are keyed by uuid, falling back to the index for an instance without one.
  return (
    <View style={styles.page} testID="host-setlist">
      <RefreshableList
        data={list.items}
        keyExtractor={(item, index) => item.uuid ?? String(index)}
        renderItem={renderItem}
        onEndReached={() => void getQuestions()}
        onEndReachedThreshold={Flavour.isIOS() ? 0 : 1}
        refreshing={list.loading}
        onRefresh={reload}
        spinnerColor={colors.white}
        ListEmptyComponent={list.loading ? null : <Text style={styles.empty}>{SETLIST_TEXTS.empty}</Text>}
        ListFooterComponent={
          list.items.length > 0 ? <LoadStateIcon loading={list.loading} complete={list.complete} /> : null
        }
        initialNumToRender={SETLIST_PAGE}
        windowSize={11}
        testID="host-setlist-list"
      />
    </View>
  );
}

export default HostSetlistOverlay;

/**
 * Declared below the components that use it, which works because they read it when rendering,
 * after the module has loaded. It must stay above styles, which reads ROW_COLORS.released while
 * the module loads.
 */
const ROW_COLORS = { unasked: colors.textFaint, running: '#2f80ed', released: colors.correct } as const;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  empty: { textAlign: 'center', color: colors.textMuted, fontSize: typeSizes.body, padding: spacing.xxl },
  row: { paddingHorizontal: spacing.lg, paddingVertical: spacing.md, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.separator },
  rowMain: { flexDirection: 'row', alignItems: 'center' },
  rowText: { flex: 1, paddingRight: spacing.sm },
  statusLine: { flexDirection: 'row', alignItems: 'center', marginVertical: spacing.xs },
  count: { marginLeft: spacing.sm, color: colors.textMuted, fontSize: typeSizes.caption, fontWeight: '700' },
  tags: { flex: 1 },
  question: { fontWeight: '700', fontSize: typeSizes.body, color: colors.text },
  correct: { color: ROW_COLORS.released, fontSize: typeSizes.small, marginTop: spacing.xxs },
  square: { width: 16, height: 16, borderWidth: 2, borderRadius: 3, alignItems: 'center', justifyContent: 'center' },
  select: { backgroundColor: colors.brand, borderRadius: radii.sm, paddingHorizontal: spacing.md, paddingVertical: spacing.xs },
  selectDisabled: { opacity: 0.35 },
  selectText: { color: colors.white, fontSize: typeSizes.caption, fontWeight: '700' },
  actions: { marginTop: spacing.sm, flexGrow: 0 },
  action: {
    borderWidth: 1,
    borderColor: colors.brand,
    borderRadius: radii.pill,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
    marginRight: spacing.sm,
  },
  actionText: { color: colors.brand, fontSize: typeSizes.caption, fontWeight: '700' },
});
