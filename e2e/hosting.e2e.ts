import type { APIRequestContext, Locator } from '@playwright/test';
import type { LiveScenarioQuestion, LiveScenarioReply } from '../protocol/src/liveScenario';
import { test, expect, type Page } from './fixtures';
import { deckCard, questionButton, swipeDeckTo } from './hostDeck';
import { pullDown } from './listGestures';
import { bearer, liveScenario, openAs, type Seat } from './session';

/**
 * Running a live event from the host's console deck while a player plays it,
 * each in a browser context of their own: the host prepares and asks a
 * question, ends it, regrades the player's answer by hand and releases it,
 * queues the next question from the setlist, asks and ends it, then ends the
 * event. Every step is checked on both screens.
 */

/** Screenshots numbered in the order they are taken: test-results/hosting-NN-name.png. */
function screenshots(): (seat: Seat, name: string) => Promise<void> {
  let taken = 0;
  return async (seat, name) => {
    taken += 1;
    await seat.page.screenshot({ path: `test-results/hosting-${String(taken).padStart(2, '0')}-${name}.png` });
  };
}

/** Opens the app and takes the hub's offer to go back into the recorded event. */
async function resume(seat: Seat, prompt: string, button: string): Promise<void> {
  await seat.page.goto('/');
  const alert = seat.page.getByRole('alertdialog').filter({ hasText: prompt });
  await expect(alert).toBeVisible();
  await alert.getByRole('button', { name: button }).click();
  await expect(seat.page.getByTestId('velm-player')).toBeVisible();
}

/** The host's view of an instance on the server. */
async function instanceOnServer(request: APIRequestContext, live: LiveScenarioReply, question: LiveScenarioQuestion) {
  const reply = await request.get(`/v1/game/${live.game.uuid}/question/${question.qInstanceUUID}`, { headers: bearer(live.users.host.token) });
  expect(reply.ok()).toBe(true);
  return (await reply.json()) as {
    asked?: boolean;
    inProgress?: boolean;
    scoresReleased?: boolean;
    questionsetting?: { freeWager?: boolean; style?: number };
    gameanswers?: Array<{ uuid: string; correct?: boolean | null; pointsEarned?: number | null; wager?: number | null }>;
  };
}

async function teamPoints(request: APIRequestContext, live: LiveScenarioReply): Promise<number> {
  const reply = await request.get(`/v1/team/lookup/${live.team.uuid}`, { headers: bearer(live.users.player1.token) });
  expect(reply.ok()).toBe(true);
  return Number(((await reply.json()) as { points?: number }).points ?? 0);
}

/** Player2 joins with a team of their own, which the host gives a few bonus points: player1's team starts second. */
async function rivalTeamAhead(request: APIRequestContext, live: LiveScenarioReply, bonusPoints: number): Promise<void> {
  const rival = bearer(live.users.player2.token);
  expect((await request.put(`/v1/game/${live.game.uuid}/players`, { headers: rival })).ok()).toBe(true);
  const created = await request.post('/v2/team/create', { headers: rival, data: { gameUUID: live.game.uuid, teamName: 'Night Owls', teamKey: 'owls' } });
  expect(created.ok(), await created.text()).toBe(true);
  const { teamUUID } = (await created.json()) as { teamUUID: string };
  const bonus = await request.put(`/v1/team/${teamUUID}/update`, {
    headers: bearer(live.users.host.token),
    data: { gameUUID: live.game.uuid, bonusPoints },
  });
  expect(bonus.ok(), await bonus.text()).toBe(true);
}

const playerPlace = (page: Page) => page.getByTestId('live-header-bar');


/** Holds a press long enough to count as a long press. */
async function longPress(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to press');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(900);
  await page.mouse.up();
}

/** How far a card's middle is from the middle of the screen, in pixels. */
async function offCentre(page: Page, card: Locator): Promise<number> {
  const box = await card.boundingBox();
  const width = page.viewportSize()?.width ?? 0;
  return box ? Math.abs(box.x + box.width / 2 - width / 2) : Number.POSITIVE_INFINITY;
}

const spinner = (page: Page) => page.getByTestId('live-spinner');

test.describe('hosting a live event', () => {
  test.describe.configure({ timeout: 120_000 });

  test('the host runs two questions from the deck and ends the event while a player plays along', async ({ browser, baseURL, request }) => {
    const shot = screenshots();
    const live = await liveScenario(request);
    const [first, second] = live.questions;
    if (!first || !second) throw new Error('the live scenario has fewer than two questions');
    expect(first.style).toBe(2);

    await rivalTeamAhead(request, live, 5);

    const host = await openAs(browser, baseURL ?? '', live.users.host.token);
    const player = await openAs(browser, baseURL ?? '', live.users.player1.token);
    await resume(host, "You're hosting an event.", 'Continue');
    await resume(player, 'You are in an event', 'Join');

    // the deck opens on the first question of the setlist, not yet asked
    const card = deckCard(host.page, 'questionInstance');
    await expect(card).toContainText('Unasked Question');
    await expect(card).toContainText(first.text);
    await expect(questionButton(host.page)).toHaveText('Prepare Question');
    await shot(host, 'host-deck-unasked');
    await expect(playerPlace(player.page)).toContainText('2nd');
    // the player follows the event's chat, where the end of the event will show
    await player.page.getByRole('button', { name: 'Enable Chat' }).click();
    await expect(player.page.getByRole('button', { name: 'Enable Chat' })).toHaveCount(0);
    await shot(player, 'player-lobby');

    // prepare: the settings page, free wager on, ask
    await questionButton(host.page).click();
    const settings = host.page.getByTestId('question-settings');
    await expect(settings).toBeVisible();
    await expect(settings.getByTestId('toggle-style')).toHaveText('Multiple Choice');
    await settings.getByTestId('toggle-free-wager').click();
    await expect(settings.getByTestId('toggle-free-wager')).toHaveText('Free Wager Enabled');
    // kept on the device as the host's default, for the long press later
    await settings.getByRole('button', { name: 'Save question settings' }).click();
    await expect(host.page.getByTestId('banner')).toContainText('Question Settings Saved!');
    await expect(settings.getByTestId('bookmark-filled')).toBeVisible();
    await shot(host, 'host-settings');
    await settings.getByTestId('ask-question').click();
    await expect(settings).toHaveCount(0);
    await expect(card).toContainText('Active Question');
    await expect(questionButton(host.page)).toHaveText('End Question');
    await expect(spinner(host.page)).toHaveCount(0);
    expect(await instanceOnServer(request, live, first)).toMatchObject({ asked: true, inProgress: true, questionsetting: { freeWager: true, style: 2 } });
    await shot(host, 'host-asked');

    // the player sees the free-wager question and answers it wrongly
    const questionCard = player.page.getByTestId('question-display');
    await expect(questionCard.getByText(first.text)).toBeVisible();
    await expect(player.page.getByText('Free Wager Round')).toBeVisible();
    await shot(player, 'player-asked');
    await player.page.getByTestId('answer-button').filter({ hasText: first.wrongText }).click();
    await shot(player, 'player-picked');
    await player.page.getByTestId('wager-footer-free').click();
    await expect(player.page.getByText('Your answer has been submitted.')).toBeVisible();
    await shot(player, 'player-answered');

    // the host sees the answer come in, ends the question
    await expect(card.getByTestId('host-answers-list')).toContainText(first.wrongText);
    await shot(host, 'host-answer-in');
    await questionButton(host.page).click();
    await expect(card).toContainText('Question Ended');
    await expect(questionButton(host.page)).toHaveText('Release Scores');
    await shot(host, 'host-ended');
    await shot(player, 'player-ended');

    // grading by hand: the wrong answer is marked right
    const [answer] = (await instanceOnServer(request, live, first)).gameanswers ?? [];
    if (!answer) throw new Error('the player answer did not reach the server');
    expect(answer.correct).toBe(false);
    const row = card.getByTestId(`grade-row-${answer.uuid}`);
    await expect(row.getByTestId('grade-button')).toHaveAccessibleName('Graded wrong');
    const pointsBefore = await teamPoints(request, live);
    await row.getByTestId('grade-button').click();
    await expect(row.getByTestId('grade-button')).toHaveAccessibleName('Graded correct');
    const [regraded] = (await instanceOnServer(request, live, first)).gameanswers ?? [];
    expect(regraded?.correct).toBe(true);
    // the host's row rounds the points down, the player's splash to the nearest
    const earned = Number(regraded?.pointsEarned ?? 0);
    expect(earned).toBeGreaterThan(0);
    await expect(row.getByTestId('grade-points')).toHaveText(`+${Math.floor(earned)}`);
    // points count once the scores are out
    expect(await teamPoints(request, live)).toBe(pointsBefore);
    await shot(host, 'host-regraded');

    // release: the player sees the graded result and the team's place
    await questionButton(host.page).click();
    await expect(card).toContainText('Completed Question');
    await expect(questionButton(host.page)).toHaveText('Queue Next Question');
    await shot(host, 'host-released');
    await expect(player.page.getByTestId('correct-splash')).toBeVisible();
    await expect(player.page.getByTestId('correct-splash')).toContainText('Correct!');
    await expect(player.page.getByTestId('correct-splash')).toContainText(`+${Math.round(earned)}`);
    await shot(player, 'player-graded');
    await expect.poll(() => teamPoints(request, live)).toBeCloseTo(pointsBefore + earned, 3);
    // the regraded answer takes the team past the rival (the banner over the header is tapped away)
    await player.page.getByTestId('banner').click();
    await expect(player.page.getByTestId('banner')).toHaveCount(0);
    await expect(playerPlace(player.page)).toContainText('1st');
    await shot(player, 'player-leaderboard');

    // the next question, from the setlist panel
    await swipeDeckTo(host.page, 'eventInfo');
    await shot(host, 'host-event-info');
    await deckCard(host.page, 'eventInfo').getByRole('button', { name: 'Setlist' }).click();
    const setlist = host.page.getByTestId('host-setlist');
    await expect(setlist).toBeVisible();
    await expect(setlist.getByTestId('setlist-row-2')).toContainText(second.text);
    await shot(host, 'host-setlist');
    // a drag down from the list's top reloads it from its first page, with a spinner while it pulls
    const reloaded = host.page.waitForRequest((sent) => new URL(sent.url()).pathname === `/v1/game/${live.game.uuid}/questions` && new URL(sent.url()).searchParams.get('offset') === '0');
    await pullDown(host.page, setlist.getByTestId('host-setlist-list'));
    await reloaded;
    await expect(setlist.getByTestId('setlist-row-2')).toContainText(second.text);
    await expect(setlist.getByTestId('refresh-spinner')).toHaveCount(0);
    await setlist.getByTestId('select-2').click();
    await expect(setlist).toHaveCount(0);
    await expect(card).toContainText('Unasked Question');
    await expect(card).toContainText(second.text);
    // the deck moves on to the question card by itself
    await expect(card).toHaveAttribute('aria-current', 'true');
    await expect.poll(() => offCentre(host.page, card)).toBeLessThan(2);
    await shot(host, 'host-next-queued');

    // a long press asks with the saved settings, without the settings page
    await longPress(host.page, questionButton(host.page));
    await expect(card).toContainText('Active Question');
    await expect(settings).toHaveCount(0);
    expect(await instanceOnServer(request, live, second)).toMatchObject({ inProgress: true, questionsetting: { freeWager: true } });
    await expect(player.page.getByTestId('question-display').getByText(second.text)).toBeVisible();
    await expect(player.page.getByText('Free Wager Round')).toBeVisible();
    await shot(player, 'player-second-asked');
    // the player's free wager is capped by the points the team has now
    await player.page.getByTestId('answer-button').filter({ hasText: second.correctText }).click();
    await player.page.getByTestId('wager-footer-free').click();
    const wagerInput = player.page.getByTestId('free-wager-input');
    await expect(wagerInput).toHaveAttribute('placeholder', `${Math.floor(await teamPoints(request, live))} points available to wager`);
    await wagerInput.fill('10');
    await shot(player, 'player-second-wager');
    await player.page.getByTestId('free-wager-bar').getByRole('button', { name: 'Submit' }).click();
    await expect(player.page.getByText('Your answer has been submitted.')).toBeVisible();
    await expect(card.getByTestId('host-answers-list')).toContainText(second.correctText);
    await shot(host, 'host-second-answer-in');
    await questionButton(host.page).click();
    await expect(card).toContainText('Question Ended');
    await shot(host, 'host-second-ended');
    await shot(player, 'player-second-ended');

    // the end of the event: confirm, keep the scores, back to the hub
    await swipeDeckTo(host.page, 'eventInfo');
    await deckCard(host.page, 'eventInfo').getByRole('button', { name: 'End Event' }).click();
    const confirm = host.page.getByRole('alertdialog').filter({ hasText: 'Are you sure you want to end this event?' });
    await expect(confirm).toBeVisible();
    await shot(host, 'host-end-confirm');
    await confirm.getByRole('button', { name: 'End Event' }).click();
    const scores = host.page.getByRole('alertdialog').filter({ hasText: 'Do you want to save players scores?' });
    await expect(scores).toBeVisible();
    await scores.getByRole('button', { name: 'Save Scores' }).click();
    await expect(host.page.getByTestId('home')).toBeVisible();
    await shot(host, 'host-home');
    // the host is in no event any more: the cloud data is cleared and the hub offers nothing to resume
    const grab = await request.get('/v1/user/data/grab', { headers: bearer(live.users.host.token) });
    expect(((await grab.json()) as { cloudData?: unknown }).cloudData).toMatchObject({ gameUUID: null, teamUUID: null, role: null });
    await expect(host.page.getByRole('alertdialog').filter({ hasText: "You're hosting an event." })).toHaveCount(0);

    const game = await request.get(`/v1/game/${live.game.uuid}`, { headers: bearer(live.users.host.token) });
    expect(await game.json()).toMatchObject({ complete: true, inProgress: false, scoresSaved: true });
    // the player's screen hears the end: back in the lobby, the header gone, the closing line in the chat
    await expect(player.page.getByTestId('live-lobby')).toBeVisible();
    await expect(player.page.getByText('The event is complete!')).toBeVisible();
    await expect(player.page.getByText('Feel free to stick around and chat :)')).toBeVisible();
    await expect(playerPlace(player.page)).toHaveCount(0);
    await shot(player, 'player-event-over');

    expect(host.errors).toEqual([]);
    expect(player.errors).toEqual([]);
    await host.context.close();
    await player.context.close();
  });
});
