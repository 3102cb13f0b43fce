/*
 * Takes players from the hub through the finder into the running game or up to a refusal, then
 * asks the server over REST what it recorded or rejects. The helpers build on one another:
 * checkInAt runs openCheckIn, then pick, and waits for the player view. Each test seeds first and
 * takes its positions from the seeded venues, because the place the browser reports decides
 * whether a venue is in range. The last group opens a harness page, built before its test and
 * removed after it, in place of the hub.
 */
import { fileURLToPath } from 'node:url';
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import type { SeriesLiveScenarioReply } from '../protocol/src/seriesScenario';
import { test } from './fixtures';
import { harnessPage } from './harnessPage';
import { recordOutsideAddresses } from './outsideAddresses';
import { bearer, openAs, openHubAt, resetScenario, type Seat } from './session';

/**
 * The series check-in, from the hub's series card: "Join Event!", the venue
 * finder in check-in mode and the live game, for two players at the
 * Kettle; and the refusals on the way: a venue out of range, one that may
 * not host the series, and one that holds as many teams as it may.
 */

async function seriesLive(request: APIRequestContext): Promise<SeriesLiveScenarioReply> {
  const reply = await resetScenario(request, 'seriesLive');
  if (reply.scenario !== 'seriesLive') throw new Error('the seriesLive scenario was not seeded');
  return reply as SeriesLiveScenarioReply;
}

const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/series-join-${name}.png` });
/**
 * Cuts a venue down to its coordinates, the shape that openHubAt and setGeolocation are given
 * here.
 */
const where = (venue: { latitude: number; longitude: number }) => ({ latitude: venue.latitude, longitude: venue.longitude });

/** From the hub, the series page and its "Join Event!", up to the finder in check-in mode. */
async function openCheckIn(page: Page): Promise<void> {
  await page.getByTestId('series-card').click();
  await expect(page.getByTestId('zorva-inspect')).toBeVisible();
  await page.getByRole('button', { name: 'Join Event!' }).click();
  await expect(page.getByText('Select the venue you will be representing in Zorva!').first()).toBeVisible();
}

/** Picks a venue of the finder's lists by its name. */
async function pick(page: Page, name: string): Promise<void> {
  // One venue can have a row in more than one list, and a click needs a single match.
  await page.getByTestId('nearby-venue-row').filter({ hasText: name }).first().click();
}

async function checkInAt(seat: Seat, venueName: string): Promise<void> {
  await openCheckIn(seat.page);
  await pick(seat.page, venueName);
  // The longer timeout covers the check-in itself and the loading of the game, which lie between
  // the click and the player view.
  await expect(seat.page.getByTestId('velm-player')).toBeVisible({ timeout: 15_000 });
}

test.describe('the series check-in', () => {
  test('PlayerOne and PlayerTwo check in at the Kettle and play; after the end with scores kept each stands once, and PlayerOne has one visit there', async ({ browser, baseURL, request }) => {
    test.setTimeout(120_000);
    const s = await seriesLive(request);
    const kettle = where(s.venues.kettle);
    // Each player gets a separate context, so the two sessions do not mix; both stand at the
    // Kettle, since a venue out of range is refused.
    const one = await openHubAt(browser, baseURL!, s.users.player1.token, request, kettle);
    const two = await openHubAt(browser, baseURL!, s.users.player2.token, request, kettle);
    try {
      await openCheckIn(one.page);
      await expect(one.page.getByTestId('nearby-venue-row').filter({ hasText: s.venues.kettle.name }).first()).toContainText('In-Range');
      await shot(one.page, 'finder');
      await pick(one.page, s.venues.kettle.name);
      await expect(one.page.getByText('Waiting on DemoHost to ask a question.')).toBeVisible({ timeout: 15_000 });
      await shot(one.page, 'live');
      await checkInAt(two, s.venues.kettle.name);

      const board = async () =>
        (await (await request.get(`/v1/game/${s.series.uuid}/leaderboard?limit=25&offset=0&vuuid=${s.venues.kettle.uuid}`, { headers: bearer(s.users.host.token) })).json()) as Array<{ owner?: { uuid: string } }>;
      // Sorting both sides keeps the ranking out of the comparison. Comparing whole lists also
      // catches a doubled row, as a player listed twice would make three uuids.
      expect((await board()).map((row) => row.owner?.uuid).sort()).toEqual([s.users.player1.uuid, s.users.player2.uuid].sort());

      expect((await request.delete(`/v1/game/${s.series.uuid}/end?score=true`, { headers: bearer(s.users.host.token) })).ok()).toBe(true);
      // The same two again: ending with the scores kept may neither drop a player nor add a second
      // row for one.
      expect((await board()).map((row) => row.owner?.uuid).sort()).toEqual([s.users.player1.uuid, s.users.player2.uuid].sort());

      // PlayerOne's visit: counted once, and shown on the Kettle's card once the finished game is left
      const visits = await request.get(`/v2/attendance?venueuser=true&userUUID=${s.users.player1.uuid}&venueUUID=${s.venues.kettle.uuid}`, { headers: bearer(s.users.player1.token) });
      expect(await visits.json()).toEqual({ visits: 1 });
      // The nulls clear the game, team, role and venue at the server. This has to come before the
      // goto, which loads the app anew from that state.
      await request.post('/v1/user/cloud', { headers: bearer(s.users.player1.token), data: { gameUUID: null, teamUUID: null, role: null, venueUUID: null } });
      await one.page.goto('/');
      await one.page.getByTestId('series-card').click();
      await one.page.getByTestId('favorite-row').filter({ hasText: s.venues.kettle.name }).first().click();
      await expect(one.page.getByTestId('visits-badge')).toHaveText('1 events');
      expect(one.errors).toEqual([]);
      expect(two.errors).toEqual([]);
    } finally {
      await one.context.close();
      await two.context.close();
    }
  });

  test('refusals: a venue out of range, one that may not host the series ("Send Email" recorded), and a full one; the server refuses the last two too', async ({ browser, baseURL, request }) => {
    test.setTimeout(120_000);
    const s = await seriesLive(request);
    const seat = await openHubAt(browser, baseURL!, s.users.player1.token, request, where(s.venues.kettle));
    const opened = await recordOutsideAddresses(seat.page);
    const { page } = seat;
    try {
      // openHubAt has already loaded the hub, so the page is loaded again once the recorder is set
      // up. signInPage writes the token only once per tab, so the reload goes on with the session
      // the app holds.
      await page.reload();
      await expect(page.getByTestId('home')).toBeVisible();
      await openCheckIn(page);
      await pick(page, s.venues.full.name);
      // The locator finds the dialog anew at each use, so it serves all three refusals, across
      // page loads too.
      const alert = page.getByRole('alertdialog');
      await expect(alert).toContainText('Not in range!');
      await expect(alert).toContainText(`You must be at ${s.venues.full.name} in Portland, Maine to represent them in Zorva!`);
      await shot(page, 'not-in-range');
      await alert.getByRole('button').first().click();
      // Best effort, like the Escape after it: a rejection is swallowed, since the goto below
      // loads the hub afresh.
      await page.getByRole('button', { name: 'close' }).first().click().catch(() => undefined);
      await page.keyboard.press('Escape').catch(() => undefined);

      // at the inactive venue
      await seat.context.setGeolocation(where(s.venues.inactive));
      await page.goto('/');
      await openCheckIn(page);
      await pick(page, s.venues.inactive.name);
      await expect(alert).toContainText('Not a valid venue');
      await shot(page, 'not-valid');
      await alert.getByRole('button', { name: 'Send Email' }).click();
      // opened is handed over as a function, so poll calls it until the list holds exactly one
      // address. The place id after the encoded colon is left open.
      await expect.poll(opened).toEqual([expect.stringMatching(/^mailto:contact@velmora\.app\?subject=Joining%20a%20Venue&body=.*Google%20Place%20ID%3A%20/)]);

      // at the full venue
      await seat.context.setGeolocation(where(s.venues.full));
      await page.goto('/');
      await openCheckIn(page);
      await pick(page, s.venues.full.name);
      await expect(alert).toContainText('Player Limit Reached!');
      await expect(alert).toContainText('For more players to compete from this location the venue owner must subscribe to Zorva.');
      await shot(page, 'player-limit');
      // The refusal leaves the player on the series page and does not enter the game.
      await expect(page.getByTestId('zorva-inspect')).toBeVisible();
      expect(seat.errors).toEqual([]);
    } finally {
      await seat.context.close();
    }

    // over REST, with a venue team of the month at each venue
    const seatRest = async (venueUUID: string) => {
      const token = s.users.player2.token;
      const team = (await (await request.post('/v2/venueteam', { headers: bearer(token), data: { name: 'PlayerTwo' } })).json()) as { uuid: string };
      await request.put('/v2/venueteam/associate/venue', { headers: bearer(token), data: { venueteamUUID: team.uuid, resourceUUID: venueUUID } });
      const reply = await request.post('/v2/team/zorva', { headers: bearer(token), data: { gameUUID: s.series.uuid, venueUUID, venueteamUUID: team.uuid } });
      return { status: reply.status(), body: (await reply.json()) as { error?: string } };
    };
    // Here the server answers without the finder in front of it. Both refusals are a 409, so the
    // error code tells them apart.
    expect(await seatRest(s.venues.inactive.uuid)).toMatchObject({ status: 409, body: { error: 'venueInactive' } });
    expect(await seatRest(s.venues.full.uuid)).toMatchObject({ status: 409, body: { error: 'playerLimitReached' } });
  });
});

test.describe('the full venue page', () => {
  // The path is resolved from this module and not from the working directory; the second argument
  // is the name under which the page is opened below.
  const harness = harnessPage(fileURLToPath(new URL('../mobile/screens/discovery/testing/venuePage', import.meta.url)), 'venue-harness');
  test.beforeAll(harness.build);
  test.afterAll(harness.remove);

  test('shows the Kettle’s running series event and its prizes, and joins it with the player’s venue team of the month', async ({ browser, baseURL, request }) => {
    test.setTimeout(90_000);
    const s = await seriesLive(request);
    // the test page carries no app version of its own: the server announces none newer while it runs
    const announced = (await (await request.get('/info/app/versions')).json()) as { ios: string; android: string };
    expect((await request.post('/__test/app-versions', { data: { ios: '0.0.0', android: '0.0.0' } })).ok()).toBe(true);
    const seat = await openAs(browser, baseURL!, s.users.player1.token, { geolocation: where(s.venues.kettle), permissions: ['geolocation'] });
    const { page } = seat;
    try {
      await page.goto(`/test-page/venue-harness/?venue=${s.venues.kettle.uuid}`);
      const panel = page.getByTestId('venue-event-panel');
      await expect(panel).toContainText(s.series.name);
      await expect(panel).toContainText('started');
      // An array asks for exactly these sections in this order, each with its whole text, in which
      // one prize follows the other without a space.
      await expect(page.getByTestId('event-prize-section')).toHaveText(['Grand Prizes1st place$10002nd place$500', 'Round 1 Prizes1st place$100']);
      await shot(page, 'venue-page');
      await panel.getByRole('button', { name: 'Join Event!' }).click();
      await expect(page.getByText('Waiting on DemoHost to ask a question.')).toBeVisible({ timeout: 15_000 });
      // The month holds a slash, which has to be encoded as %2F within the query. One team is
      // expected: joining used a team of this month and left no second one.
      const team = (await (await request.get(`/v2/venueteam/?action=byUser&uuid=${s.venues.kettle.uuid}&playPeriod=${encodeURIComponent(monthOf(new Date()))}`, { headers: bearer(s.users.player1.token) })).json()) as unknown[];
      expect(team).toHaveLength(1);
      expect(seat.errors).toEqual([]);
    } finally {
      await seat.context.close();
      await request.post('/__test/app-versions', { data: announced });
    }
  });
});

/** The series month of a moment, "MM/YYYY" on the New York clock. */
function monthOf(at: Date): string {
  // Picking the parts by type makes their order in the locale irrelevant. The zone matters at the
  // turn of a month: at 02:00 UTC on the first, New York is still in the month before.
  const parts = new Intl.DateTimeFormat('en-US', { timeZone: 'America/New_York', year: 'numeric', month: '2-digit' }).formatToParts(at);
  return `${parts.find((part) => part.type === 'month')?.value}/${parts.find((part) => part.type === 'year')?.value}`;
}
