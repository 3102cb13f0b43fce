/*
 * Checks where the app goes when it is launched, depending on three things: the stored session,
 * the link in the address and whether the API answers. Each test arranges these before its
 * page.goto, since the routing happens during that load. The helpers mint a one-time login key and
 * try it out, which is how a test learns afterwards whether the app has used it.
 */
import { test, expect, type Page } from './fixtures';
import { demoScenario, resetScenario, signInPage, storedToken } from './session';

const withLink = (link: string) => `/?link=${encodeURIComponent(link)}`;

async function issueKey(page: Page, userUUID: string): Promise<string> {
  const reply = await page.request.post('/__test/login-keys', { data: { userUUID } });
  expect(reply.ok()).toBe(true);
  return ((await reply.json()) as { hash: string }).hash;
}

/**
 * Returns the status instead of asserting it, because one caller expects 200 and another 401. A
 * successful call uses the key up, so it belongs at the end of a test.
 */
async function loginWithKey(page: Page, hash: string): Promise<number> {
  const reply = await page.request.put('/v2/user/temp/hash?login=true', { data: { hash } });
  return reply.status();
}

test.describe('start-up routing', () => {
  test('without a session or a link the visitor lands on the sign-in screen', async ({ page, request, pageErrors }) => {
    await demoScenario(request);
    const sent: string[] = [];
    page.on('request', (sentRequest) => {
      const path = new URL(sentRequest.url()).pathname;
      // Keeps calls to versioned API paths such as /v1/ and leaves out scripts and other assets.
      // The method is kept with the path, since the list is compared as a whole.
      if (/^\/v\d\//.test(path)) sent.push(`${sentRequest.method()} ${path}`);
    });
    // Set up before the navigation, as the script may be requested while the page is still
    // loading.
    const hubCode = page.waitForRequest((asked) => /\/assets\/hub-[^/]*\.js$/.test(asked.url()));
    await page.goto('/');
    await expect(page.getByTestId('landing')).toBeVisible();
    await expect(page.getByText('Setting up your demo!')).toHaveCount(0);
    expect(await storedToken(page)).toBeNull();
    // no session, so no push registration to withdraw; the hub's code is fetched while the form is shown
    await hubCode;
    // Exact list in order: an additional API call during start-up fails the test too.
    expect(sent).toEqual(['GET /v1/user/data/grab', 'DELETE /v1/authentication/velmora/logout']);
    expect(pageErrors).toEqual([]);
  });

  test('a valid session goes to Home and leaves a login link for Home, unused', async ({ page, request }) => {
    const { users } = await demoScenario(request);
    const hash = await issueKey(page, users.player2.uuid);
    await signInPage(page, users.player1.token);
    await page.goto(withLink(`velmora://login?key=${hash}`));
    await expect(page.getByTestId('signed-in-user')).toContainText(users.player1.username);
    // the start-up screen did not spend the key: it is still good once
    expect(await loginWithKey(page, hash)).toBe(200);
  });

  test('a refused session with a one-time key signs in as the key\'s user, and the key is spent', async ({ page, request }) => {
    const { users } = await demoScenario(request);
    const hash = await issueKey(page, users.player2.uuid);
    await signInPage(page, 'not-a-valid-session');
    await page.goto(withLink(`velmora://login?key=${hash}`));
    await expect(page.getByTestId('signed-in-user')).toContainText(users.player2.username);
    // The refused token must have been replaced in storage, not just passed over for this visit.
    expect(await storedToken(page)).not.toBe('not-a-valid-session');
    expect(await loginWithKey(page, hash)).toBe(401);
    await page.screenshot({ path: 'test-results/startup-key-login.png' });
  });

  test('a host demo link starts a guest account and lands on Home', async ({ page, request }) => {
    await resetScenario(request, 'empty');
    await page.goto(withLink('velmora://hostdemo'));
    await expect(page.getByText('Setting up your demo!')).toBeVisible();
    await expect(page.getByTestId('signed-in-user')).toContainText('Guest');
    expect(await storedToken(page)).toEqual(expect.any(String));
  });

  test('with the API unreachable at launch, a cached user goes to Home and keeps the session', async ({ page, request }) => {
    const { users } = await demoScenario(request);
    const cached = { uuid: users.player1.uuid, username: users.player1.username };
    await signInPage(page, users.player1.token);
    // An init script runs again on each page load. The flag in sessionStorage limits the seeding
    // to the first one, so a reload would not overwrite what the app has stored since.
    await page.addInitScript((user) => {
      if (sessionStorage.getItem('__e2e_cache_seeded') === '1') return;
      sessionStorage.setItem('__e2e_cache_seeded', '1');
      localStorage.setItem('velmora:userData', JSON.stringify(user));
    }, cached);
    // Aborts API calls as if the network were down, while the page and its scripts still load from
    // other paths.
    await page.route(/\/(v1|v2|info)\//, (route) => route.abort('internetdisconnected'));
    await page.goto('/');
    await expect(page.getByTestId('signed-in-user')).toContainText(users.player1.username);
    // A failed connection is not a refusal, so the token must still be there.
    expect(await storedToken(page)).toBe(users.player1.token);
    await page.screenshot({ path: 'test-results/startup-offline.png' });
  });
});
