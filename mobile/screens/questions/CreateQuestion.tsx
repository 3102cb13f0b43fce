import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import type { Game, QInstance, Question, User } from '../../../protocol/src/records';
import { prepareQuestionForDisplay } from '../../api/helpers/questionDisplay';
import { QuestionApi } from '../../api/QuestionApi';
import { UserApi } from '../../api/UserApi';
import { AppBus, BusEvents } from '../../app/BusEvents';
import { navigation, type ScreenProps } from '../../platform/navigation';
import { showBanner } from '../../ui/banner';
import { Text } from '../../ui/Text';
import { colors, spacing, typeSizes } from '../../ui/theme';
import { BusyOverlay } from '../../ui/BusyOverlay';
import { QuestionEditorCard } from './QuestionEditorCard';
import { freshPublishProgress, runPublishChain, type PublishProgress } from './publishChain';
import { draftChanges, draftOfQuestion, draftValid, newDraft, TIP_TEXT, type DraftAnswer, type MediaPick, type QuestionDraft } from './questionDraft';
import { closeTopBarButton } from '../../ui/topBarIcons';

export interface CreateQuestionProps {
  /** The question to edit; its presence is edit mode. */
  originalUUID?: string | null;
  /** The running game's instance whose question the published one replaces. */
  qInstance?: QInstance | null;
  game?: Game | null;
  /** After publishing, go on to sharing instead of closing. */
  goToShare?: boolean;
  /** Handed on to the sharing screen. */
  refreshQuestions?: () => void;
  refreshEventSetlist?: () => void;
  /** Hears the server's reply when the author changed their own question. */
  updateQuestionData?: (question: Question) => void;
  /** Handed in by the live screen; not read here. */
  setlist?: unknown;
}

export const PUBLISH_BUTTON = 'create-question-publish';
export const CLOSE_BUTTON = 'create-question-close';
/** The pause between the end of the chain and what follows it, so the spinner is gone first. */
export const AFTER_CHAIN_MS = 500;
export const TIP_DELAY_MS = 500;

const errorBanner = () => showBanner({ header: 'An error occurred.', message: 'Please try again.', theme: 'error', timeout: 5000 });

/** The tip at the foot of the screen, sliding up a moment after the draft became incomplete. */
function RequiredTip({ visible }: { visible: boolean }) {
  const offset = useRef(new Animated.Value(80)).current;
  const [shown, setShown] = useState(false);
  useEffect(() => {
    if (!visible) {
      offset.stopAnimation();
      offset.setValue(80);
      setShown(false);
      return;
    }
    const timer = setTimeout(() => {
      setShown(true);
      Animated.timing(offset, { toValue: 0, duration: 250, useNativeDriver: false }).start();
    }, TIP_DELAY_MS);
    return () => clearTimeout(timer);
  }, [visible, offset]);
  if (!shown) return null;
  return (
    <Animated.View style={[styles.tip, { transform: [{ translateY: offset }] }]} role="status" testID="create-question-tip">
      <Text style={styles.tipText}>{TIP_TEXT}</Text>
    </Animated.View>
  );
}

/**
 * Writing a question, or editing one: the draft on the editor card, and its
 * publishing. A host who edits somebody else's question in a running game
 * publishes a question of their own, which then replaces the game's.
 */
export default function CreateQuestion(props: ScreenProps<CreateQuestionProps>) {
  const { componentId, originalUUID } = props;
  const editMode = typeof originalUUID === 'string' && originalUUID !== '';
  const [draft, setDraft] = useState<QuestionDraft>(newDraft);
  // loading a question does not validate: the button and the tip follow the user's own changes
  const [changed, setChanged] = useState(false);
  const changedRef = useRef(false);
  const [spinner, setSpinner] = useState<string | null>(null);
  const busy = useRef(false);
  const userData = useRef<User | null>(null);
  const progress = useRef<PublishProgress>(freshPublishProgress());
  const draftRef = useRef(draft);
  draftRef.current = draft;
  const alive = useRef(true);
  const propsRef = useRef(props);
  propsRef.current = props;

  useEffect(() => {
    alive.current = true;
    void UserApi.getUserObject(false).then(
      (user) => {
        userData.current = user;
      },
      () => undefined,
    );
    if (editMode) {
      // a failed lookup leaves the draft empty; publishing it makes a new question
      void QuestionApi.lookup(originalUUID).then(
        (question) => {
          if (alive.current && !changedRef.current) setDraft(draftOfQuestion(question));
        },
        () => undefined,
      );
    }
    return () => {
      alive.current = false;
    };
    // opened once with its props
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const change = useCallback(<A,>(apply: (draft: QuestionDraft, argument: A) => QuestionDraft) => {
    return (argument: A) => {
      changedRef.current = true;
      setChanged(true);
      setDraft((held) => apply(held, argument));
    };
  }, []);
  const [callbacks] = useState(() => ({
    updateQuestion: change(draftChanges.text),
    updateAnswer: change<DraftAnswer>(draftChanges.answer),
    updateCategories: change(draftChanges.category),
    updateJustifyURL: change(draftChanges.justifyURL),
    handleResourceSelection: change<MediaPick>(draftChanges.media),
    handleRemoveMedia: change<void>((held) => draftChanges.removeMedia(held)),
    toggleCorrect: () => undefined,
  }));

  const valid = draftValid(draft);
  const offerPublish = changed && valid;

  useEffect(() => {
    navigation.updateOptions(componentId, {
      topBar: {
        title: editMode ? 'Edit Question' : 'New Question',
        left: [closeTopBarButton(CLOSE_BUTTON)],
        right: offerPublish ? [{ id: PUBLISH_BUTTON, text: editMode ? 'Update' : 'Publish' }] : [],
      },
    });
  }, [componentId, editMode, offerPublish]);

  const publish = async () => {
    if (busy.current || !draftValid(draftRef.current)) return;
    busy.current = true;
    setSpinner(editMode ? 'Updating question...' : 'Creating question...');
    const now = propsRef.current;
    let result;
    try {
      result = await runPublishChain(
        {
          draft: draftRef.current,
          originalUUID: now.originalUUID ?? null,
          qInstance: now.qInstance ?? null,
          game: now.game ?? null,
          userData: userData.current,
          ...(now.updateQuestionData ? { updateQuestionData: now.updateQuestionData } : {}),
        },
        progress.current,
      );
    } catch {
      busy.current = false;
      if (alive.current) setSpinner(null);
      setTimeout(errorBanner, AFTER_CHAIN_MS);
      return;
    }
    if (alive.current) setSpinner(null);
    const { question, qInstances } = result;
    setTimeout(() => {
      busy.current = false;
      AppBus.emit(BusEvents.manageQuestionsRefresh);
      // only a replace brings the game's list; an empty list would empty an open setlist panel
      if (qInstances !== null) AppBus.emit(BusEvents.hostSetlistRefresh, { qInstances });
      now.refreshEventSetlist?.();
      const shown = prepareQuestionForDisplay(question);
      if (now.goToShare) {
        navigation.openPage(componentId, {
          name: 'ShareResource',
          props: { refreshQuestions: now.refreshQuestions, goToShare: true, questionData: shown, resourceType: 'question', resourceUUID: question.uuid },
        });
        return;
      }
      navigation.close(componentId);
      showBanner({ header: editMode || now.qInstance ? 'Question updated!' : 'Question created!', theme: 'success', timeout: 5000 });
    }, AFTER_CHAIN_MS);
  };
  const publishRef = useRef(publish);
  publishRef.current = publish;

  useEffect(() => {
    const presses = navigation.onTopBarPress(componentId, (buttonId) => {
      // the spinner covers the screen while the chain runs; the close button waits for it too
      if (busy.current) return;
      if (buttonId === CLOSE_BUTTON) navigation.close(componentId);
      if (buttonId === PUBLISH_BUTTON) void publishRef.current();
    });
    return () => presses.remove();
  }, [componentId]);

  return (
    <View style={styles.page} testID="create-question">
      <QuestionEditorCard componentId={componentId} question={draft} {...callbacks} />
      <RequiredTip visible={changed && !valid} />
      <BusyOverlay visible={spinner !== null} text={spinner} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surfaceMuted },
  tip: { position: 'absolute', left: 0, right: 0, bottom: 0, paddingVertical: spacing.md, paddingHorizontal: spacing.lg, backgroundColor: colors.brandDeep },
  tipText: { color: colors.white, fontSize: typeSizes.small, textAlign: 'center', fontWeight: '600' },
});
