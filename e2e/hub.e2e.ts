/*
 * Drives the hub in real browser pages against a seeded server and checks what the screens show,
 * and in places what the server or the notification list holds. Each test first resets the
 * "joining" scenario, because the tokens and game names it compares against come from that reply
 * or need that seed. A player's position exists twice, posted to the account over REST and granted
 * to the browser, and a test sets either, both or neither to get the case it wants. After that
 * openHub loads the page, the test acts through test ids, and the contexts are closed at the end.
 */
import type { APIRequestContext, Browser, BrowserContextOptions } from '@playwright/test';
import { KETTLE_LOCATIONS, type JoiningScenarioReply } from '../protocol/src/joiningScenario';
import { SERIES_ZONES } from '../protocol/src/seriesZones';
import { scheduledNotifications } from './localNotifications';
import { createUser, bearer, openAs, resetScenario } from './session';
import { test, expect, type Page } from './fixtures';

/**
 * The hub: its top-bar icons with the prize badge, the series card, the
 * ticket game, the stumps banner and the Community Games screen with its
 * replays and nearby battle games, one browser context per user.
 */

const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/hub-${name}.png` });
/**
 * The first location anchors every position here. An empty list would already fail on the next
 * line, while the module loads, before a test runs.
 */
const [KETTLE] = KETTLE_LOCATIONS;
const HERE = { latitude: KETTLE!.latitude, longitude: KETTLE!.longitude };
/** About half a mile north of the Kettle. */
const NEARBY = { latitude: KETTLE!.latitude + 0.007, longitude: KETTLE!.longitude };

/**
 * Writes the position to the account on the server. This is separate from the browser's
 * geolocation, which openHub sets, so a test can have one without the other.
 */
const storePosition = (request: APIRequestContext, token: string, at: { latitude: number; longitude: number }) =>
  request.post('/v2/user/metadata', { headers: bearer(token), data: { location: at } });

/**
 * Opens a signed-in page on the hub and returns once the home screen is visible. Passing null for
 * the position leaves the geolocation permission ungranted, which is how the tests get a page that
 * can't read where it is.
 */
async function openHub(browser: Browser, baseURL: string, token: string, at: { latitude: number; longitude: number } | null, options: BrowserContextOptions = {}) {
  const seat = await openAs(browser, baseURL, token, options);
  if (at) {
    // Permission and position are set before the page loads, so the hub's first look at the
    // geolocation already finds them.
    await seat.context.grantPermissions(['geolocation']);
    await seat.context.setGeolocation(at);
  }
  await seat.page.goto('/');
  await expect(seat.page.getByTestId('home')).toBeVisible();
  return seat;
}

test.describe('the hub', () => {
  test.describe.configure({ timeout: 120_000 });

  test('PlayerOne sees the series card with its total, the ticket game, the cards, the stumps banner and the trophy badge', async ({ browser, baseURL, request }) => {
    const s = (await resetScenario(request, 'joining')) as JoiningScenarioReply;
    await storePosition(request, s.users.player1.token, HERE);
    // a phone set to Tokyo time still reads the series' 7 pm start on New York's clock
    const { page, context, errors } = await openHub(browser, baseURL ?? '', s.users.player1.token, HERE, { timezoneId: 'Asia/Tokyo' });

    const series = page.getByTestId('series-card');
    await expect(series).toBeVisible();
    await expect(series).toContainText('next event');
    // The day may read Today, Tomorrow or a date such as "March 3rd", because it depends on when
    // the test runs. The hour and zone are fixed, so a card converted to the phone's own zone
    // would fail here.
    await expect(series).toContainText(/(Today|Tomorrow|[A-Z][a-z]+ \d+(st|nd|rd|th)) @ 7pm EST/);
    await expect(series).toContainText('$850');
    await expect(page.getByTestId('ticket-games')).toContainText(s.games.special.name);
    await expect(page.getByTestId('community-games-card')).toContainText('Play Velmora with your friends for fun.');
    await expect(page.getByTestId('event-key-card')).toBeVisible();
    await expect(page.getByTestId('stumps-banner')).toContainText("You've got Stumps!");
    // toHaveText with a string compares the whole text, so a badge of "11" would not pass.
    await expect(page.getByTestId('prizes-badge')).toHaveText('1');
    // An absence passes at once on a page that is still loading, so it is checked after the other
    // cards have appeared.
    await expect(page.getByTestId('demo-series-card')).toHaveCount(0);
    await shot(page, 'whole');
    // Compared last, so that errors collected during the whole visit count.
    expect(errors).toEqual([]);
    await context.close();
  });

  test('an unconfirmed user’s hint icon shows the "Hints" alert; the location icon opens the tutorial; a pull reloads', async ({ browser, baseURL, request }) => {
    await resetScenario(request, 'joining');
    const guest = await createUser(request, { legalConsent: true });
    const { page, context } = await openHub(browser, baseURL ?? '', guest.token, null);
    await page.getByTestId('hint-token-icon').click();
    const alert = page.getByRole('alertdialog').filter({ hasText: 'Hints' });
    await expect(alert).toContainText('You must have a confirmed email address before you can start earning Hints!');
    await shot(page, 'hints-alert');
    await alert.getByRole('button', { name: 'Close' }).click();
    await expect(alert).toHaveCount(0);

    await page.getByTestId('location-services-icon').click();
    await expect(page.getByTestId('location-tutorial')).toBeVisible();
    await page.goto('/');
    await expect(page.getByTestId('home')).toBeVisible();

    // Resolves when the request is sent, not when it is answered. It has to be called before the
    // gesture that causes the request, since waitForRequest does not see earlier ones.
    const seriesAsked = () => page.waitForRequest((req) => req.url().includes('/v2/zone/upcoming/game'));
    const list = page.getByTestId('home-list');
    const box = (await list.boundingBox())!;
    const x = box.x + box.width / 2;
    // Gives requests from the page load time to go out before the waiter below exists, so that
    // they are not taken for the pull's own reload.
    await page.waitForTimeout(1500);
    const asked = seriesAsked();
    // The drag runs from 40 to 180 pixels below the list's top, 140 in all. Twelve steps make
    // moves of about 12 pixels, so the list sees a continuous pull instead of one jump.
    await page.mouse.move(x, box.y + 40);
    await page.mouse.down();
    await page.mouse.move(x, box.y + 180, { steps: 12 });
    await page.mouse.up();
    await asked;
    await context.close();
  });

  test('PlayerTwo starts a replay from "Start a Game"; PlayerOne, within a mile, joins it under "Nearby Games"; both answer its first question', async ({ browser, baseURL, request }) => {
    const s = (await resetScenario(request, 'joining')) as JoiningScenarioReply;
    await storePosition(request, s.users.player2.token, HERE);
    // The 0.007 degrees of latitude between the players are about 0.78 km, or 0.48 miles, which
    // keeps PlayerOne inside the mile the test is about.
    await storePosition(request, s.users.player1.token, NEARBY);
    const two = await openHub(browser, baseURL ?? '', s.users.player2.token, HERE);
    await two.page.getByTestId('community-games-card').click();
    const replays = two.page.getByTestId('replay-list');
    const card = replays.getByRole('button', { name: s.games.replay.name });
    await expect(card).toContainText('Start Game');
    await shot(two.page, 'start-a-game');
    await card.click();
    await expect(two.page.getByTestId('velm-player')).toBeVisible();

    // PlayerOne comes in only after PlayerTwo's player screen is visible, so the replay exists by
    // the time the nearby list is loaded.
    const one = await openHub(browser, baseURL ?? '', s.users.player1.token, NEARBY);
    await one.page.getByTestId('community-games-card').click();
    await one.page.getByTestId('tab-nearby').click();
    const nearby = one.page.getByTestId('nearby-list').getByRole('button', { name: `Replay: ${s.games.replay.name}` });
    await expect(nearby).toContainText('Join Game');
    await shot(one.page, 'nearby-games');
    await nearby.click();
    await expect(one.page.getByTestId('velm-player')).toBeVisible();

    // the replay waits for its owner; the joiner sees who it waits on
    await expect(one.page.getByTestId('event-status-sentence')).toHaveText(`Waiting on ${s.users.player2.username} to start the event.`);
    await two.page.getByRole('button', { name: 'Start Event' }).click();
    for (const seat of [two, one]) {
      await expect(seat.page.getByTestId('question-display')).toBeVisible({ timeout: 15_000 });
      // Any answer and any wager will do, because the test checks that answers are stored, not
      // that they are right. The prefix selector matches a wager button whatever its suffix.
      await seat.page.getByTestId('answer-button').first().click();
      await seat.page.locator('[data-testid^="wager-button-"]').first().click();
      await expect(seat.page.getByText('Your answer has been submitted.')).toBeVisible();
    }
    // Reads the game the server has recorded for a user; undefined when the user has no cloud
    // data.
    const cloud = async (token: string) => ((await (await request.get('/v1/user/data/grab', { headers: bearer(token) })).json()) as { cloudData?: { gameUUID?: string } }).cloudData?.gameUUID;
    const replayUUID = await cloud(s.users.player2.token);
    expect(await cloud(s.users.player1.token)).toBe(replayUUID);
    // each player's own team holds a stored answer to the running question
    const statuses = (await (await request.get(`/v2/game?uuid=${replayUUID}&qInstStatus=true`, { headers: bearer(s.users.player2.token) })).json()) as Array<{ uuid: string; inProgress?: boolean }>;
    const running = statuses.find((entry) => entry.inProgress);
    // A set drops duplicates: two players on one team would leave one entry, so a size of 2 proves
    // two different teams.
    const answeringTeams = new Set<string | undefined>();
    for (const token of [s.users.player1.token, s.users.player2.token]) {
      const seen = (await (await request.get(`/v1/game/${replayUUID}/question/${running?.uuid}`, { headers: bearer(token) })).json()) as { gameanswers?: Array<{ team?: { uuid?: string } }> };
      // Asked with the player's own token, the question must list exactly one answer, although two
      // players have answered by now.
      expect(seen.gameanswers).toHaveLength(1);
      answeringTeams.add(seen.gameanswers?.[0]?.team?.uuid);
    }
    expect(answeringTeams.size).toBe(2);
    await shot(one.page, 'replay-joined');
    await one.context.close();
    await two.context.close();
  });

  test('a running event in the hub’s nearby list opens its game page', async ({ browser, baseURL, request }) => {
    const s = (await resetScenario(request, 'joining')) as JoiningScenarioReply;
    await storePosition(request, s.users.player2.token, HERE);
    const { page, context, errors } = await openHub(browser, baseURL ?? '', s.users.player2.token, HERE);
    const card = page.getByTestId('nearby-games').getByRole('button', { name: s.games.kettle.name });
    await expect(card).toContainText('Join Now!');
    await shot(page, 'nearby-running');
    await card.click();
    await expect(page.getByTestId('game-inspect')).toBeVisible();
    await expect(page.getByTestId('game-name')).toHaveText(s.games.kettle.name);
    await expect(page.getByTestId('join-event')).toBeVisible();
    await shot(page, 'nearby-game-page');
    expect(errors).toEqual([]);
    await context.close();
  });

  test('the series reminder, id "2", is scheduled 8 hours before the next series game with twice its prizes', async ({ browser, baseURL, request }) => {
    const s = (await resetScenario(request, 'joining')) as JoiningScenarioReply;
    const { page, context } = await openHub(browser, baseURL ?? '', s.users.player1.token, null);
    // The total on the card shows that the series has loaded, which the reminder's amount is
    // compared with below.
    await expect(page.getByTestId('series-card')).toContainText('$850');

    const series = (await (await request.get(`/v2/zone/upcoming/game?uuid=${SERIES_ZONES.series}&limit=2&offset=0`, { headers: bearer(s.users.player1.token) })).json()) as Array<{ scheduleStart: string }>;
    const EIGHT_HOURS = 8 * 3600_000;
    // Takes the first game whose reminder time is still ahead. With games in 5 and 29 hours, the
    // first gives a time 3 hours ago and is passed over; the second gives one 21 hours from now.
    const next = series.map((game) => Date.parse(game.scheduleStart) - EIGHT_HOURS).find((at) => at > Date.now());
    expect(next).toBeDefined();
    // Polled, because the page may schedule the reminder some time after the card is drawn.
    await expect.poll(async () => (await scheduledNotifications(page)).filter((entry) => entry.id === '2').length).toBe(1);
    const reminder = (await scheduledNotifications(page)).find((entry) => entry.id === '2');
    expect(reminder).toMatchObject({ fireDate: next, userInfo: { id: '2' }, badge: 0 });
    // Twice the $850 on the card is $1,700.
    expect(reminder?.message).toContain('$1,700');

    // a reload keeps exactly one reminder, for the same game
    await page.reload();
    await expect(page.getByTestId('series-card')).toBeVisible();
    // Comparing the list of fire dates checks count and time together: a second reminder would
    // give two entries, a shifted one another number.
    await expect.poll(async () => (await scheduledNotifications(page)).filter((entry) => entry.id === '2').map((entry) => entry.fireDate)).toEqual([next]);
    await context.close();
  });

  test('with the position refused the nearby tab keeps its explanation and shows "Refreshing..." for 2.5 s', async ({ browser, baseURL, request }) => {
    const s = (await resetScenario(request, 'joining')) as JoiningScenarioReply;
    await storePosition(request, s.users.player2.token, HERE);
    // The account has a stored position but the browser gives none, so this is the refused case.
    const { page, context } = await openHub(browser, baseURL ?? '', s.users.player2.token, null);
    await page.getByTestId('community-games-card').click();
    await page.getByTestId('tab-nearby').click();
    await expect(page.getByTestId('nearby-explanation')).toContainText('Join nearby games');
    const bar = page.getByTestId('nearby-refresh');
    await bar.click();
    await expect(bar).toHaveText('Refreshing...');
    const started = Date.now();
    await expect(bar).toHaveText('Refresh', { timeout: 6000 });
    // The clock starts only after "Refreshing..." has been seen, and polling adds delay, so the
    // lower bound is 1.5 s instead of the full 2.5 s. A label that flips straight back still
    // fails.
    expect(Date.now() - started).toBeGreaterThan(1500);
    await expect(page.getByTestId('nearby-explanation')).toBeVisible();
    await shot(page, 'nearby-refused');
    await context.close();
  });
});
