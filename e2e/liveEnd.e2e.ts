import type { APIRequestContext } from '@playwright/test';
import type { LiveScenarioReply } from '../protocol/src/liveScenario';
import { test, expect, type Page } from './fixtures';
import { resumeIntoGame } from './liveSeats';
import { bearer, liveScenario, openAs } from './session';

/**
 * Leaving a running event and the end of an event, from the players'
 * seats: a leave whose removal fails says so and keeps the player in the
 * game, a second leave completes and the other player hears of it; the
 * host's end (over REST) lands each player on the event's results.
 */

const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/live-end-${name}.png` });
/** player2 joins player1's team with its key and records the game in its cloud data. */
async function joinSecondPlayer(request: APIRequestContext, live: LiveScenarioReply): Promise<void> {
  const headers = bearer(live.users.player2.token);
  const joined = await request.put(`/v1/team/${live.team.uuid}/user/game/${live.game.uuid}`, { headers, data: { joinKey: live.team.key } });
  expect(joined.ok(), await joined.text()).toBe(true);
  const cloud = await request.post('/v1/user/cloud', { headers, data: { gameUUID: live.game.uuid, teamUUID: live.team.uuid, role: 'player', venueUUID: null } });
  expect(cloud.ok(), await cloud.text()).toBe(true);
}

/** Closes the question view once the question has ended (a running, unanswered question keeps it open). */
async function backToLobby(page: Page): Promise<void> {
  await expect(async () => {
    await page.getByRole('button', { name: 'Close question' }).click({ timeout: 1000 });
    await expect(page.getByRole('button', { name: 'Leave Event' })).toBeVisible({ timeout: 1000 });
  }).toPass({ timeout: 10_000 });
}

test.describe('leaving and the end of the event', () => {
  test.describe.configure({ timeout: 120_000 });

  test('a leave whose removal fails keeps the player in the game; leaving again completes and the other player hears of it', async ({
    browser,
    baseURL,
    request,
  }) => {
    const live = await liveScenario(request);
    await joinSecondPlayer(request, live);
    const leaver = await openAs(browser, baseURL ?? '', live.users.player1.token);
    const stayer = await openAs(browser, baseURL ?? '', live.users.player2.token);
    await resumeIntoGame(leaver.page);
    await resumeIntoGame(stayer.page);
    await stayer.page.getByRole('button', { name: 'Enable Chat' }).click();

    // the removal is refused on the way: the banner, and the player stays in the game
    await leaver.page.route('**/v1/game/*/players/*', (route) => (route.request().method() === 'DELETE' ? route.abort() : route.continue()), { times: 1 });
    await leaver.page.getByRole('button', { name: 'Leave Event' }).click();
    const confirm = leaver.page.getByRole('alertdialog').filter({ hasText: 'Are you sure?' });
    await expect(confirm).toBeVisible();
    await confirm.getByRole('button', { name: 'Leave Event' }).click();
    await expect(leaver.page.getByTestId('banner')).toContainText('An error occurred.');
    await expect(leaver.page.getByTestId('banner')).toContainText('Please try again.');
    await shot(leaver.page, 'leave-failed');
    await expect(leaver.page.getByTestId('live-lobby')).toBeVisible();

    // the room was joined again: the next question arrives
    const question = live.questions.find((candidate) => candidate.style === 2) ?? live.questions[0];
    if (!question) throw new Error('the live scenario has no question');
    const asked = await request.put(`/v1/game/${live.game.uuid}/question/${question.qInstanceUUID}/action/ask`, {
      headers: bearer(live.users.host.token),
      data: { time: 60, multiplier: 1, freeWager: false, style: question.style },
    });
    expect(asked.ok(), await asked.text()).toBe(true);
    await expect(leaver.page.getByTestId('question-display').getByText(question.text)).toBeVisible();
    const endedQuestion = await request.put(`/v1/game/${live.game.uuid}/question/${question.qInstanceUUID}/action/end`, {
      headers: bearer(live.users.host.token),
      data: { empty: 'nothing' },
    });
    expect(endedQuestion.ok(), await endedQuestion.text()).toBe(true);

    // leaving again completes: the splash, then the hub with the cloud data cleared
    await backToLobby(leaver.page);
    await leaver.page.getByRole('button', { name: 'Leave Event' }).click();
    await leaver.page.getByRole('alertdialog').filter({ hasText: 'Are you sure?' }).getByRole('button', { name: 'Leave Event' }).click();
    await expect(leaver.page.getByTestId('home')).toBeVisible({ timeout: 10_000 });
    const grab = await request.get('/v1/user/data/grab', { headers: bearer(live.users.player1.token) });
    expect(((await grab.json()) as { cloudData?: unknown }).cloudData).toMatchObject({ gameUUID: null, teamUUID: null });

    await backToLobby(stayer.page);
    await expect(stayer.page.getByText('has left the event!')).toBeVisible();
    await shot(stayer.page, 'other-left');
    // the aborted removal is the only failure the leaver's page reports
    expect(leaver.errors.filter((line) => !line.includes('net::ERR_FAILED'))).toEqual([]);
    expect(stayer.errors).toEqual([]);
    await leaver.context.close();
    await stayer.context.close();
  });

  test("the host's end lands the player on the event's results", async ({ browser, baseURL, request }) => {
    const live = await liveScenario(request);
    const player = await openAs(browser, baseURL ?? '', live.users.player1.token);
    await resumeIntoGame(player.page);
    const ended = await request.delete(`/v1/game/${live.game.uuid}/end?score=true`, { headers: bearer(live.users.host.token) });
    expect(ended.ok(), await ended.text()).toBe(true);

    const results = player.page.getByTestId('player-card-eventResults');
    await expect(results).toBeVisible({ timeout: 15_000 });
    await expect(results).toContainText('Event Results');
    await expect(results.getByText(/placed|outside of the top 100/)).toBeVisible();
    await expect(results.getByText('0 correct')).toBeVisible();
    await expect(results.getByText('Accolades')).toBeVisible();
    await expect(player.page.getByTestId('event-status-panel').getByRole('button', { name: 'Leave Event' })).toBeVisible();
    await shot(player.page, 'results');

    // from the results the player leaves at once, without being asked
    await player.page.getByTestId('event-status-panel').getByRole('button', { name: 'Leave Event' }).click();
    await expect(player.page.getByTestId('home')).toBeVisible({ timeout: 10_000 });
    expect(player.errors).toEqual([]);
    await player.context.close();
  });
});
