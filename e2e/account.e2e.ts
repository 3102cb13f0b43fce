/*
 * Plays the account flows through a browser page against a running server: sign-up, legal pages,
 * sign-in, guest start, password recovery and the consent step. Each test starts from the scenario
 * "empty", so one that needs an existing account creates it through `createUser` first. The
 * helpers at the top click and wait on the page, while `whoHoldsTheSession` takes the token the
 * page has stored and asks the server whose it is, so a test can check the session as well as the
 * screen. The two groups at the end work on small pages of their own, built before their tests and
 * removed afterwards.
 */
import { fileURLToPath } from 'node:url';
import { test, expect, type Page } from './fixtures';
import { harnessPage } from './harnessPage';
import { createUser, endSession, resetScenario, signInPage, storedToken } from './session';

const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/account-${name}.png` });

/**
 * Matches by prefix, so whatever follows "nav-screen-Home-" is accepted. A count of 0 on this
 * locator therefore means that no Home screen is there.
 */
const home = (page: Page) => page.locator('[data-testid^="nav-screen-Home-"]');
/**
 * A locator searches anew at each use, so this can be called before a banner exists and after one
 * has gone.
 */
const banner = (page: Page) => page.getByTestId('banner');

/** Waits until the element has stopped sliding (its position is the same twice in a row). */
async function settled(locator: ReturnType<Page['getByTestId']>): Promise<void> {
  // Starts empty, which no reading equals, so the first poll never counts as still. With tops of
  // 300, 120, 0 and 0 the polls give false, false, false, true. An invisible element reads as null
  // twice and would pass too, so wait for the element to show before calling this.
  let last = '';
  // The single interval is reused for every further poll, which keeps the readings about 100 ms
  // apart.
  await expect
    .poll(async () => {
      const box = JSON.stringify(await locator.boundingBox());
      const still = box === last;
      last = box;
      return still;
    }, { intervals: [100] })
    .toBe(true);
}

/** Console and page errors of the app itself; the browser's notices of refused requests are not. */
const appErrors = (errors: string[]) => errors.filter((line) => !line.startsWith('Failed to load resource'));

/**
 * The page load ends before the start-up check has picked a screen. Waiting for the landing screen
 * also confirms that the visitor has no session.
 */
async function openLanding(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
  await expect(page.getByTestId('landing')).toBeVisible();
}

/**
 * The name is looked for inside the element's text, so surrounding words do not matter. Guests are
 * matched by a pattern, as their number is not known beforehand.
 */
async function expectHomeSignedIn(page: Page, username: string | RegExp): Promise<void> {
  await expect(home(page)).toBeVisible();
  await expect(page.getByTestId('signed-in-user')).toContainText(username);
}

/**
 * Fails on a missing token before a request with "Bearer null" could go out. The user returned is
 * the one the server ties to the token, whatever name the screen shows.
 */
async function whoHoldsTheSession(page: Page): Promise<Record<string, unknown>> {
  const token = await storedToken(page);
  expect(token).toBeTruthy();
  const reply = await page.request.get('/v1/user/data/grab', { headers: { Authorization: `Bearer ${token}` } });
  expect(reply.ok()).toBe(true);
  return (await reply.json()) as Record<string, unknown>;
}

async function openCreateAccount(page: Page): Promise<void> {
  await openLanding(page);
  await page.getByRole('button', { name: 'Create an Account' }).click();
  await expect(page.getByText('Join us for Zorva!')).toBeVisible();
}

/**
 * `confirm` falls back to the password only when it is left out; an empty string would be typed as
 * given. `fill` replaces what a field holds, so a test can call this twice on the same form.
 */
async function fillSignUp(page: Page, fields: { username: string; email: string; password: string; confirm?: string }) {
  await page.getByTestId('signup-username').fill(fields.username);
  await page.getByTestId('signup-email').fill(fields.email);
  await page.getByTestId('signup-password').fill(fields.password);
  await page.getByTestId('signup-password-confirm').fill(fields.confirm ?? fields.password);
}

/**
 * Several tests create this same user, which relies on the reset below running before each of
 * them. The capital in the name and the small letters in the address matter to the test of taken
 * names, which tries both in the other case.
 */
const ACCOUNT = { username: 'Quizzer', email: 'quizzer@example.com', password: 'correct horse', legalConsent: true };

// Applies to the tests inside the groups below as well.
test.beforeEach(async ({ request }) => {
  await resetScenario(request, 'empty');
});

test('a new user creates an account and lands on Home signed in', async ({ page, pageErrors }) => {
  await openLanding(page);
  await shot(page, 'landing');
  // Focus alone makes the logo shrink; nothing is typed. The height is polled because it need not
  // reach 75 at once.
  await page.getByTestId('login-email').focus();
  // the logo makes room for the keyboard
  await expect.poll(async () => (await page.getByTestId('landing-logo').boundingBox())?.height).toBe(75);
  await shot(page, 'landing-keyboard');

  await page.getByRole('button', { name: 'Create an Account' }).click();
  await expect(page.getByText('Join us for Zorva!')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Create Account' })).toBeVisible();
  await shot(page, 'create-account');

  // names and addresses lose their spaces as they are typed
  await fillSignUp(page, { username: 'Trivia Ace', email: 'ace@example.com ', password: 'pass word 1' });
  // "Trivia Ace" has become "TriviaAce". The address was typed with a space at its end, and its
  // stored form is checked below through the server's answer.
  await expect(page.getByTestId('signup-username')).toHaveValue('TriviaAce');
  await shot(page, 'create-account-filled');
  // Enter in the last field sends the form; the tests of taken values use the button instead.
  await page.getByTestId('signup-password-confirm').press('Enter');
  await expectHomeSignedIn(page, 'TriviaAce');
  await shot(page, 'home-after-sign-up');
  // Only the listed fields are compared, so further fields in the answer do no harm. `guest:
  // false` tells this account from one made by a guest start.
  expect(await whoHoldsTheSession(page)).toMatchObject({ username: 'TriviaAce', email: 'ace@example.com', guest: false });
  expect(appErrors(pageErrors)).toEqual([]);
});

test('the terms and the privacy pages open from the form and close', async ({ page, pageErrors }) => {
  await openCreateAccount(page);
  // Each pair holds the text to click and the heading of the page it opens. The full stop in
  // "Privacy Policy." is needed because the click matches the exact text, while the heading has
  // none.
  for (const [words, title] of [
    ['Terms of Service', 'Terms of Service'],
    ['Privacy Policy.', 'Privacy Policy'],
  ] as const) {
    await page.getByText(words, { exact: true }).click();
    const legal = page.getByTestId('legal-info');
    await expect(legal).toBeVisible();
    // The legal text sits in a frame of its own, which locators on the page do not look into.
    await expect(page.frameLocator('[data-testid="web-view-frame"]').getByRole('heading', { level: 1 })).toHaveText(title);
    // An absent button passes at once, so this comes after the heading has loaded; any earlier it
    // could pass on a sheet that is still empty.
    await expect(legal.getByRole('button', { name: 'Agree' })).toHaveCount(0);
    await settled(legal);
    await shot(page, `legal-${title.toLowerCase().replace(/ /g, '-')}`);
    await legal.getByRole('button', { name: 'Close' }).click();
    // The next round looks for the same test id, so the first sheet must be gone before it starts.
    await expect(legal).toHaveCount(0);
  }
  await expect(page.getByText('Join us for Zorva!')).toBeVisible();
  expect(appErrors(pageErrors)).toEqual([]);
});

test('after signing out, signing in with e-mail and password lands on Home', async ({ page, request, pageErrors }) => {
  const { token } = await createUser(request, ACCOUNT);
  // The token is handed over before the first load, so that the app already finds a session when
  // it starts.
  await signInPage(page, token);
  await page.goto('/');
  await expectHomeSignedIn(page, 'Quizzer');

  // the session ends at the server; the next start finds it refused and signs the app out
  await endSession(request, token);
  await page.reload();
  await expect(page.getByTestId('landing')).toBeVisible();
  // The landing screen alone would not show that the refused token was dropped from storage.
  expect(await storedToken(page)).toBeNull();

  // The leading space is deliberate: the sign-in has to succeed in spite of it.
  await page.getByTestId('login-email').fill(' quizzer@example.com');
  await page.getByTestId('login-password').fill(ACCOUNT.password);
  await page.getByTestId('login-password').press('Enter');
  // The spinner shows only while the request runs, so it is looked for right after Enter and
  // before Home.
  await expect(page.getByTestId('loading-spinner')).toContainText('Logging in...');
  await expectHomeSignedIn(page, 'Quizzer');
  expect((await whoHoldsTheSession(page)).username).toBe('Quizzer');
  expect(appErrors(pageErrors)).toEqual([]);
});

test('a wrong password is refused with its banner and the form keeps its values', async ({ page, request }) => {
  await createUser(request, ACCOUNT);
  await openLanding(page);
  await page.getByTestId('login-email').fill(ACCOUNT.email);
  await page.getByTestId('login-password').fill('not the password');
  // Without `exact`, "Login" would match any button whose name contains it, in any case.
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await expect(banner(page)).toContainText('Login failed.');
  await expect(banner(page)).toContainText('Invalid email/password.');
  await settled(banner(page));
  await shot(page, 'login-failed');
  await expect(page.getByTestId('login-email')).toHaveValue(ACCOUNT.email);
  await expect(home(page)).toHaveCount(0);
});

test('a taken name and a taken e-mail address stop the form with their texts', async ({ page, request }) => {
  await createUser(request, ACCOUNT);
  await openCreateAccount(page);

  // Only the name can be at fault here: "quizzer" differs from "Quizzer" just in its capital, and
  // the address is free.
  await fillSignUp(page, { username: 'quizzer', email: 'someone@example.com', password: 'long enough' });
  await page.getByRole('button', { name: 'Join!' }).click();
  await expect(banner(page)).toContainText('The username is taken.');
  await expect(banner(page)).toContainText('Please enter a different username.');
  await settled(banner(page));
  await shot(page, 'create-account-name-taken');
  // The first banner has to be gone before the form is sent again, or its text could be taken for
  // the second answer.
  await banner(page).click();
  await expect(banner(page)).toHaveCount(0);

  // Now the other way round: the name is free, and the address matches the existing one except for
  // its capitals.
  await fillSignUp(page, { username: 'SomeoneNew', email: 'QUIZZER@example.com', password: 'long enough' });
  await page.getByRole('button', { name: 'Join!' }).click();
  await expect(banner(page)).toHaveText(/The email address is already associated to a Velmora account\./);
  await expect(page.getByText('Join us for Zorva!')).toBeVisible();
  await expect(home(page)).toHaveCount(0);
});

test('a guest start lands on Home with a guest account', async ({ page, pageErrors }) => {
  await openLanding(page);
  await page.getByRole('button', { name: 'Play as a Guest' }).click();
  // Exactly six digits must follow: "Guest012345" passes, "Guest1234567" does not.
  await expectHomeSignedIn(page, /\bGuest\d{6}\b/);
  expect(await whoHoldsTheSession(page)).toMatchObject({ guest: true });
  expect(appErrors(pageErrors)).toEqual([]);
});

test('a host-demo link starts a guest account and lands on Home', async ({ page }) => {
  // Encoding turns the link into `velmora%3A%2F%2Fhostdemo`, so it arrives whole as one query
  // value. `openLanding` is not used, since the app moves on by itself without waiting on the
  // landing screen.
  await page.goto(`/?link=${encodeURIComponent('velmora://hostdemo')}`);
  await expect(page.getByTestId('loading-spinner')).toContainText('Setting up your demo!');
  await shot(page, 'landing-host-demo');
  await expectHomeSignedIn(page, /\bGuest\d{6}\b/);
  expect(await whoHoldsTheSession(page)).toMatchObject({ guest: true });
});

test('password recovery names an unknown address, and confirms a known one', async ({ page, request }) => {
  await createUser(request, ACCOUNT);
  await openLanding(page);
  await page.getByRole('link', { name: 'Forgot password?' }).click();
  const modal = page.getByTestId('password-forgot');
  await expect(page.getByRole('heading', { name: 'Account Recovery' })).toBeVisible();
  await shot(page, 'password-forgot');

  await modal.getByPlaceholder('Email').fill('nobody@example.com');
  await modal.getByRole('button', { name: 'Reset Password' }).click();
  await expect(banner(page)).toContainText('New db, who dis?');
  await expect(banner(page)).toContainText('We do not recognize the email address.');
  await settled(banner(page));
  await shot(page, 'password-forgot-unknown');
  // Dismissed so that the second request starts with no banner on the page.
  await banner(page).click();
  await expect(banner(page)).toHaveCount(0);

  await modal.getByPlaceholder('Email').fill(ACCOUNT.email);
  // Sends with Enter this time, after the button above, so both ways are covered.
  await modal.getByPlaceholder('Email').press('Enter');
  await expect(page.getByTestId('password-forgot-sent')).toHaveText(
    'An email has been sent to quizzer@example.com with further instructions.',
  );
  await shot(page, 'password-forgot-sent');
  await page.getByRole('button', { name: 'Close' }).click();
  await expect(modal).toHaveCount(0);
  await expect(page.getByTestId('landing')).toBeVisible();
});

test.describe('the consent step', () => {
  // a small page that opens LegalInfo the way the hub does, with two noting callbacks
  const harness = harnessPage(fileURLToPath(new URL('../mobile/screens/account/testing/consentPage', import.meta.url)), 'consent-harness');
  // The page is built ahead of the reset and of the test itself, as `open` needs it to exist.
  test.beforeAll(harness.build);
  test.afterAll(harness.remove);
  const openHarness = (page: Page) => harness.open(page);

  test('LegalInfo with showButton records the consent, then calls getUser and the location check in order', async ({ page, request, pageErrors }) => {
    const { token, user } = await createUser(request, { ...ACCOUNT, legalConsent: false });
    // Confirms the starting point, so that the `true` read at the end can only come from pressing
    // "Agree".
    expect(user.legalConsent).toBe(false);
    await signInPage(page, token);

    // the server's answer is held back for a moment: no callback may run before it
    let release: () => void = () => undefined;
    // The function given to a promise runs at once, so `release` is already the real resolver when
    // the route is set up. The empty function before it only gives the variable a value to begin
    // with.
    const held = new Promise<void>((resolve) => (release = resolve));
    // The request is delayed and then passed on to the real server, so the status and the stored
    // consent checked later are genuine.
    await page.route('**/v1/user/legal', async (route) => {
      await held;
      await route.continue();
    });

    await openHarness(page);
    await page.getByRole('button', { name: 'Ask for consent' }).click();
    const legal = page.getByTestId('legal-info');
    await expect(legal.getByText('Please review and agree to our Terms of Service, Privacy Policy, and Terms of Use to proceed.')).toBeVisible();
    await expect(page.frameLocator('[data-testid="web-view-frame"]').getByRole('heading', { level: 1 })).toHaveText('Velmora Terms and Privacy');
    await settled(legal);
    await shot(page, 'legal-consent');

    // Begun before the click so that the answer cannot be missed, and not awaited yet: it cannot
    // come until `release` is called, so waiting here would block the test.
    const consent = page.waitForResponse('**/v1/user/legal');
    await legal.getByRole('button', { name: 'Agree' }).click();
    await expect(legal).toHaveCount(0);
    // There is no event to wait for when nothing should happen. The pause gives a callback that
    // runs too early time to show up in the list.
    await page.waitForTimeout(300);
    await expect(page.getByTestId('calls')).toHaveText('');
    release();
    expect((await consent).status()).toBe(200);

    await expect(page.getByTestId('calls')).toHaveText('getUser, locationServicesNewCheck');
    // Takes the second number of the list: "40, 1005" gives 1005, which passes, and the 40 is
    // ignored. With only one number the value is undefined and the check fails.
    const [, gap] = (await page.getByTestId('gaps').textContent())!.split(', ').map(Number);
    expect(gap).toBeGreaterThanOrEqual(1000);
    const grab = await request.get('/v1/user/data/grab', { headers: { Authorization: `Bearer ${token}` } });
    expect(await grab.json()).toMatchObject({ legalConsent: true });
    expect(appErrors(pageErrors)).toEqual([]);
  });
});

test.describe('the account screens no flow reaches', () => {
  // a small page that calls the unused tabbed sign-in root and pushes the second screen
  const harness = harnessPage(fileURLToPath(new URL('../mobile/screens/account/testing/accountPage', import.meta.url)), 'account-harness');
  test.beforeAll(harness.build);
  test.afterAll(harness.remove);

  test('SignUp keeps its password hidden and sends nothing; Screen2 goes back when pushed', async ({ page, pageErrors }) => {
    const sent: string[] = [];
    // Listens before the page opens, so no request is missed. Loading the page causes reads of its
    // own, so only writing methods are noted, each as its method and path.
    page.on('request', (request) => {
      if (['POST', 'PUT', 'DELETE'].includes(request.method())) sent.push(`${request.method()} ${new URL(request.url()).pathname}`);
    });
    await harness.open(page);
    await page.getByRole('button', { name: 'Open Screen 2' }).click();
    const second = page.getByTestId('screen-2');
    await expect(second.getByText('Screen 2')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Screen 2' })).toBeVisible();
    await shot(page, 'screen-2');
    await second.getByRole('button', { name: 'Go Back' }).click();
    await expect(second).toHaveCount(0);

    await page.getByRole('button', { name: 'Open Sign Up' }).click();
    const form = page.getByTestId('sign-up');
    await form.getByPlaceholder('Username').fill('Quiz zer');
    await form.getByPlaceholder('Password').fill('a secret');
    await form.getByPlaceholder('Email').fill('quiz@example.com');
    await form.getByPlaceholder('Phone Number').fill('207 555 0100');
    await expect(form.getByPlaceholder('Password')).toHaveAttribute('type', 'password');
    // The space typed in "Quiz zer" is dropped, as on the other sign-up form.
    await expect(form.getByPlaceholder('Username')).toHaveValue('Quizzer');
    await shot(page, 'sign-up');
    await form.getByRole('button', { name: 'Sign Up' }).click();
    // The list is empty at first anyway, so a request needs time to appear before the check below
    // means anything.
    await page.waitForTimeout(500);
    expect(sent).toEqual([]);
    expect(await storedToken(page)).toBeNull();
    expect(appErrors(pageErrors)).toEqual([]);
  });
});
