/*
 * Shows two paged lists behind tabs and routes a tap on a row to an action sheet. The mount effect
 * loads the user first and then asks for the first page of both lists, because the shared list is
 * queried by the user's uuid. That user sits in a ref read by the shared fetch, the reloads and
 * the sheet. The sheet's entries depend on who wrote the question, and the play props on whether
 * it carries an unanswered share. Reloads come from a pull, a bus event, a successful delete or
 * callbacks handed to the modals.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import type { Question, User } from '../../../protocol/src/records';
import { prepareQuestionForDisplay } from '../../api/helpers/questionDisplay';
import { loadsFromTop } from '../../api/PagedList';
import { QuestionApi } from '../../api/QuestionApi';
import { ShareApi } from '../../api/ShareApi';
import { UserApi } from '../../api/UserApi';
import { AppBus, BusEvents } from '../../app/BusEvents';
import { showModal } from '../../app/Navigator';
import { Alerts } from '../../platform/alerts';
import { navigation, type ScreenProps } from '../../platform/navigation';
import { Icon } from '../../ui/Icon';
import { AddButton, listStyles } from '../../ui/listParts';
import { TabButton } from '../../ui/TabButton';
import { LoadStateIcon } from '../../ui/LoadStateIcon';
import { closeSheetThen, showActionSheet, type ActionSheetOption } from '../../ui/overlays';
import { RefreshableList } from '../../ui/RefreshableList';
import { Text } from '../../ui/Text';
import { usePagedList } from '../../ui/usePagedList';
import { QuestionMediaBadges } from '../../ui/question/QuestionMediaBadges';
import type { PlayQuestionProps } from './PlayQuestion';

export interface ManageQuestionsProps {
  /** Handed in by the profile menu and not read: the screen loads the user record itself. */
  userData?: User;
  userImage?: string;
}

/**
 * Page size of both lists, passed to each fetch as its limit.
 */
export const QUESTIONS_PAGE = 15;

type Tab = 'created' | 'shared';

/** Whether the user wrote the question. */
const authoredBy = (question: Question, user: User | null): boolean => user !== null && question.user?.uuid !== undefined && question.user.uuid === user.uuid;

/**
 * What the player gets for a question of the library: a question a friend
 * sent and the user has not answered is played through its share, so the
 * pick is recorded and the reveal follows the server; any other is practice.
 */
export function playPropsFor(question: Question, user: User | null, reloadShared: () => void): PlayQuestionProps {
  // A null and an undefined individualanswerId both count as unanswered. A question without a
  // share makes this falsy, so it takes the practice path.
  const share = question.share;
  const unanswered = share && (share.individualanswerId === null || share.individualanswerId === undefined);
  // The part common to both paths. Only an unanswered share adds stump and refreshQuestions to it,
  // so a practice play never triggers a reload of the shared list.
  const played: PlayQuestionProps = { question, userData: user, timer: 30, allowForManagement: true, openedAsModal: true };
  // once answered, the row is read again: a second play is practice with the marks the server now gives
  return unanswered ? { ...played, stump: share, refreshQuestions: reloadShared } : played;
}

/** The entries of a question's sheet: five for the author's own question, three for a friend's. */
export function sheetEntries(authored: boolean): string[] {
  // These texts double as the keys of the work map in openSheet, so a renamed entry has to change
  // in both places.
  return authored ? ['Add to Setlist', 'Play Question', 'Edit', 'Share', 'Delete'] : ['Add to Setlist', 'Preview', 'Share'];
}

/**
 * The user's question library: the questions they wrote ("Created") and the
 * ones friends sent ("Shared"), each with a sheet to add it to a setlist,
 * play, edit, share or delete it; "+" writes a new one.
 */
export default function ManageQuestions({ componentId }: ScreenProps<ManageQuestionsProps>) {
  const [tab, setTab] = useState<Tab>('created');
  // A ref and not state: the fetch and the callbacks read the current user when they run, and
  // setting it needs no render. It stays null until the mount effect's request resolves.
  const userRef = useRef<User | null>(null);
  const [created, createdList] = usePagedList<Question>(QUESTIONS_PAGE, async (limit, offset) =>
    (await QuestionApi.getCreated(limit, offset)).map((question) => prepareQuestionForDisplay(question)),
  );
  // Without a user there is no uuid to query by, so the page comes back empty and no request is
  // sent.
  const [shared, sharedList] = usePagedList<Question>(QUESTIONS_PAGE, async (limit, offset) => {
    const user = userRef.current;
    if (!user) return [];
    return (await ShareApi.getQuestionSharedWithUser(user.uuid, limit, offset)).map((question) => prepareQuestionForDisplay(question));
  });

  // failed pages report nothing: the lists keep what they hold
  const quietly = (work: Promise<void>) => void work.catch(() => undefined);
  // Both reloads swallow their failures, so a caller can fire them without handling a rejection.
  const reloadCreated = useCallback(() => quietly(createdList.refresh()), [createdList]);
  const reloadShared = useCallback(() => quietly(sharedList.refresh()), [sharedList]);
  // The shared list is skipped until the user is known, since its fetch would only return an empty
  // page. The created list needs no user and is reloaded either way.
  const reloadBoth = useCallback(() => {
    if (userRef.current) reloadShared();
    reloadCreated();
  }, [reloadCreated, reloadShared]);

  // The effect depends on both list handles, so they must keep their identity between renders. A
  // new handle on each render would load the user again and ask for further pages every time.
  useEffect(() => {
    navigation.updateOptions(componentId, { topBar: { title: 'Manage Questions' } });
    // Cleared on cleanup, so a user record that arrives after the screen has closed neither sets
    // the ref nor starts the two page requests.
    let open = true;
    void UserApi.getUserObject(false).then(
      (user) => {
        if (!open) return;
        userRef.current = user;
        // the shared page is asked for first; both run side by side
        quietly(sharedList.more());
        // Both first pages wait for the user record. If that request fails, this effect asks for
        // neither list and shows no message.
        quietly(createdList.more());
      },
      () => undefined,
    );
    // Registered at once and not after the user has loaded; reloadBoth copes with a user that is
    // still missing.
    const refresh = AppBus.addListener(BusEvents.manageQuestionsRefresh, reloadBoth);
    return () => {
      open = false;
      AppBus.removeListener(refresh);
    };
  }, [componentId, createdList, sharedList, reloadBoth]);

  // Deleting is an update that sets two flags, sent as the strings 'false', not booleans. The
  // created list is read again only on success; after a failure the row simply stays.
  const deleteQuestion = (question: Question) =>
    QuestionApi.update(question.uuid, { active: 'false', public: 'false' }).then(reloadCreated, () => undefined);

  const confirmDelete = (question: Question) =>
    Alerts.alert(
      'Are you sure that you want to delete this question?',
      'Any setlists that contain this question will have the question removed.',
      [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Delete', style: 'destructive', onPress: () => void deleteQuestion(question) },
      ],
      { cancelable: false },
    );

  // The entries follow authorship and not the open tab: a question the user wrote gets the five
  // entries even when it is opened from the shared list. While the user is still null, every
  // question counts as someone else's.
  const openSheet = (question: Question) => {
    const user = userRef.current;
    const authored = authoredBy(question, user);
    // The work is handed to closeSheetThen with the sheet's id, so the sheet is closed before a
    // modal, page or alert opens.
    const entry = (actionText: string, work: () => void): ActionSheetOption => ({ actionText, action: (id) => closeSheetThen(id, work) });
    // Holds the work for the entries of both sheets; sheetEntries picks which are offered. Play
    // Question and Preview do the same thing, as playPropsFor decides between a share and
    // practice.
    const work: Record<string, () => void> = {
      'Add to Setlist': () => navigation.openPage(componentId, { name: 'ManageSetlists', props: { question, hideGenerate: true, selectSetlist: true } }),
      'Play Question': () => showModal('PlayQuestion', playPropsFor(question, user, reloadShared)),
      Preview: () => showModal('PlayQuestion', playPropsFor(question, user, reloadShared)),
      Edit: () => showModal('CreateQuestion', { originalUUID: question.uuid }),
      Share: () =>
        showModal('ShareResource', { openedAsModal: true, questionData: question, userData: user, resourceType: 'question', resourceUUID: question.uuid }),
      Delete: () => confirmDelete(question),
    };
    // The order of the sheet is that of sheetEntries. A text without a match in the map becomes an
    // entry that does nothing when tapped.
    showActionSheet({ options: sheetEntries(authored).map((text) => entry(text, work[text] ?? (() => undefined))) });
  };

  // A new question can only belong to the created list, so that is the only one the modal is given
  // to reload.
  const newQuestion = () => showModal('CreateQuestion', { refreshQuestions: reloadCreated });

  // The contents and the handle must be picked by the same tab; otherwise scrolling or pulling
  // would load the list that is not on screen.
  const list = tab === 'created' ? created : shared;
  const pages = tab === 'created' ? createdList : sharedList;
  const emptyText = tab === 'created' ? 'You have not created any questions yet :(' : 'You have not been sent any questions yet :(';

  // The row key joins the question and share uuids, because one question can be sent more than
  // once: q1 sent as s1 and s2 gives q1-s1 and q1-s2, where the bare uuid would clash. An empty
  // list shows its own spinner while loading, and the footer shows loading only once there are
  // rows, so the two never appear together.
  return (
    <View style={listStyles.page} testID="manage-questions">
      <View style={listStyles.tabs} accessibilityRole="tablist">
        <TabButton label="Created" active={tab === 'created'} onPress={() => setTab('created')} />
        <TabButton label="Shared" active={tab === 'shared'} onPress={() => setTab('shared')} />
      </View>
      <RefreshableList
        data={list.items as Question[]}
        keyExtractor={(item) => (item.share?.uuid ? `${item.uuid}-${item.share.uuid}` : item.uuid)}
        renderItem={({ item }) => <QuestionRow question={item} shared={tab === 'shared'} onPress={() => openSheet(item)} />}
        onEndReached={() => quietly(pages.more())}
        onEndReachedThreshold={1}
        refreshing={loadsFromTop(list)}
        onRefresh={() => quietly(pages.refresh())}
        ListEmptyComponent={
          list.loading ? (
            <View style={styles.loading}>
              <ActivityIndicator />
            </View>
          ) : (
            <Text style={listStyles.empty}>{emptyText}</Text>
          )
        }
        ListFooterComponent={<LoadStateIcon loading={list.loading && list.items.length > 0} complete={list.complete} icon="arrow-down" />}
        testID="manage-questions-list"
      />
      {tab === 'created' ? <AddButton label="New question" onPress={newQuestion} /> : null}
    </View>
  );
}

/**
 * The shared flag adds the line naming the writer. A missing text or username is shown as an empty
 * string, not as "undefined".
 */
function QuestionRow({ question, shared, onPress }: { question: Question; shared: boolean; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.row} testID={`question-row-${question.uuid}`}>
      <View style={styles.rowText}>
        <QuestionMediaBadges question={question} justifyContent="flex-start" alignSelf="flex-start" />
        <Text style={styles.text}>{question.text ?? ''}</Text>
        {shared ? <Text style={styles.author}>{`Published by ${question.user?.username ?? ''}`}</Text> : null}
      </View>
      <Icon name="ellipsis-horizontal" size={22} color="#371d9b" />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 14, borderBottomWidth: 1, borderColor: '#f2f4f7', minHeight: 56 },
  rowText: { flex: 1, gap: 6 },
  text: { fontSize: 16, color: '#101828' },
  author: { fontSize: 13, color: '#667085' },
  loading: { alignItems: 'center', padding: 32 },
});
