/*
 * Draws the inputs of a profile item's page as controlled fields: the text shown comes from
 * `values`, an edit goes out through `updateParentState` as a patch with one key, and it comes
 * back as new props. The three attribute editors are one component driven by a table, with a
 * password confirmation below the value when `confirmationShown` asks for it. The return key
 * either moves the focus on or calls an update handler of the page. Only the refs for moving the
 * focus live here.
 */
import { useRef } from 'react';
import { StyleSheet, TextInput, View, type KeyboardTypeOptions } from 'react-native';
import { Text } from '../../ui/Text';
import { colors, spacing, typeSizes } from '../../ui/theme';
import { AccountField, dropWhitespace } from '../../ui/formParts';
import { confirmationShown, hasPassword, returnKeyAction, type ItemAccount, type ItemValues, type ProfileAttribute } from './profileItemRules';

/**
 * The fields of a profile item's page: one editor per attribute (username,
 * e-mail address, cell number) and the password editor. Each reports every
 * keystroke to the page, which holds the values and decides the button.
 */

export const FIELD_MAX_LENGTH = 200;
export const CELL_MAX_LENGTH = 15;

/**
 * What differs between the attributes. `filter` gets the field's whole text on each edit, before
 * the page sees it, and `notice` stands above the password confirmation.
 */
interface AttributeEditorLook {
  label: string;
  placeholder: string;
  keyboardType: KeyboardTypeOptions;
  maxLength: number;
  filter: (text: string) => string;
  notice: string;
}

/**
 * Used for the cell number, so a typed "555 01" reaches the page with its space.
 */
const keepAsTyped = (text: string): string => text;

/**
 * The `Record` type makes this table complete: a new `ProfileAttribute` does not compile until it
 * has an entry here. The keys also serve as the keys of `ItemValues` and as the endings of the
 * test IDs.
 */
export const ATTRIBUTE_EDITORS: Readonly<Record<ProfileAttribute, AttributeEditorLook>> = {
  username: {
    label: 'Username',
    placeholder: 'Username',
    keyboardType: 'default',
    maxLength: FIELD_MAX_LENGTH,
    filter: dropWhitespace,
    notice: 'Confirm your username change by entering your password below.',
  },
  email: {
    label: 'Email',
    placeholder: 'Email',
    keyboardType: 'default',
    maxLength: FIELD_MAX_LENGTH,
    filter: dropWhitespace,
    notice: 'Confirm your email change by entering your password below.',
  },
  phoneNumber: {
    label: 'Cell Number',
    placeholder: 'Cell',
    keyboardType: 'phone-pad',
    maxLength: CELL_MAX_LENGTH,
    filter: keepAsTyped,
    notice: 'Confirm your cell number change by entering your password below.',
  },
};

export interface AttributeEditorProps {
  values: ItemValues;
  userData: ItemAccount;
  updateParentState: (fields: Partial<ItemValues>) => void;
  handleSecureUpdate: () => void;
  handleInsecureUpdate: () => void;
}

function AttributeEditor({ attribute, values, userData, updateParentState, handleSecureUpdate, handleInsecureUpdate }: AttributeEditorProps & { attribute: ProfileAttribute }) {
  const look = ATTRIBUTE_EDITORS[attribute];
  // Null while the confirmation is not rendered, which is why focusing it goes through `?.`.
  const passwordField = useRef<TextInput>(null);
  // `returnKeyAction` chooses from the attribute, the typed values and the account: 'sendPlain'
  // updates without a password, 'focusPassword' moves down to the confirmation. With another
  // answer the key does nothing.
  const onValueSubmit = () => {
    const action = returnKeyAction(attribute, values, userData);
    if (action === 'sendPlain') handleInsecureUpdate();
    else if (action === 'focusPassword') passwordField.current?.focus();
  };
  // `requirePassword` only picks the caption of the return key; `onValueSubmit` decides what the
  // key does. `submitBehavior="submit"` keeps the field from blurring first, so the keyboard stays
  // up while the focus moves.
  return (
    <View style={styles.editor}>
      <Text style={styles.label}>{look.label}</Text>
      <AccountField
        value={values[attribute] ?? ''}
        onChangeText={(text) => updateParentState({ [attribute]: look.filter(text) })}
        placeholder={look.placeholder}
        keyboardType={look.keyboardType}
        maxLength={look.maxLength}
        autoCorrect={false}
        returnKeyType={userData.requirePassword ? 'next' : 'go'}
        submitBehavior="submit"
        onSubmitEditing={onValueSubmit}
        testID={`profile-item-${attribute}`}
      />
      {confirmationShown(attribute, values, userData) ? (
        <View style={styles.confirmation} testID="profile-item-confirmation">
          <Text style={styles.notice}>{look.notice}</Text>
          <AccountField
            ref={passwordField}
            value={values.confirmPassword ?? ''}
            onChangeText={(text) => updateParentState({ confirmPassword: text })}
            placeholder="Password"
            secureTextEntry
            maxLength={FIELD_MAX_LENGTH}
            autoCorrect={false}
            returnKeyType="go"
            submitBehavior="submit"
            onSubmitEditing={handleSecureUpdate}
            testID="profile-item-confirm-password"
          />
        </View>
      ) : null}
    </View>
  );
}

/**
 * Each wrapper fixes the attribute, so the page chooses an editor by component and passes all
 * three the same props.
 */
export const UsernameEditor = (props: AttributeEditorProps) => <AttributeEditor attribute="username" {...props} />;
export const EmailEditor = (props: AttributeEditorProps) => <AttributeEditor attribute="email" {...props} />;
export const CellNumberEditor = (props: AttributeEditorProps) => <AttributeEditor attribute="phoneNumber" {...props} />;

export interface PasswordEditorProps {
  values: ItemValues;
  userData: ItemAccount;
  updateParentState: (fields: Partial<ItemValues>) => void;
  handlePasswordUpdate: () => void;
}

/**
 * Unlike the attribute editors, this one has a single handler, reached from the return key of the
 * last field; comparing the two new passwords is not done here.
 */
export function PasswordEditor({ values, userData, updateParentState, handlePasswordUpdate }: PasswordEditorProps) {
  const newField = useRef<TextInput>(null);
  const againField = useRef<TextInput>(null);
  // Builds the props the three password fields share. One key names the value, the patch and the
  // test ID: 'newPassword' reads `values.newPassword`, reports `{ newPassword: text }` and is
  // found as "profile-item-newPassword".
  const field = (key: 'currentPassword' | 'newPassword' | 'newPasswordAgain', placeholder: string) => ({
    value: values[key] ?? '',
    // No filter here: whitespace may be part of a password, so the text goes out as typed.
    onChangeText: (text: string) => updateParentState({ [key]: text }),
    placeholder,
    secureTextEntry: true,
    maxLength: FIELD_MAX_LENGTH,
    autoCorrect: false,
    testID: `profile-item-${key}`,
  });
  // Without a password on the account the first field gives way to a notice, and the chain of
  // `next` refs starts at the new password. Props written after the `field(...)` spread would
  // override it, so they must not reuse its keys by accident.
  return (
    <View style={styles.editor}>
      {hasPassword(userData) ? (
        <>
          <Text style={styles.label}>Current password</Text>
          <AccountField {...field('currentPassword', 'Current Password')} next={newField} />
        </>
      ) : (
        <Text style={styles.notice}>You have no password set for this account.</Text>
      )}
      <Text style={styles.label}>New password</Text>
      <AccountField ref={newField} {...field('newPassword', 'New Password')} next={againField} />
      <Text style={styles.label}>New password again</Text>
      <AccountField ref={againField} {...field('newPasswordAgain', 'New Password Again')} returnKeyType="go" submitBehavior="submit" onSubmitEditing={handlePasswordUpdate} />
    </View>
  );
}

const styles = StyleSheet.create({
  editor: { padding: spacing.lg, gap: spacing.sm },
  label: { color: colors.textMuted, fontSize: typeSizes.small, fontWeight: '600', marginTop: spacing.sm },
  confirmation: { marginTop: spacing.lg, gap: spacing.sm },
  notice: { color: colors.text, fontSize: typeSizes.body },
});
