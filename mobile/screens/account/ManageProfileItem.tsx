/*
 * Lets a user change one attribute of the profile and sends the change by the route that fits the
 * account. The typed values live in one state object that the editor writes to; the rules module
 * turns them into a plan, and `run` either stops, alerts or sends that plan. The top bar button
 * and the editor's own submit keys all end in `run`, so the busy guard and the handling of results
 * exist once. Success reloads the profile and closes the page, while a failure leaves it open with
 * the typed values intact.
 */
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import type { User } from '../../../protocol/src/records';
import { UserApi } from '../../api/UserApi';
import { Alerts } from '../../platform/alerts';
import { navigation, type ScreenProps } from '../../platform/navigation';
import { showBanner } from '../../ui/banner';
import { colors } from '../../ui/theme';
import { BusyOverlay } from '../../ui/BusyOverlay';
import { CellNumberEditor, EmailEditor, PasswordEditor, UsernameEditor, type AttributeEditorProps } from './ProfileItemEditors';
import { initialValues, offersUpdate, plainUpdate, planUpdate, refusalOf, secureUpdate, type ItemAttribute, type ItemValues, type PlannedUpdate } from './profileItemRules';

export interface ManageProfileItemProps {
  /** "Change Username", "Change Email", "Change Cell" or "Change Password": the title, and it chooses the editor. */
  title: string;
  attributeForUpdate: ItemAttribute;
  userData: User;
  /** The profile page's reload of the user record, after every successful change. */
  refreshUserData: () => void;
}

export const UPDATE_BUTTON = 'update';
/** The password alert waits for the spinner to be gone. */
export const REFUSAL_ALERT_DELAY_MS = 500;

/**
 * Keyed by the title, not by the attribute. 'Change Password' is left out because a title without
 * an entry falls through to the password editor.
 */
const ATTRIBUTE_EDITOR_OF_TITLE: Readonly<Record<string, (props: AttributeEditorProps) => React.JSX.Element>> = {
  'Change Username': UsernameEditor,
  'Change Email': EmailEditor,
  'Change Cell': CellNumberEditor,
};

/**
 * Holds only routes that send something; `run` returns on 'none' and 'mismatch' before it looks up
 * a text here.
 */
const SPINNER_TEXT: Record<'secure' | 'plain' | 'password' | 'firstPassword', string> = {
  secure: 'Updating profile...',
  password: 'Updating profile...',
  plain: 'Updating Profile...',
  firstPassword: 'Updating Profile...',
};

/**
 * Extract narrows the plan to the variants with a body, so 'none' and 'mismatch' cannot be passed
 * in. A first password shares the plain call, since there is no old one to check.
 */
function send(plan: Extract<PlannedUpdate, { body: unknown }>): Promise<unknown> {
  switch (plan.route) {
    case 'secure':
      return UserApi.updateUserProfileSecure(plan.body);
    case 'password':
      return UserApi.updateUserPassword(plan.body);
    case 'plain':
    case 'firstPassword':
      return UserApi.updateUserProfileOauth(plan.body);
  }
}

/** One profile item's page: its editor, the "Update" button, and the route that carries the change. */
export default function ManageProfileItem({ componentId, title, attributeForUpdate, userData, refreshUserData }: ScreenProps<ManageProfileItemProps>) {
  // The initializer runs on the first render only, so a later change of `userData` does not
  // overwrite what the user has typed.
  const [values, setValues] = useState<ItemValues>(() => initialValues(userData));
  const [spinner, setSpinner] = useState<string | null>(null);
  // Mirrors the state on every render, so callbacks that outlive a render still read the newest
  // values.
  const latest = useRef(values);
  latest.current = values;
  // A ref and not state, because it changes at once: a second press before the next render already
  // finds it true and sends nothing.
  const busy = useRef(false);
  const mounted = useRef(true);
  const offered = offersUpdate(attributeForUpdate, values, userData);

  useEffect(() => {
    // Set again here and not just in useRef, because an effect can be cleaned up and run anew on
    // the same component, which would otherwise leave it false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // `offered` is a dependency, so the bar is rewritten when the button has to appear or vanish,
  // not on each keystroke.
  useEffect(() => {
    navigation.updateOptions(componentId, {
      topBar: { title, color: colors.white, background: colors.brandDeep, right: offered ? [{ id: UPDATE_BUTTON, text: 'Update', color: colors.white }] : [] },
    });
  }, [componentId, title, offered]);

  const run = async (plan: PlannedUpdate) => {
    if (plan.route === 'none' || busy.current) return;
    if (plan.route === 'mismatch') {
      Alerts.alert('Passwords do not match!', undefined, [{ text: 'Ok' }]);
      return;
    }
    busy.current = true;
    setSpinner(SPINNER_TEXT[plan.route]);
    try {
      await send(plan);
    } catch (error) {
      // Released before the mounted check, so a refused update can be tried again. If the page has
      // gone meanwhile, the failure is not reported.
      busy.current = false;
      if (!mounted.current) return;
      setSpinner(null);
      // a wrong password is told as such on the routes that check one; every other refusal gets the banner
      const checksPassword = plan.route === 'secure' || plan.route === 'password';
      if (checksPassword && refusalOf(error) === 'invalidPassword') {
        setTimeout(
          () => Alerts.alert('Invalid password!', 'You entered an invalid password for this account.', [{ text: 'Ok', style: 'cancel' }], { cancelable: true }),
          REFUSAL_ALERT_DELAY_MS,
        );
      } else {
        showBanner({ header: 'An error occurred.', message: 'Please try again.', theme: 'error', timeout: 5000 });
      }
      return;
    }
    busy.current = false;
    // Only the spinner depends on the page still being there. The banner and the reload follow in
    // any case, because the server has already accepted the change.
    if (mounted.current) setSpinner(null);
    showBanner({ header: 'Profile updated!', theme: 'success', timeout: 5000 });
    refreshUserData();
    navigation.close(componentId);
  };

  // The plan is made at the moment of the press from `latest`, so it matches what the fields hold
  // then.
  const handleUpdate = () => void run(planUpdate(attributeForUpdate, latest.current, userData));
  const handleUpdateRef = useRef(handleUpdate);
  handleUpdateRef.current = handleUpdate;

  // The listener is registered once per componentId and calls through the ref, so it reaches the
  // current handler without subscribing again on every render.
  useEffect(() => {
    const presses = navigation.onTopBarPress(componentId, (buttonId) => {
      if (buttonId === UPDATE_BUTTON) handleUpdateRef.current();
    });
    return () => presses.remove();
  }, [componentId]);

  // Merges into the held state, so an editor passes only the fields it changed and two updates in
  // one batch do not lose each other.
  const updateParentState = (fields: Partial<ItemValues>) => setValues((held) => ({ ...held, ...fields }));
  const Editor = ATTRIBUTE_EDITOR_OF_TITLE[title];
  // Null for the password page. The attribute editors need both a known title and a non-null
  // attribute; otherwise the password editor is shown.
  const attribute = attributeForUpdate === 'updatePassword' ? null : attributeForUpdate;
  return (
    <View style={styles.page} testID="manage-profile-item">
      <ScrollView keyboardShouldPersistTaps="handled">
        {Editor && attribute ? (
          <Editor
            values={values}
            userData={userData}
            updateParentState={updateParentState}
            handleSecureUpdate={() => {
              // the password field's go key sends only a change the button would send
              if (offersUpdate(attribute, latest.current, userData)) void run(secureUpdate(attribute, latest.current));
            }}
            handleInsecureUpdate={() => void run(plainUpdate(attribute, latest.current))}
          />
        ) : (
          <PasswordEditor values={values} userData={userData} updateParentState={updateParentState} handlePasswordUpdate={() => void run(planUpdate('updatePassword', latest.current, userData))} />
        )}
      </ScrollView>
      <BusyOverlay visible={spinner !== null} text={spinner} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
});
