import type { User } from '../../../protocol/src/records';
import type { FirstPasswordBody, PasswordChangeBody, ProfileAttributes, SecureProfileUpdate } from '../../../protocol/src/user';
import { isApiError } from '../../api/ApiClient';

/**
 * The rules of a profile item's page: which values count as changed, when
 * "Update" is offered, which route carries the change with which body, and
 * how a refusal is told. Pure, so every case is a row of a table.
 */

/** A field of the user record a profile item changes. */
export type ProfileAttribute = 'username' | 'email' | 'phoneNumber';
/** What a profile item's page edits: one attribute, or the password. */
export type ItemAttribute = ProfileAttribute | 'updatePassword';

/** The values the page holds while the user types. */
export interface ItemValues {
  username?: string;
  email?: string;
  phoneNumber?: string;
  /** The password that confirms an attribute change. */
  confirmPassword?: string;
  currentPassword?: string;
  newPassword?: string;
  newPasswordAgain?: string;
}

/** What the page reads of the user record. */
export type ItemAccount = Pick<User, 'username' | 'email' | 'phoneNumber' | 'password' | 'requirePassword'>;

export const hasPassword = (account: ItemAccount): boolean => account.password !== undefined && account.password !== null && account.password !== false;
const filled = (text: string | undefined): text is string => text !== undefined && text !== '';

/** The page's starting values: the record's own. */
export function initialValues(account: ItemAccount): ItemValues {
  return { username: account.username ?? '', email: account.email ?? '', phoneNumber: account.phoneNumber ?? '' };
}

/** The attribute's value is changed when it is non-empty and differs from the record's. */
export function valueChanged(attribute: ProfileAttribute, values: ItemValues, account: ItemAccount): boolean {
  const value = values[attribute];
  return filled(value) && value !== (account[attribute] ?? '');
}

/** Whether the confirmation block (notice and password field) is shown. */
export function confirmationShown(attribute: ProfileAttribute, values: ItemValues, account: ItemAccount): boolean {
  return valueChanged(attribute, values, account) && account.requirePassword === true;
}

/** Whether the top bar offers "Update". */
export function offersUpdate(attribute: ItemAttribute, values: ItemValues, account: ItemAccount): boolean {
  if (attribute === 'updatePassword') {
    const both = filled(values.newPassword) && filled(values.newPasswordAgain);
    return hasPassword(account) ? both && filled(values.currentPassword) : both;
  }
  if (!valueChanged(attribute, values, account)) return false;
  const confirmed = filled(values.confirmPassword);
  const requires = account.requirePassword === true;
  return confirmed === requires;
}

/** What a press of "Update" (or a field's go key) does. */
export type PlannedUpdate =
  | { route: 'secure'; body: SecureProfileUpdate }
  | { route: 'plain'; body: ProfileAttributes }
  | { route: 'password'; body: PasswordChangeBody }
  | { route: 'firstPassword'; body: FirstPasswordBody }
  /** The two new passwords differ: "Passwords do not match!", nothing sent. */
  | { route: 'mismatch' }
  /** A field the account needs is empty: nothing happens. */
  | { route: 'none' };

/** The secure route: the changed attribute with the confirming password. */
export function secureUpdate(attribute: ProfileAttribute, values: ItemValues): PlannedUpdate {
  return { route: 'secure', body: { attributes: { [attribute]: values[attribute] ?? '' }, password: values.confirmPassword ?? '' } };
}

/** The plain route: the one changed attribute. */
export function plainUpdate(attribute: ProfileAttribute, values: ItemValues): PlannedUpdate {
  return { route: 'plain', body: { [attribute]: values[attribute] ?? '' } };
}

/** The password page: a change of the password the account has, or its first one. */
export function passwordUpdate(values: ItemValues, account: ItemAccount): PlannedUpdate {
  const { currentPassword, newPassword, newPasswordAgain } = values;
  if (hasPassword(account)) {
    if (!filled(currentPassword) || !filled(newPassword) || !filled(newPasswordAgain)) return { route: 'none' };
    if (newPassword !== newPasswordAgain) return { route: 'mismatch' };
    return { route: 'password', body: { newPassword, newPasswordConfirm: newPasswordAgain, oldPassword: currentPassword } };
  }
  if (!filled(newPassword) || !filled(newPasswordAgain)) return { route: 'none' };
  // both entries go to the server, which compares them
  return { route: 'firstPassword', body: { password: newPassword, newPasswordConfirm: newPasswordAgain, oldPassword: null } };
}

/** The "Update" button: the password page's update, else the secure route for a confirmed change and the plain one otherwise. */
export function planUpdate(attribute: ItemAttribute, values: ItemValues, account: ItemAccount): PlannedUpdate {
  if (attribute === 'updatePassword') return passwordUpdate(values, account);
  if (valueChanged(attribute, values, account) && filled(values.confirmPassword) && account.requirePassword === true) return secureUpdate(attribute, values);
  return plainUpdate(attribute, values);
}

/** The value field's return key: "next" to the password field, or the plain change at once. */
export function returnKeyAction(attribute: ProfileAttribute, values: ItemValues, account: ItemAccount): 'focusPassword' | 'sendPlain' | 'nothing' {
  if (!valueChanged(attribute, values, account) || account.requirePassword === true) {
    return confirmationShown(attribute, values, account) ? 'focusPassword' : 'nothing';
  }
  return 'sendPlain';
}

/** How a refused change is told: the password alert only when the server says the password is wrong, else the error banner. */
export function refusalOf(error: unknown): 'invalidPassword' | 'errorBanner' {
  if (!isApiError(error) || error.status !== 403) return 'errorBanner';
  const body = error.body;
  return typeof body === 'object' && body !== null && !Array.isArray(body) && body.error === 'invalidPassword' ? 'invalidPassword' : 'errorBanner';
}
