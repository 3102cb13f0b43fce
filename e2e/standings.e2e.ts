/*
 * Puts a player into a running game through the API, then joins from the browser and reads both
 * leaderboard tabs. The venue has to be stored in the player's cloud data before the page is
 * opened, because the prompt to join and the venue tab are expected from it. The tab's name is
 * taken from the server and not written into the test.
 */
import { test, expect } from './fixtures';
import { bearer, liveScenario, openAs } from './session';

/**
 * The leaderboard of a player who joined at a venue: the venue's tab, named
 * by the venue's location, and the game-wide "Global" tab.
 */

test('a player whose cloud data names a venue sees the venue tab and the "Global" tab', async ({ browser, baseURL, request }) => {
  test.setTimeout(60_000);
  const live = await liveScenario(request);
  const headers = bearer(live.users.player1.token);
  const cloud = await request.post('/v1/user/cloud', {
    headers,
    data: { gameUUID: live.game.uuid, teamUUID: live.team.uuid, role: 'player', venueUUID: live.venue.uuid },
  });
  // The reply's body is passed as the message, so a refusal shows its reason in the test report.
  expect(cloud.ok(), await cloud.text()).toBe(true);
  const venue = (await (await request.get(`/v2/venue?uuid=${live.venue.uuid}`, { headers })).json()) as { location?: { name?: string } };
  const venueTab = venue.location?.name ?? '';
  // A venue without a location name ends up as an empty string and stops the test here, before the
  // name is used to look up a tab.
  expect(venueTab).not.toBe('');

  const player = await openAs(browser, baseURL ?? '', live.users.player1.token);
  const { page } = player;
  await page.goto('/');
  await page.getByRole('alertdialog').filter({ hasText: 'You are in an event' }).getByRole('button', { name: 'Join' }).click();
  await expect(page.getByTestId('live-lobby')).toBeVisible({ timeout: 15_000 });

  await page.getByTestId('player-event-info-card').getByRole('button', { name: 'Leaderboard' }).click();
  const overlay = page.getByTestId('venue-leaderboard-overlay');
  await expect(overlay).toBeVisible();
  await expect(overlay.getByRole('tab', { name: venueTab })).toHaveAttribute('aria-selected', 'true');
  const rows = overlay.getByTestId('standing-row');
  await expect(rows.first()).toContainText('1st');
  await expect(rows.first()).toContainText(live.users.player1.username);
  await page.screenshot({ path: 'test-results/standings-venue.png' });

  // the game-wide list is asked for when its tab is first shown
  const global = page.waitForRequest((sent) => sent.url().includes(`/v1/game/${live.game.uuid}/leaderboard?limit=10&offset=0`));
  // The wait for the request was set up before this click, so a request sent at once is not
  // missed.
  await overlay.getByRole('tab', { name: 'Global' }).click();
  await global;
  await expect(overlay.getByRole('tab', { name: 'Global' })).toHaveAttribute('aria-selected', 'true');
  // The rows locator is resolved afresh, so it now reads the list under the Global tab.
  await expect(rows.first()).toContainText(live.users.player1.username);
  await page.screenshot({ path: 'test-results/standings-global.png' });

  await overlay.getByRole('button', { name: 'Close' }).click();
  await expect(overlay).toHaveCount(0);
  expect(player.errors).toEqual([]);
  await player.context.close();
});
