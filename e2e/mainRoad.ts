import type { APIRequestContext, Browser, Page } from '@playwright/test';
import type { JoiningScenarioReply } from '../protocol/src/joiningScenario';
import { expect } from './fixtures';
import { hostOf, resumeIntoGame } from './liveSeats';
import { demoScenario, liveScenario, openAs, openHubAtTheKettle, resetScenario, type Seat } from './session';

/**
 * The main screens as a user reaches them, for walks that look at each one:
 * `at` is called on every screen with its name (and whether a dialog covers
 * the page).
 */
export type LookAt = (page: Page, name: string, options?: { dialog?: boolean }) => Promise<void>;

/** The host's hub, the event-key page, the profile, the hosted events and the event editor; the seat stays on the editor. */
export async function walkHubToEditor(browser: Browser, baseURL: string, request: APIRequestContext, at: LookAt): Promise<Seat> {
  const s = await demoScenario(request);
  const seat = await openHubAtTheKettle(browser, baseURL, s.users.host.token, request);
  const { page } = seat;
  await expect(page.getByTestId('event-key-card')).toBeVisible();
  await at(page, 'hub');

  await page.getByTestId('event-key-card').click();
  await expect(page.getByTestId('enter-event-key')).toBeVisible();
  await at(page, 'event-key');
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByTestId('home')).toBeVisible();

  await page.getByTestId('profile-icon').click();
  await expect(page.getByTestId('manage-profile')).toBeVisible();
  await at(page, 'profile');

  await page.getByTestId('manage-trivia-menu').getByRole('button', { name: 'Events', exact: true }).click();
  await expect(page.getByTestId('manage-events')).toBeVisible();
  await at(page, 'hosted-events');

  await page.getByRole('button', { name: 'Create an event' }).click();
  await expect(page.getByTestId('create-event')).toBeVisible();
  await at(page, 'event-editor');
  return seat;
}

/** A nearby game's page, opened from the hub. */
export async function walkGamePage(browser: Browser, baseURL: string, request: APIRequestContext, at: LookAt): Promise<Seat> {
  const s = (await resetScenario(request, 'joining')) as JoiningScenarioReply;
  const seat = await openHubAtTheKettle(browser, baseURL, s.users.player2.token, request);
  await seat.page.getByTestId('nearby-games').getByRole('button', { name: s.games.kettle.name }).click();
  await expect(seat.page.getByTestId('game-inspect')).toBeVisible();
  await at(seat.page, 'game-page');
  return seat;
}

/** A player's live game: the lobby, a question, the result splash, the leaderboard and the event results. */
export async function walkLiveGame(browser: Browser, baseURL: string, request: APIRequestContext, at: LookAt): Promise<Seat> {
  const live = await liveScenario(request);
  const host = hostOf(request, live);
  const seat = await openAs(browser, baseURL, live.users.player1.token);
  const { page } = seat;
  await resumeIntoGame(page);
  await at(page, 'live-lobby');

  const choice = live.questions.find((question) => question.style === 2);
  if (!choice) throw new Error('the live scenario has no multiple-choice question');
  await host.ask(choice);
  await expect(page.getByTestId('question-display').getByText(choice.text)).toBeVisible();
  await at(page, 'live-question');

  await page.getByTestId('answer-button').filter({ hasText: choice.correctText }).click();
  await page.locator('[data-testid^="wager-button-"]').first().click();
  await expect(page.getByText('Your answer has been submitted.')).toBeVisible();
  await host.end(choice);
  await host.release(choice);
  await expect(page.getByTestId('correct-splash')).toBeVisible();
  await at(page, 'result-splash');

  await page.getByTestId('live-header-bar').getByRole('button', { name: /Leaderboard/ }).click();
  await expect(page.getByTestId('leaderboard-overlay')).toBeVisible();
  await at(page, 'leaderboard', { dialog: true });
  await page.getByTestId('leaderboard-overlay').getByRole('button', { name: 'Close' }).click();
  await expect(page.getByTestId('leaderboard-overlay')).toHaveCount(0);

  await host.endEvent(true);
  await expect(page.getByTestId('player-card-eventResults')).toBeVisible({ timeout: 15_000 });
  await at(page, 'event-results');
  return seat;
}
