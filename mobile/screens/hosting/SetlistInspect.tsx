/*
 * Shows the questions of one setlist and offers actions on them according to who the user is. On
 * mount the screen shows the setlist it was given, then loads the server's copy and the user
 * record side by side; either may fail without disturbing what is shown. A tap on a row opens a
 * sheet whose entries lead to a preview, a removal or an editor. A removal goes to the server
 * before the list changes, while an edited question comes back through a callback and is replaced
 * locally. Refs hold the current questions and user for callbacks that outlive the render they
 * were made in.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import type { Question, User } from '../../../protocol/src/records';
import type { Setlist, SetlistQuestionsBody } from '../../../protocol/src/records/setlist';
import { QuestionApi } from '../../api/QuestionApi';
import { SetlistApi } from '../../api/SetlistApi';
import { UserApi } from '../../api/UserApi';
import { showModal } from '../../app/Navigator';
import { Alerts } from '../../platform/alerts';
import { navigation, type ScreenProps } from '../../platform/navigation';
import { Icon } from '../../ui/Icon';
import { closeSheetThen, showActionSheet } from '../../ui/overlays';
import { Text } from '../../ui/Text';
import { BusyOverlay } from '../../ui/BusyOverlay';
import { QuestionMediaBadges } from '../../ui/question/QuestionMediaBadges';
import { playSetlist } from './setlistPlay';

export interface SetlistInspectProps {
  setlist: Setlist;
  userData?: User | null;
  /** The opener reloads its lists. */
  getSetlists?: () => unknown;
}

const PLAY_BUTTON = 'play';
/**
 * Given to `playSetlist` as the wait before the alert for an empty setlist, so that it comes after
 * the spinner.
 */
const EMPTY_ALERT_DELAY_MS = 500;

/** The list without the row at `index`: another copy of the same question stays. */
export function withoutRow<T>(list: readonly T[], index: number): T[] {
  // Compares positions, not records: for questions 1, 2, 1 and index 2 the result is 1, 2. An
  // index outside the list removes nothing.
  return list.filter((_entry, at) => at !== index);
}

/** The list with every entry of the edited question replaced by its new record, in the same order. */
export function withEdited(list: readonly Question[], edited: Question): Question[] {
  // Matches by uuid, so all copies of the question are updated together; if none matches, the
  // entries stay as they were.
  return list.map((entry) => (entry.uuid === edited.uuid ? edited : entry));
}

/**
 * The questions of one setlist in their order: play them all, preview one,
 * take one out (the setlist's owner) or edit one (its author).
 */
export default function SetlistInspect({ componentId, setlist: given, getSetlists }: ScreenProps<SetlistInspectProps>) {
  const [questions, setQuestions] = useState<Question[]>(() => given.questions ?? []);
  const questionsRef = useRef(questions);
  // Refreshed on every render, so a removal confirmed later starts from the current list and not
  // from the one captured when the sheet was opened.
  questionsRef.current = questions;
  const [setlist, setSetlist] = useState<Setlist>(given);
  const [user, setUser] = useState<User | null>(null);
  // Holds the same record as `user`. The state makes the screen render again with the right
  // `owned`, while the ref lets the memoized play callback read the record without depending on
  // it.
  const userRef = useRef<User | null>(null);
  const [spinner, setSpinner] = useState<string | null>(null);
  // Turned off on unmount; replies that arrive afterwards check it before they set state.
  const alive = useRef(true);
  const ownerUUID = setlist.user?.uuid ?? given.user?.uuid;
  // Stays false until the user record has loaded and an owner is known, so removal is not offered
  // on a guess.
  const owned = user !== null && ownerUUID !== undefined && user.uuid === ownerUUID;

  const getSetlist = useCallback(async () => {
    try {
      const reply = await SetlistApi.getByUUID(given.uuid);
      const prepared = (reply.questions ?? []).map((entry) => QuestionApi.prepareQuestionForDisplay(entry));
      // Checked after the await, since the screen may have closed while the request was running.
      if (!alive.current) return;
      setQuestions(prepared);
      setSetlist(reply);
    } catch {
      // the list keeps what it shows
    }
  }, [given.uuid]);

  // Memoized so that the top bar effect, which depends on it, does not subscribe again on every
  // render. The spinner callback shows the overlay for any text and hides it on null.
  const getSetlistForPlay = useCallback(
    () => playSetlist(given.uuid, { userData: userRef.current, spinner: (text) => alive.current && setSpinner(text), emptyAlertDelayMs: EMPTY_ALERT_DELAY_MS }),
    [given.uuid],
  );

  useEffect(() => {
    // Set again here because the cleanup turns it off, and the effect can run anew after a cleanup
    // when `getSetlist` changes.
    alive.current = true;
    void getSetlist();
    void UserApi.getUserObject(false).then(
      (record) => {
        userRef.current = record;
        if (alive.current) setUser(record);
      },
      () => undefined,
    );
    return () => {
      alive.current = false;
    };
  }, [getSetlist]);

  useEffect(() => {
    navigation.updateOptions(componentId, { topBar: { title: given.name ?? '', right: [{ id: PLAY_BUTTON, text: 'Play' }] } });
    const presses = navigation.onTopBarPress(componentId, (buttonId) => {
      if (buttonId === PLAY_BUTTON) void getSetlistForPlay();
    });
    // Without this, a rerun of the effect would leave the old listener in place and one press
    // would start play twice.
    return () => presses.remove();
  }, [componentId, given.name, getSetlistForPlay]);

  /** Takes the tapped row out at the server; the list shows the change once the server has it. */
  const removeQuestion = async (index: number) => {
    const remaining = withoutRow(questionsRef.current, index);
    try {
      // the remaining records, whole and in order; every question the server sends has its id
      await SetlistApi.setQuestions({ questions: remaining as SetlistQuestionsBody['questions'] }, given.uuid);
    } catch {
      // A refused request ends here: the row stays, nothing is loaded again and the opener is not
      // told.
      return;
    }
    if (!alive.current) return;
    // The row disappears at once from the list just sent; the reload that follows then brings in
    // the server's own version.
    setQuestions(remaining);
    void getSetlist();
    getSetlists?.();
  };

  // Uses the updater form because the editor may call this long after the sheet was opened, and
  // changes made to the list since then must survive.
  const updateQuestionData = (edited: Question) => setQuestions((list) => withEdited(list, edited));

  const confirmRemoval = (index: number) =>
    Alerts.alert(
      'Remove Question',
      'Are you sure that you want to remove this question from the setlist?',
      [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Yes', onPress: () => void removeQuestion(index) },
      ],
      { cancelable: false },
    );

  const openSheet = (question: Question, index: number) => {
    const held = userRef.current;
    // Needs a loaded user: without the null check, a question that has no `user` would compare
    // undefined with undefined and count as authored.
    const authored = held !== null && question.user?.uuid === held.uuid;
    showActionSheet({
      options: [
        {
          actionText: 'Preview Question',
          // The modal is opened from the callback of `closeSheetThen`, not directly, so that
          // closing the sheet comes first; the other entries go the same way.
          action: (id) =>
            closeSheetThen(id, () =>
              showModal('PlayQuestion', { question, userData: held, timer: 30, allowForManagement: true, openedAsModal: true }),
            ),
        },
        ...(owned ? [{ actionText: 'Remove from Setlist', action: (id: string) => closeSheetThen(id, () => confirmRemoval(index)) }] : []),
        ...(authored
          ? [
              {
                actionText: 'Edit',
                action: (id: string) => closeSheetThen(id, () => showModal('CreateQuestion', { originalUUID: question.uuid, updateQuestionData })),
              },
            ]
          : []),
      ],
    });
  };

  // The list key joins uuid and index because a setlist may hold the same question twice, and the
  // uuid alone would then give duplicate keys.
  return (
    <View style={styles.page} testID="setlist-inspect">
      <FlatList
        data={questions}
        keyExtractor={(item, index) => `${item.uuid}-${index}`}
        renderItem={({ item, index }) => <QuestionRow question={item} onPress={() => openSheet(item, index)} />}
        ListEmptyComponent={<Text style={styles.empty}>There are no questions in this setlist :(</Text>}
        testID="setlist-inspect-list"
      />
      <BusyOverlay visible={spinner !== null} text={spinner} />
    </View>
  );
}

/**
 * The whole row is the button, and the icon has no press handler of its own. A question without
 * text still gets a row that can be tapped, with an empty string in its place.
 */
function QuestionRow({ question, onPress }: { question: Question; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.row} testID={`setlist-question-${question.uuid}`}>
      <View style={styles.rowText}>
        <QuestionMediaBadges question={question} justifyContent="flex-start" alignSelf="flex-start" />
        <Text style={styles.text}>{question.text ?? ''}</Text>
      </View>
      <Icon name="ellipsis-horizontal" size={22} color="#371d9b" />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 14, borderBottomWidth: 1, borderColor: '#f2f4f7', minHeight: 56 },
  rowText: { flex: 1, gap: 6 },
  text: { fontSize: 16, color: '#101828' },
  empty: { textAlign: 'center', color: '#667085', fontSize: 15, padding: 32 },
});
