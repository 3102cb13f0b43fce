/*
 * Shows a question draft as a card and sends each touch to the place where that part is edited.
 * The draft comes in through props, and the owner's callbacks are handed on to whatever is opened,
 * so an edit reaches the owner first and the card changes only when a new draft is passed in. Text
 * fields open as pages on the owner's stack, while media is picked in a modal. Removing media
 * opens nothing and calls the owner directly.
 */
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { showModal } from '../../app/Navigator';
import { navigation } from '../../platform/navigation';
import { Icon } from '../../ui/Icon';
import { Text } from '../../ui/Text';
import { colors, radii, shadows, spacing, typeSizes } from '../../ui/theme';
import { QuestionGif } from '../../ui/question/QuestionGif';
import { QuestionImage } from '../../ui/question/QuestionImage';
import type { EditQuestionComponentProps } from './EditQuestionComponent';
import { QuestionEditorAnswerRow } from './QuestionEditorAnswerRow';
import type { DraftAnswer, MediaPick, QuestionDraft } from './questionDraft';

/**
 * The ways an edit gets back to the owner of the draft. The question text and the source link
 * share one payload shape, so they must stay separate callbacks. An answer travels whole, because
 * its id is what says which one changed.
 */
export interface QuestionEditorCallbacks {
  updateQuestion: (change: { text: string }) => void;
  updateAnswer: (answer: DraftAnswer) => void;
  updateCategories: (category: { name: string }) => void;
  updateJustifyURL: (change: { text: string }) => void;
  handleResourceSelection: (pick: MediaPick) => void;
  handleRemoveMedia: () => void;
  toggleCorrect: () => void;
}

export interface QuestionEditorCardProps extends QuestionEditorCallbacks {
  /** The authoring screen, whose stack the field editors are pushed onto. */
  componentId: string;
  /**
   * The only source of what is drawn: if the owner ignores a callback, the card goes on showing
   * the old value.
   */
  question: QuestionDraft;
}

/**
 * Used both for the drawn picture and as the minimum height of the media area, so the area keeps
 * at least this height with an icon, or with a video, for which nothing is drawn.
 */
const MEDIA_HEIGHT = 150;
const BACK = { backText: 'Back' } as const;

/**
 * The draft much as players will see it: category, media, question and
 * answers, each a touch target that opens its editor. It keeps nothing: every
 * edit goes straight back to the authoring screen through its callbacks.
 */
export function QuestionEditorCard(props: QuestionEditorCardProps) {
  const { componentId, question } = props;
  // Only the first category is shown. An empty list gives '', which the card then replaces with
  // "enter a category".
  const category = question.categories[0]?.name ?? '';

  // Opens the field editor on top of the screen named by componentId. The type field of the props
  // selects the kind of editor, so each helper below has to pair it with the matching value and
  // updater.
  const openEditor = (editor: EditQuestionComponentProps) =>
    navigation.openPage(componentId, { name: 'EditQuestionComponent', props: editor, options: { topBar: BACK } });
  const editQuestion = () => openEditor({ type: 'question', question: question.text, updateQuestion: props.updateQuestion });
  const editCategory = () => openEditor({ type: 'category', categories: question.categories, updateCategories: props.updateCategories });
  // One function serves all rows: the row passes its own answer in, and the shared updater later
  // gets that answer's id back.
  const editAnswer = (answer: DraftAnswer) => openEditor({ type: 'answer', answer, updateAnswer: props.updateAnswer });
  const editJustifyURL = () => openEditor({ type: 'justifyURL', justifyURL: question.justifyURL, updateJustifyURL: props.updateJustifyURL });
  // Needs no componentId, since a modal is not pushed onto the owner's stack. The same modal
  // serves for adding and for changing media, and the callback is its only link to the draft.
  const pickMedia = () => showModal('QuestionResource', { handleResourceSelection: props.handleResourceSelection });

  // Decides the accessibility label, the icon and the remove button together. With only a video
  // set it is true, so the label reads "Change media" and the remove button shows, although
  // neither picture branch renders. A new kind of media has to be added here too, or it could not
  // be removed.
  const hasMedia = question.gif !== null || question.img !== null || question.video !== null;
  // The category stands outside the scroll view, so it stays in place while the question and a
  // long list of answers scroll beneath it.
  return (
    <View style={styles.frame} testID="question-editor-card">
      <Pressable accessibilityRole="button" onPress={editCategory} style={styles.category} testID="editor-category">
        <Text style={[styles.categoryText, category === '' && styles.placeholder]} numberOfLines={1}>
          {category === '' ? 'enter a category' : category}
        </Text>
      </Pressable>
      <ScrollView style={styles.card} contentContainerStyle={styles.cardContent} keyboardShouldPersistTaps="handled">
        <Pressable accessibilityRole="button" accessibilityLabel={hasMedia ? 'Change media' : 'Add media'} onPress={pickMedia} style={styles.media} testID="editor-media">
          {question.gif ? <QuestionGif gif={{ ...question.gif }} height={MEDIA_HEIGHT} blockLightBox /> : null}
          {question.img ? <QuestionImage image={{ ...question.img }} height={MEDIA_HEIGHT} blockLightBox /> : null}
          {hasMedia ? null : <Icon name="images" size={56} color={colors.textMuted} testID="editor-media-icon" />}
        </Pressable>
        {hasMedia ? (
          <Pressable accessibilityRole="button" onPress={props.handleRemoveMedia} style={styles.remove} testID="editor-remove-media">
            <Text style={styles.removeText}>remove media</Text>
          </Pressable>
        ) : null}
        <Pressable accessibilityRole="button" onPress={editQuestion} style={styles.question} testID="editor-question">
          <Text style={[styles.questionText, question.text === '' && styles.placeholder]}>{question.text === '' ? 'enter a question' : question.text}</Text>
        </Pressable>
        {question.answers.map((answer) => (
          <QuestionEditorAnswerRow
            key={answer.id}
            answer={answer}
            justifyURL={question.justifyURL}
            editAnswer={editAnswer}
            editJustifyURL={editJustifyURL}
            toggleCorrect={props.toggleCorrect}
          />
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * In a style array later entries win, so placeholder must come after categoryText or questionText.
 * It undoes the capitals, bold weight and letter spacing, so the hint "enter a category" appears
 * in plain lower case while a real category is drawn in capitals.
 */
const styles = StyleSheet.create({
  frame: { flex: 1, padding: spacing.lg },
  category: { minHeight: 44, justifyContent: 'center', paddingHorizontal: spacing.xs },
  categoryText: { fontSize: typeSizes.subtitle, fontWeight: '700', color: colors.brand, textTransform: 'uppercase', letterSpacing: 0.5 },
  placeholder: { color: colors.textMuted, fontWeight: '400', textTransform: 'none', letterSpacing: 0 },
  card: { flex: 1, backgroundColor: colors.white, borderRadius: radii.lg, ...shadows.card },
  cardContent: { padding: spacing.lg },
  media: { minHeight: MEDIA_HEIGHT, alignItems: 'center', justifyContent: 'center', borderRadius: radii.md, backgroundColor: colors.surfaceMuted, overflow: 'hidden' },
  remove: { alignSelf: 'center', minHeight: 44, justifyContent: 'center', paddingHorizontal: spacing.md },
  removeText: { color: '#c4302b', fontSize: typeSizes.small, fontWeight: '600' },
  question: { minHeight: 56, justifyContent: 'center', marginTop: spacing.md, marginBottom: spacing.xs },
  questionText: { fontSize: typeSizes.title, fontWeight: '700', color: colors.text },
});
