/*
 * Runs the real screen against a fake network: a test queues replies, pushes the page, types,
 * presses "Join!" and then looks at the requests, banners, stored token and root screen. The first
 * group covers entries stopped before any request, and the limits that still pass. The second
 * follows the order of requests and the ways a run can stop along it. Replies are used up in the
 * order they were queued, so they must match the order in which the form asks.
 */
import { act, render, screen } from '@testing-library/react';
import { navigation } from '../../platform/navigation';
import { SecureStorage } from '../../platform/storage';
import { banners, press, rootScreen, sent, settle, TOKEN_KEY, type, USER, setUpAccountTests } from './testing/accountTestKit';
import CreateAccount from './CreateAccount';

const { net } = setUpAccountTests();

/**
 * A field left out is never touched, which differs from an empty string, typed like any other
 * value.
 */
interface Entries {
  username?: string;
  email?: string;
  password?: string;
  confirm?: string;
}

/**
 * Cases spread this and change one or two fields. The password has exactly eight characters, the
 * shortest length that passes.
 */
const VALID: Required<Entries> = { username: 'QuizFan', email: 'quiz@example.com', password: 'eight888', confirm: 'eight888' };

/**
 * Compares with undefined instead of testing for truthiness, so that `confirm: ''` is still typed.
 */
function fill(entries: Entries): void {
  if (entries.username !== undefined) type('Username', entries.username);
  if (entries.email !== undefined) type('Email', entries.email);
  if (entries.password !== undefined) type('Password', entries.password);
  if (entries.confirm !== undefined) type('Password again', entries.confirm);
}

/**
 * Pushes the page for real because the screen needs a live id to update its top bar. The throw
 * stops a failed push here, before the screen is rendered without one.
 */
function open(): string {
  const id = navigation.openPage(navigation.inspect().root?.screens[0]?.id ?? '', { name: 'CreateAccount' });
  if (!id) throw new Error('CreateAccount was not pushed');
  render(<CreateAccount componentId={id} />);
  return id;
}

const BOUNDS = 'Usernames must be between 3-20 characters.';

describe('account creation checks', () => {
  // Rows with two faults fix the order of the checks: a mismatch is reported before a short name,
  // and a short name before a short password. The name is measured without its whitespace, so 'a b
  // ' counts as 2 characters, not 4.
  it.each<[string, Entries, { header: string; message?: string }]>([
    ['an empty form', {}, { header: 'Please complete the form.' }],
    ['no confirmation', { ...VALID, confirm: '' }, { header: 'Please complete the form.' }],
    ['a name of only spaces', { ...VALID, username: ' \t\n ' }, { header: 'Please complete the form.' }],
    ['a mismatch and a two-letter name', { ...VALID, username: 'ab', confirm: 'eight889' }, { header: 'Passwords do not match.' }],
    ['a 21-character name', { ...VALID, username: 'a'.repeat(21) }, { header: 'Your username is too long.', message: BOUNDS }],
    ['a 2-character name', { ...VALID, username: 'ab' }, { header: 'Your username is too short.', message: BOUNDS }],
    ['a name that is short once its spaces are gone', { ...VALID, username: 'a b ' }, { header: 'Your username is too short.', message: BOUNDS }],
    ['a short name and a short password', { ...VALID, username: 'ab', password: 'seven77', confirm: 'seven77' }, { header: 'Your username is too short.', message: BOUNDS }],
    // seven characters are refused: the message asks for more than seven
    ['a 7-character password', { ...VALID, password: 'seven77', confirm: 'seven77' }, { header: 'Password too short.', message: 'Your password must be greater than 7 characters.' }],
  ])('stops %s with its banner and sends nothing', async (_case, entries, expected) => {
    open();
    fill(entries);
    press('Join!');
    await settle();
    // Comparing the whole list also proves that a form with several faults shows one banner, not
    // one for each.
    expect(banners()).toEqual([{ ...expected, theme: 'error', timeout: 5000 }]);
    expect(net().requests).toEqual([]);
    expect(screen.queryByTestId('loading-spinner')).toBeNull();
  });

  // Both ends of the 3 to 20 range are allowed. Eight spaces pass as a password, since whitespace
  // is removed from names but counts in passwords.
  it.each([
    ['3 characters, an 8-character password of spaces', 'abc', '        '],
    ['20 characters', 'a'.repeat(20), 'eight888'],
  ])('lets a name of %s through to the server', async (_case, username, password) => {
    open();
    fill({ ...VALID, username, password, confirm: password });
    press('Join!');
    await settle();
    // Looks at the first request alone: reaching the server proves the checks passed, and no reply
    // is queued for what follows.
    expect(sent(net())[0]).toBe(`GET /v1/user/username/available?username=${username}`);
  });
});

describe('account creation requests', () => {
  it('asks about the name, then the address, registers the four fields and opens the hub signed in', async () => {
    // One reply for each request, in order: name, address, registration, user data.
    net().replyJson(200, { available: true });
    net().replyJson(200, { available: true });
    net().replyJson(200, { token: 'T-NEW' });
    net().replyJson(200, USER);
    open();
    // Whitespace goes from the name and the address, even in the middle, while the password keeps
    // its outer and inner spaces.
    fill({ ...VALID, username: 'Quiz Fan', email: ' quiz@exam\tple.com\n', password: ' pass word ', confirm: ' pass word ' });
    press('Join!');
    // Read before `settle`, while the run is still under way.
    expect(screen.getByTestId('loading-spinner').textContent).toContain('Creating your account...');
    await settle();
    expect(sent(net())).toEqual([
      'GET /v1/user/username/available?username=QuizFan',
      'GET /v1/user/email/available?email=quiz%40example.com',
      'POST /v1/authentication/velmora/register',
      'GET /v1/user/data/grab',
    ]);
    // Index 2 is the registration. The strict comparison also refuses extra keys whose value is
    // undefined.
    expect(net().requests[2]?.json).toStrictEqual({
      username: 'QuizFan',
      email: 'quiz@example.com',
      password: ' pass word ',
      password_confirm: ' pass word ',
    });
    expect(await SecureStorage.getItem(TOKEN_KEY)).toBe('T-NEW');
    // The user data comes from the fourth reply, so Home opens only after the new token has been
    // followed by a fetch of the user.
    expect(rootScreen()).toEqual({ stack: 'HomeApp', name: 'Home', props: { userData: USER } });
    expect(banners()).toEqual([]);
  });

  // The number is how many requests may go out: 1 means the address was never asked about. A reply
  // of `{}` has no `err` and lets the run continue.
  it.each([
    ['a taken name, without asking about the address', [{ err: 'usernameTaken' }], 1, { header: 'The username is taken.', message: 'Please enter a different username.' }],
    ['a taken address', [{}, { err: 'emailTaken' }], 2, { header: 'The email address is already associated to a Velmora account.' }],
  ])('stops at %s', async (_case, replies, requests, expected) => {
    // These refusals arrive with status 200, so the form has to read `err` in the body and cannot
    // go by the status.
    for (const reply of replies) net().replyJson(200, reply);
    open();
    fill(VALID);
    press('Join!');
    await settle();
    expect(net().requests).toHaveLength(requests);
    expect(banners()).toEqual([{ ...expected, theme: 'error', timeout: 5000 }]);
    expect(screen.queryByTestId('loading-spinner')).toBeNull();
    expect(rootScreen().name).toBe('Screen2');
    // the form keeps what was typed
    expect(screen.getByPlaceholderText('Username')).toHaveProperty('value', 'QuizFan');
  });

  // Each answer is a function so that it is queued inside the test, behind the two availability
  // replies, and thus meets the registration. The 400 reply's message reaches the user, while the
  // 500 reply's is replaced by "Please try again."
  it.each([
    ['a name taken in the meantime', () => net().replyJson(409, { error: 'usernameTaken', message: 'The username is taken.' }), { header: 'The username is taken.', message: 'Please enter a different username.' }],
    ['a form the server refuses', () => net().replyJson(400, { error: 'invalidBody', message: 'Enter a valid email address.' }), { header: 'An error occurred.', message: 'Enter a valid email address.' }],
    ['a failing server', () => net().replyJson(500, { error: 'serverError', message: 'Something went wrong on the server.' }), { header: 'An error occurred.', message: 'Please try again.' }],
    ['no reply', () => net().fail(), { header: 'An error occurred.', message: 'Please try again.' }],
  ])('reports %s at registration', async (_case, answer, expected) => {
    net().replyJson(200, {});
    net().replyJson(200, {});
    answer();
    open();
    fill(VALID);
    press('Join!');
    await settle();
    expect(banners()).toEqual([{ ...expected, theme: 'error', timeout: 5000 }]);
    // A failed registration must leave no token behind.
    expect(await SecureStorage.getItem(TOKEN_KEY)).toBeNull();
    expect(rootScreen().name).toBe('Screen2');
  });

  it('runs from the return key of the last field, and only once while it runs', async () => {
    open();
    fill(VALID);
    // React listens at the root, so the event must bubble to reach the field's handler; `act`
    // applies the resulting updates before the next line.
    act(() => {
      screen.getByPlaceholderText('Password again').dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    });
    expect(screen.getByTestId('loading-spinner')).toBeTruthy();
    press('Join!');
    await settle();
    // Return started the run and "Join!" was pressed during it; a second run would have asked
    // about the name twice.
    expect(sent(net()).filter((line) => line.includes('username/available'))).toHaveLength(1);
  });

  // The full stop belongs to the text of the link, and `getByText` matches whole strings by
  // default.
  it.each([
    ['Terms of Service', 'terms'],
    ['Privacy Policy.', 'privacy'],
  ])('opens the %s page over the form', (words, legalType) => {
    open();
    act(() => screen.getByText(words).click());
    const legal = navigation.inspect().overlays.filter((overlay) => overlay.screen.name === 'LegalInfo');
    expect(legal.map((overlay) => overlay.screen.props)).toEqual([{ legalType }]);
    expect(legal[0]?.touches).toBe('pass-through');
  });
});
