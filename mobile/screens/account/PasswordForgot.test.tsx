/*
 * Checks the recovery form against a fake network, from the typed address to either the sent text
 * or an error banner. Each test opens the modal through navigation first and then renders the
 * component with the id it got, so that top bar options and presses reach the same screen. Replies
 * are queued before the button is pressed.
 */
import { render, screen } from '@testing-library/react';
import { navigation } from '../../platform/navigation';
import { banners, press, settle, type, setUpAccountTests } from './testing/accountTestKit';
import PasswordForgot from './PasswordForgot';

const { net } = setUpAccountTests();

/**
 * openModal may return no id, and failing here gives a clearer message than a later lookup would.
 */
function open(): string {
  const id = navigation.openModal({ name: 'PasswordForgot' });
  if (!id) throw new Error('PasswordForgot was not shown');
  render(<PasswordForgot componentId={id} />);
  return id;
}

/**
 * One expected banner for every unsuccessful outcome, whatever its cause.
 */
const UNKNOWN = { header: 'New db, who dis?', message: 'We do not recognize the email address.', theme: 'error', timeout: 5000 };

describe('password recovery', () => {
  it.each([
    ['before anything is typed', null],
    ['with only spaces typed', ' \n\t'],
  ])('asks for an address %s and sends nothing', async (_case, text) => {
    open();
    // Null leaves the field untouched, while ' \n\t' is stripped to an empty string. These are two
    // different states in the component, and both must stop before the network.
    if (text !== null) type('Email', text);
    press('Reset Password');
    await settle();
    expect(banners()).toEqual([{ header: 'Please complete the form.', message: 'Enter a valid email address.', theme: 'error', timeout: 5000 }]);
    expect(net().requests).toEqual([]);
  });

  it('sends the address without spaces and then shows only the sent text', async () => {
    net().replyJson(200, { foundUser: true });
    open();
    type('Email', ' quiz@ example.com ');
    press('Reset Password');
    await settle();
    expect(net().requests).toMatchObject([{ method: 'POST', path: '/account/password/forgot?ajax=true', json: { email: 'quiz@example.com' } }]);
    expect(screen.getByTestId('password-forgot-sent').textContent).toBe(
      'An email has been sent to quiz@example.com with further instructions.',
    );
    expect(screen.queryByPlaceholderText('Email')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Reset Password' })).toBeNull();
    expect(banners()).toEqual([]);
  });

  // The second case has status 200 but no `foundUser`: a successful reply alone does not count as
  // found.
  it.each([
    ['an unknown address', () => net().replyJson(200, { foundUser: false })],
    ['a reply without the answer', () => net().replyJson(200, {})],
    ['a refused request', () => net().replyJson(400, { error: 'invalidBody' })],
    ['no reply', () => net().fail()],
  ])('answers %s with the same banner and keeps the form', async (_case, answer) => {
    answer();
    open();
    type('Email', 'nobody@example.com');
    press('Reset Password');
    await settle();
    expect(banners()).toEqual([UNKNOWN]);
    expect(screen.getByPlaceholderText('Email')).toHaveProperty('value', 'nobody@example.com');
    expect(screen.queryByTestId('password-forgot-sent')).toBeNull();
  });

  it('closes its modal from the close button of its top bar', () => {
    const id = open();
    // The component sets these options itself when it mounts; openModal was given only the name.
    expect(navigation.inspect().modals[0]?.screens[0]?.options.topBar).toMatchObject({ title: 'Account Recovery', left: [{ id: 'close', text: 'Close' }] });
    navigation.pressTopBarButton(id, 'close');
    expect(navigation.inspect().modals).toEqual([]);
  });
});
