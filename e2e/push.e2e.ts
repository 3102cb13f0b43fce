/*
 * Follows push notifications from a device's registration to the banner on screen, then opens the
 * hub through links. Test-only server routes list a user's registrations and deliver a push by
 * hand, so both ends can be checked. Registration runs in the background after start-up, so a test
 * waits for it on the server before it sends anything; an earlier push could find no device. The
 * push tests open their own browser contexts, as position and permission are set per context, and
 * close them in a finally block. The link tests use the ready-made page and sign it in first.
 */
import type { APIRequestContext } from '@playwright/test';
import type { User } from '../protocol/src/records';
import type { DeliverPushReply, DeliverPushRequest, PushRegistrationsReply } from '../protocol/src/testControls';
import { test, expect, type Page } from './fixtures';
import { bearer, createUser, demoScenario, openAs, signInPage } from './session';

/** A few steps from The Copper Kettle. */
const NEAR_KETTLE = { latitude: 43.6569, longitude: -70.2551 };
const withLink = (link: string) => `/?link=${encodeURIComponent(link)}`;

/**
 * A single reading with no waiting. Use it where the state must already be settled, and
 * registered() where it may still be on its way.
 */
async function registrations(request: APIRequestContext, userUUID: string): Promise<PushRegistrationsReply> {
  return (await (await request.get(`/__test/push/registrations/${userUUID}`)).json()) as PushRegistrationsReply;
}

/** Waits until the user has one live registration, subscribed to the general topic. */
async function registered(request: APIRequestContext, userUUID: string): Promise<void> {
  // Both values are compared in one reading. Registrations that are no longer live are not
  // counted, so one dead and one live entry still give live: 1, while two live ones keep the poll
  // going until it times out.
  await expect
    .poll(async () => {
      const reply = await registrations(request, userUUID);
      return { live: reply.registrations.filter((registration) => registration.live).length, general: reply.general };
    })
    .toEqual({ live: 1, general: true });
}

/**
 * Fails at once if the route refuses the request, so the returned counts of registrations and
 * devices come from a delivery that was really attempted.
 */
async function push(request: APIRequestContext, body: DeliverPushRequest): Promise<DeliverPushReply> {
  const reply = await request.post('/__test/push', { data: body });
  expect(reply.ok()).toBe(true);
  return (await reply.json()) as DeliverPushReply;
}

async function userRecord(request: APIRequestContext, token: string): Promise<User> {
  return (await (await request.get('/v1/user/data/grab', { headers: bearer(token) })).json()) as User;
}

const banner = (page: Page) => page.getByTestId('banner');

test.describe('push notifications and the hub’s location check', () => {
  test('a new user consents, gets the tutorial, stores a granted position; the next start-up registers the device', async ({ browser, baseURL, request }) => {
    await demoScenario(request);
    // No legalConsent is passed, so the start-up has to ask for it with the "Agree" button.
    const { user, token } = await createUser(request, { username: 'Newcomer', email: 'newcomer@velmora.test', password: 'newcomer-pass' });
    // The permission is granted on the context beforehand, so no browser prompt can hold up the
    // tutorial's button.
    const seat = await openAs(browser, baseURL!, token, { geolocation: NEAR_KETTLE, permissions: ['geolocation'] });
    try {
      const { page } = seat;
      await page.goto('/');
      await page.getByRole('button', { name: 'Agree', exact: true }).click();

      await expect(page.getByTestId('location-tutorial')).toBeVisible();
      await expect(page.getByText('Location Services are required to find events, join events, and redeem prizes.')).toBeVisible();
      // the card slides in over 250 ms
      await page.waitForTimeout(400);
      await page.screenshot({ path: 'test-results/push-location-tutorial.png' });
      await page.getByRole('button', { name: 'Allow Location Services', exact: true }).click();
      await expect(page.getByTestId('location-tutorial')).toHaveCount(0);

      // Polled because the tutorial can close before the position is stored. A missing location
      // becomes null and fails the match; further fields beside latitude and longitude are
      // accepted.
      await expect.poll(async () => (await userRecord(request, token)).location ?? null).toEqual(expect.objectContaining(NEAR_KETTLE));
      // the tutorial's own path leaves the push registration to the hub's next check
      expect((await registrations(request, user.uuid)).registrations).toEqual([]);

      // The reload stands for the next start-up. The position is now permitted and the tutorial
      // done, so the hub's own check can register the device.
      await page.reload();
      await expect(page.getByTestId('signed-in-user')).toContainText('Newcomer');
      await registered(request, user.uuid);
      expect(seat.errors).toEqual([]);
    } finally {
      await seat.context.close();
    }
  });

  test('the host starts PlayerOne’s event: PlayerOne’s hub shows the banner and opens the game page; other pushes', async ({ browser, baseURL, request }) => {
    const { users, game } = await demoScenario(request);
    // the host, in a browser of their own, opens the event by its key: their live game
    const host = await openAs(browser, baseURL!, users.host.token);
    // Host and player need separate contexts, since each is signed in with a token of their own.
    const player = await openAs(browser, baseURL!, users.player1.token, { geolocation: NEAR_KETTLE, permissions: ['geolocation'] });
    try {
      await host.page.goto(withLink(`velmora://event?key=${game.joinTag}`));
      await expect(host.page.getByTestId('velm-player')).toBeVisible();

      await player.page.goto('/');
      await expect(player.page.getByTestId('signed-in-user')).toContainText(users.player1.username);
      // Must come before the start is sent: a push that goes out before the device is registered
      // would not reach this page.
      await registered(request, users.player1.uuid);

      // the host's start, as the live screen sends it
      expect((await host.page.request.put(`/v1/game/${game.uuid}/start`, { headers: bearer(users.host.token) })).ok()).toBe(true);
      // One push has two effects: the banner names the game, and the game page opens without a
      // click.
      await expect(banner(player.page)).toContainText(game.name);
      await expect(player.page.getByTestId('game-inspect')).toBeVisible();
      // the banner slides down over 250 ms
      await player.page.waitForTimeout(400);
      await player.page.screenshot({ path: 'test-results/push-game-start.png' });
      // the host hears no "gameStart" of their own event
      await expect(banner(host.page)).toHaveCount(0);

      // The earlier banner has to go by itself before the next push is sent, otherwise the two
      // could not be told apart. The timeout is longer than the default to allow for that.
      await expect(banner(player.page)).toHaveCount(0, { timeout: 8000 });
      expect(await push(request, { userUUID: users.player1.uuid, notification: { message: 'Your stump was answered!', resourceType: 'answeredStump' } })).toEqual({
        registrations: 1,
        devices: 1,
      });
      await expect(banner(player.page)).toContainText('Your stump was answered!');

      await expect(banner(player.page)).toHaveCount(0, { timeout: 8000 });
      // A resource type the hub does not know must be ignored, although the message has text that
      // could be shown.
      await push(request, { userUUID: users.player1.uuid, notification: { message: 'Nothing to see', resourceType: 'mystery' } });
      // Without this pause the absence check would pass at once, before a banner had time to
      // appear.
      await player.page.waitForTimeout(800);
      await expect(banner(player.page)).toHaveCount(0);
      expect(player.errors).toEqual([]);
    } finally {
      await host.context.close();
      await player.context.close();
    }
  });

  test('a start-up that signs PlayerOne out withdraws the registration first: the server lists none and a push reaches nothing', async ({ browser, baseURL, request }) => {
    const { users } = await demoScenario(request);
    const seat = await openAs(browser, baseURL!, users.player1.token, { geolocation: NEAR_KETTLE, permissions: ['geolocation'] });
    try {
      const { page } = seat;
      await page.goto('/');
      await expect(page.getByTestId('signed-in-user')).toBeVisible();
      // Makes sure there is a registration to withdraw; otherwise the empty list at the end would
      // prove nothing.
      await registered(request, users.player1.uuid);

      // the next start-up is refused its user record, so the app signs out through the user client
      const withdrawals: string[] = [];
      // Listens before the reload, so no early request is missed, and notes method and path in the
      // order of sending.
      page.on('request', (sent) => {
        if (/\/v1\/user\/sns$|\/logout$/.test(new URL(sent.url()).pathname)) withdrawals.push(`${sent.method()} ${new URL(sent.url()).pathname}`);
      });
      // The refusal exists just inside this page. The server still accepts the token, so the
      // withdrawal and the logout that follow are answered by the real server.
      await page.route('**/v1/user/data/grab', (route) => route.fulfill({ status: 403, contentType: 'application/json', body: '{"error":"forbidden"}' }));
      await page.reload();
      await expect(page.getByTestId('landing')).toBeVisible();
      // Comparing the whole array checks the order too: the device is withdrawn while the user's
      // token still counts, and the logout comes second.
      expect(withdrawals).toEqual(['DELETE /v1/user/sns', 'DELETE /v1/authentication/velmora/logout']);

      expect((await registrations(request, users.player1.uuid)).registrations).toEqual([]);
      // Zero registrations and zero devices show that the server had nowhere to send the push. The
      // short wait below then gives a stray banner time to show itself.
      expect(await push(request, { userUUID: users.player1.uuid, notification: { message: 'Still there?', resourceType: 'event' } })).toEqual({ registrations: 0, devices: 0 });
      await page.waitForTimeout(500);
      await expect(banner(page)).toHaveCount(0);
    } finally {
      await seat.context.close();
    }
  });

  test('a refused position still registers the device', async ({ browser, baseURL, request }) => {
    const { users } = await demoScenario(request);
    // no position permission: every reading is refused
    const seat = await openAs(browser, baseURL!, users.player2.token);
    try {
      await seat.page.goto('/');
      await expect(seat.page.getByTestId('signed-in-user')).toContainText(users.player2.username);
      // Shows that registering does not depend on a position: the hub goes on after the refused
      // reading.
      await registered(request, users.player2.uuid);
      // the stored position stays the seeded one
      expect((await userRecord(request, users.player2.token)).location).toEqual({ latitude: expect.closeTo(43.6565, 3), longitude: expect.closeTo(-70.2555, 3) });
    } finally {
      await seat.context.close();
    }
  });
});

test.describe('links into the hub', () => {
  test('an event link with a key opens the game page for a player', async ({ page, request }) => {
    const { users, game } = await demoScenario(request);
    // The sign-in has to come first, so that the link is handled by a start-up that already has a
    // user.
    await signInPage(page, users.player2.token);
    // The same kind of link takes the event's host into the live game, as in the push test above;
    // a player lands on the game page.
    await page.goto(withLink(`velmora://event?key=${game.joinTag}`));
    await expect(page.getByTestId('game-inspect')).toBeVisible();
    await expect(page.getByTestId('game-inspect')).toContainText(game.name);
  });

  test('an event link with an unknown key says the event cannot be found', async ({ page, request }) => {
    const { users } = await demoScenario(request);
    await signInPage(page, users.player2.token);
    await page.goto(withLink('velmora://event?key=NOSUCHKEY'));
    await expect(page.getByText("Sorry, we can't find the event")).toBeVisible();
    await page.getByRole('button', { name: "Ok, I'm sorry.", exact: true }).click();
    await expect(page.getByText("Sorry, we can't find the event")).toHaveCount(0);
  });

  test('"hostdemo" puts a user who has an e-mail address into the live game as the demo’s host', async ({ page, request }) => {
    const { users } = await demoScenario(request);
    await signInPage(page, users.player2.token);
    await page.goto(withLink('velmora://hostdemo'));
    await expect(page.getByTestId('velm-player')).toBeVisible();
    // The screen alone could be a local view, so the server's record is read as well: PlayerTwo
    // must now be stored as a host with a game.
    const record = await userRecord(request, users.player2.token);
    expect(record.cloudData).toMatchObject({ role: 'host', gameUUID: expect.any(String) });
    await page.screenshot({ path: 'test-results/push-host-demo.png' });
  });
});
