/*
 * Edits a single field of a question draft, with `type` choosing the starting text, the editor
 * settings and the callback that hears changes. The text passes through `fieldText` both when it
 * is first read and on every edit, so the input and the receiver hold the same string. Local state
 * drives the input, while the callbacks carry each edit out. The props are read for the text only
 * at the start.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, TextInput, View } from 'react-native';
import type { QuestionCategory } from '../../../protocol/src/records/question';
import { navigation, type ScreenProps } from '../../platform/navigation';
import { Text } from '../../ui/Text';
import { colors, radii, spacing, typeSizes } from '../../ui/theme';
import { FIELD_EDITORS, fieldText, type DraftAnswer, type FieldType } from './questionDraft';

export interface EditQuestionComponentProps {
  type: FieldType;
  /** "question": the question text. */
  question?: string;
  /** "answer": the answer record. */
  answer?: DraftAnswer;
  /** "justifyURL": the source link. */
  justifyURL?: string;
  /** "category": the draft's categories; the first one is edited. */
  categories?: readonly QuestionCategory[];
  /**
   * Only the callback that matches `type` is called. Each is optional, so without it an edit stays
   * in this page's state and reaches nobody.
   */
  updateQuestion?: (change: { text: string }) => void;
  updateAnswer?: (answer: DraftAnswer) => void;
  updateJustifyURL?: (change: { text: string }) => void;
  updateCategories?: (category: { name: string }) => void;
}

/**
 * There is no default case, so under strict type checks a new FieldType without a case here is
 * reported as a path that returns nothing.
 */
function startingText(props: EditQuestionComponentProps): string {
  switch (props.type) {
    case 'question':
      return props.question ?? '';
    case 'answer':
      return props.answer?.text ?? '';
    case 'justifyURL':
      return props.justifyURL ?? '';
    // A missing or empty list, or a first category without a name, starts the input empty.
    case 'category':
      return props.categories?.[0]?.name ?? '';
  }
}

/**
 * One field of the question editor on a page of its own. Every change goes
 * back to the authoring screen at once, so going back keeps what was typed;
 * there is no save and no cancel. The go key pops the page.
 */
export default function EditQuestionComponent(props: ScreenProps<EditQuestionComponentProps>) {
  const { componentId, type, answer } = props;
  const spec = FIELD_EDITORS[type];
  // The initializer runs on the first render only, so props that change while the page is open
  // don't overwrite what is being typed.
  const [text, setText] = useState(() => fieldText(type, startingText(props)));

  useEffect(() => {
    navigation.updateOptions(componentId, { topBar: { title: spec.title(answer), backText: 'Back' } });
  }, [componentId, spec, answer]);

  const change = (typed: string) => {
    const kept = fieldText(type, typed);
    setText(kept);
    switch (type) {
      case 'question':
        props.updateQuestion?.({ text: kept });
        return;
      case 'answer':
        // Only the text changes; `correct` and `id` are carried over from the record in the props.
        // Without a record there is nothing to carry over, so no change is sent, although the
        // input still shows the text.
        if (answer) props.updateAnswer?.({ text: kept, correct: answer.correct, id: answer.id });
        return;
      case 'justifyURL':
        props.updateJustifyURL?.({ text: kept });
        return;
      case 'category':
        props.updateCategories?.({ name: kept });
    }
  };

  // With `blurAndSubmit` the return key submits even in a multiline field, so it closes the page
  // instead of adding a line break. Nothing has to be saved at that point, because `change` has
  // already sent each edit.
  return (
    <View style={styles.page} testID="edit-question-component">
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <TextInput
          value={text}
          onChangeText={change}
          placeholder={spec.placeholder(answer)}
          placeholderTextColor={colors.textMuted}
          aria-label={spec.title(answer)}
          maxLength={spec.maxLength}
          multiline={spec.multiline}
          submitBehavior="blurAndSubmit"
          autoFocus
          autoCorrect={false}
          autoCapitalize={type === 'justifyURL' ? 'none' : 'sentences'}
          keyboardType={type === 'justifyURL' ? 'url' : 'default'}
          returnKeyType="go"
          onSubmitEditing={() => navigation.close(componentId)}
          style={[styles.input, spec.multiline && styles.multiline]}
          testID="field-editor-input"
        />
        {spec.notes(answer).map((note) => (
          <Text key={note} style={styles.note}>
            {note}
          </Text>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: { padding: spacing.lg },
  input: {
    minHeight: 48,
    borderWidth: 1,
    borderColor: colors.separator,
    borderRadius: radii.md,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    fontSize: typeSizes.subtitle,
    color: colors.text,
    backgroundColor: colors.white,
  },
  multiline: { minHeight: 120, textAlignVertical: 'top' },
  note: { marginTop: spacing.md, color: colors.textMuted, fontSize: typeSizes.small },
});
