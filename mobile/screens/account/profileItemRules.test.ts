/*
 * Checks the rules of a profile item's page as tables of cases: when Update is offered, which
 * route and body a press would carry, where the value field's return key leads, and how a refusal
 * is told. Each attribute row has typed build the page's values from an account, then gives the
 * same pair to offersUpdate and planUpdate, so button and plan are judged on one state. The
 * password page and the refusals use literal values instead. Nothing is rendered or sent, and the
 * cases share only constant fixtures.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../../api/ApiClient';
import { dropWhitespace } from '../../ui/formParts';
import {
  confirmationShown,
  initialValues,
  offersUpdate,
  planUpdate,
  refusalOf,
  returnKeyAction,
  type ItemAccount,
  type ItemValues,
  type ProfileAttribute,
} from './profileItemRules';

const base = { username: 'PlayerOne', email: 'one@velmora.test', phoneNumber: '207 555 0100' };
/**
 * The two flags feed different rules: requirePassword decides whether an attribute change needs
 * confirming, while password decides whether the password page asks for the current one.
 */
const secured: ItemAccount = { ...base, password: true, requirePassword: true };
const open: ItemAccount = { ...base, requirePassword: false };

/**
 * Every entry must differ from the one in base, or the 'changed' rows would count as unchanged.
 */
const NEW_VALUE: Record<ProfileAttribute, string> = { username: 'PlayerUno', email: 'uno@velmora.test', phoneNumber: '207 555 0199' };

type Typed = 'unchanged' | 'emptied' | 'changed';
/**
 * The computed key comes after the spread so that it replaces the account's own value. An omitted
 * confirmPassword stays absent, while an empty string is kept; the rules treat both as not filled.
 */
const typed = (attribute: ProfileAttribute, account: ItemAccount, value: Typed, confirmPassword?: string): ItemValues => ({
  ...initialValues(account),
  [attribute]: value === 'unchanged' ? account[attribute] ?? '' : value === 'emptied' ? '' : NEW_VALUE[attribute],
  ...(confirmPassword !== undefined ? { confirmPassword } : {}),
});

describe('the attribute pages', () => {
  // Three attributes times eight rows give 24 cases. The route is 'plain' even where the button is
  // off, because planUpdate falls back to it without asking whether the change is offered. In the
  // last row a password was typed that the account does not require, so confirmed (true) differs
  // from requires (false) and Update is withheld.
  const rows = (['username', 'email', 'phoneNumber'] as const).flatMap((attribute) => [
    // attribute, account, value, password, button, route
    [attribute, 'requirePassword', secured, 'unchanged', 'secret', false, 'plain'] as const,
    [attribute, 'requirePassword', secured, 'emptied', 'secret', false, 'plain'] as const,
    [attribute, 'requirePassword', secured, 'changed', '', false, 'plain'] as const,
    [attribute, 'requirePassword', secured, 'changed', 'secret', true, 'secure'] as const,
    [attribute, 'no password needed', open, 'unchanged', '', false, 'plain'] as const,
    [attribute, 'no password needed', open, 'emptied', '', false, 'plain'] as const,
    [attribute, 'no password needed', open, 'changed', '', true, 'plain'] as const,
    [attribute, 'no password needed', open, 'changed', 'typed anyway', false, 'plain'] as const,
  ]);

  it.each(rows)('%s, %s, value %s, password "%s": Update %s, route %s', (attribute, _label, account, value, password, button, route) => {
    const values = typed(attribute, account, value, password);
    expect(offersUpdate(attribute, values, account)).toBe(button);
    const plan = planUpdate(attribute, values, account);
    expect(plan.route).toBe(route);
    // Bodies are compared only where a press is possible. The 'in' check is needed because the
    // mismatch and none plans have no body; such a plan would yield null and fail here.
    if (button) {
      const body = route === 'secure' ? { attributes: { [attribute]: NEW_VALUE[attribute] }, password } : { [attribute]: NEW_VALUE[attribute] };
      expect('body' in plan ? plan.body : null).toEqual(body);
    }
  });

  it('shows the confirmation block only for a changed value of an account that needs the password, clearing it takes the button', () => {
    const changed = typed('email', secured, 'changed');
    expect(confirmationShown('email', changed, secured)).toBe(true);
    expect(confirmationShown('email', typed('email', secured, 'unchanged'), secured)).toBe(false);
    expect(confirmationShown('email', changed, open)).toBe(false);
    // A single character is enough, since the rule asks only that the field is filled; whether the
    // password is right is told by the server's reply.
    expect(offersUpdate('email', { ...changed, confirmPassword: 'x' }, secured)).toBe(true);
    expect(offersUpdate('email', { ...changed, confirmPassword: '' }, secured)).toBe(false);
  });

  it.each([
    ['a changed value without requirePassword sends at once', open, 'changed', 'sendPlain'],
    ['a changed value with requirePassword moves to the password', secured, 'changed', 'focusPassword'],
    ['an unchanged value with requirePassword does nothing (no password field)', secured, 'unchanged', 'nothing'],
    ['an emptied value does nothing', open, 'emptied', 'nothing'],
  ] as const)('the value field’s return key: %s', (_label, account, value, action) => {
    expect(returnKeyAction('username', typed('username', account, value), account)).toBe(action);
  });

  it.each([
    ['a space', 'Player One', 'PlayerOne'],
    ['tabs and line breaks', 'a\tb\nc\r\nd', 'abcd'],
    ['a pasted address with a non-breaking space', ' one@velmora.test\u00a0', 'one@velmora.test'],
  ])('drops %s from names and addresses', (_label, text, kept) => {
    // Whitespace inside the text goes too, not just at the ends, and the non-breaking space counts
    // as whitespace, so a plain trim would fail the first two rows.
    expect(dropWhitespace(text)).toBe(kept);
  });
});

describe('the password page', () => {
  const noPassword: ItemAccount = { ...base, requirePassword: false };
  it.each([
    ['with a password, all three filled and equal', secured, { currentPassword: 'old-pass', newPassword: 'new-pass-1', newPasswordAgain: 'new-pass-1' }, true, { route: 'password', body: { newPassword: 'new-pass-1', newPasswordConfirm: 'new-pass-1', oldPassword: 'old-pass' } }],
    ['with a password, the new ones differ', secured, { currentPassword: 'old-pass', newPassword: 'new-pass-1', newPasswordAgain: 'new-pass-2' }, true, { route: 'mismatch' }],
    ['with a password, the current one cleared', secured, { currentPassword: '', newPassword: 'new-pass-1', newPasswordAgain: 'new-pass-1' }, false, { route: 'none' }],
    ['with a password, the second entry missing', secured, { currentPassword: 'old-pass', newPassword: 'new-pass-1' }, false, { route: 'none' }],
    ['a first password: both go to the server as typed, even when they differ', noPassword, { newPassword: 'first-pass', newPasswordAgain: 'first-past' }, true, { route: 'firstPassword', body: { password: 'first-pass', newPasswordConfirm: 'first-past', oldPassword: null } }],
    ['a first password, one entry empty', noPassword, { newPassword: 'first-pass', newPasswordAgain: '' }, false, { route: 'none' }],
  ] as const)('%s', (_label, account, values, button, plan) => {
    // The button needs filled fields only, so 'new-pass-1' against 'new-pass-2' still offers
    // Update, and it is planUpdate that answers with mismatch.
    expect(offersUpdate('updatePassword', values, account)).toBe(button);
    expect(planUpdate('updatePassword', values, account)).toEqual(plan);
  });
});

describe('a refused change', () => {
  // The password alert needs both status 403 and the error 'invalidPassword': the 409 and 400 rows
  // fail on the status, and 'passwordRequired' fails on the text despite its 403.
  const refused = (status: number, error: string) => new ApiError('UserApi.updateUserProfileSecure', { kind: 'status', status, statusText: '' }, { body: { error } });
  it.each([
    ['a wrong password', refused(403, 'invalidPassword'), 'invalidPassword'],
    ['a taken name', refused(409, 'usernameTaken'), 'errorBanner'],
    ['a taken address', refused(409, 'emailTaken'), 'errorBanner'],
    ['a value the server refuses', refused(400, 'invalidBody'), 'errorBanner'],
    ['another refusal of the password account', refused(403, 'passwordRequired'), 'errorBanner'],
    ['no reply at all', new ApiError('UserApi.updateUserPassword', { kind: 'transport' }), 'errorBanner'],
  ])('%s gets %s', (_label, error, told) => {
    expect(refusalOf(error)).toBe(told);
  });
});
