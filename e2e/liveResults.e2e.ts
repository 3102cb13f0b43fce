import type { APIRequestContext } from '@playwright/test';
import { KETTLE_LOCATIONS } from '../protocol/src/joiningScenario';
import type { ResultsScenarioReply } from '../protocol/src/resultsScenario';
import { test, expect, type Page } from './fixtures';
import { playerCard, swipePlayerCardsTo } from './hostDeck';
import { hostOf, resumeIntoGame } from './liveSeats';
import { bearer, openAs, resultsScenario, type Seat } from './session';

/**
 * The end of an event in the players' seats: round results popping up as
 * rounds are announced, the host's end, and the results card with its
 * placing, counts, accolades, winners lists, round cards, rating and the
 * venue's next event; the venue survey that earns a hint and the venue
 * feedback of a series night.
 */

const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/live-results-${name}.png` });
const banner = (page: Page) => page.getByTestId('banner');
const atTheKettle = { geolocation: { latitude: KETTLE_LOCATIONS[0].latitude, longitude: KETTLE_LOCATIONS[0].longitude }, permissions: ['geolocation'] };

async function userOnServer(request: APIRequestContext, token: string): Promise<{ hintTokens?: number }> {
  const reply = await request.get('/v1/user/data/grab', { headers: bearer(token) });
  expect(reply.ok()).toBe(true);
  return (await reply.json()) as { hintTokens?: number };
}

async function surveyRecordOnServer(request: APIRequestContext, token: string, venueUUID: string) {
  const reply = await request.get(`/v2/surveyrecord?venueUUID=${venueUUID}`, { headers: bearer(token) });
  expect(reply.ok()).toBe(true);
  return (await reply.json()) as { lastAnswered?: string | null; feedbackSubmitted?: boolean };
}

async function teamOnServer(request: APIRequestContext, results: ResultsScenarioReply, teamUUID: string) {
  const reply = await request.get(`/v1/team/lookup/${teamUUID}`, { headers: bearer(results.users.player1.token) });
  expect(reply.ok()).toBe(true);
  return (await reply.json()) as { eventReview?: number };
}

/** Waits for the round results overlay, checks its label and the viewer's own row, and dismisses it. */
async function roundResultsPopUp(seat: Seat, round: number, title: string, ownTeam: string, name: string): Promise<void> {
  const overlay = seat.page.getByTestId('round-results-overlay');
  await expect(overlay).toBeVisible({ timeout: 15_000 });
  await expect(overlay).toContainText(title);
  await expect(overlay).toContainText(`Round ${round} Cash Winners`);
  await expect(overlay.getByTestId('round-team-row').filter({ hasText: `🎉 ${ownTeam}` })).toHaveCount(1);
  await shot(seat.page, name);
  await overlay.getByRole('button', { name: 'Dismiss' }).click();
  await expect(overlay).toHaveCount(0);
}

test.describe('the end of a series night', () => {
  test.describe.configure({ timeout: 150_000 });

  test('the hint survey, the last round, the feedback, and the results card with winners, round cards, rating and the next event', async ({ browser, baseURL, request }) => {
    const results = await resultsScenario(request);
    const host = hostOf(request, results);
    const ann = await openAs(browser, baseURL ?? '', results.users.player1.token, atTheKettle);
    const bob = await openAs(browser, baseURL ?? '', results.users.player2.token, atTheKettle);
    await resumeIntoGame(ann.page);
    await resumeIntoGame(bob.page);
    await shot(ann.page, 'lobby');

    // "Get a Hint!": the venue survey's question, answered with the go key, earns a hint on the server
    const hintsBefore = (await userOnServer(request, results.users.player1.token)).hintTokens ?? 0;
    await swipePlayerCardsTo(ann.page, 'tips');
    const help = playerCard(ann.page, 'tips');
    await help.getByRole('button', { name: 'Get a Hint!' }).click();
    const survey = ann.page.getByTestId('survey-question');
    await expect(survey).toBeVisible();
    await expect(survey).toContainText("You'll receive 1 Hint for answering!");
    await survey.getByTestId('survey-answer').fill('More music rounds, please');
    await shot(ann.page, 'survey');
    await survey.getByTestId('survey-answer').press('Enter');
    await expect(banner(ann.page)).toContainText('Thank you for your feedback!');
    await expect(banner(ann.page)).toContainText('We have added 1 Hint to your account.');
    await expect(survey).toHaveCount(0);
    await expect(help.getByRole('button', { name: 'Get a Hint!' })).toHaveCount(0);
    expect((await userOnServer(request, results.users.player1.token)).hintTokens).toBe(hintsBefore + 1);
    expect((await surveyRecordOnServer(request, results.users.player1.token, results.venue.uuid)).lastAnswered).toBeTruthy();
    await banner(ann.page).click();

    // the host plays the last question over REST: round 2 is announced and pops up on both screens
    await host.ask(results.lastQuestion);
    await expect(ann.page.getByTestId('question-display').getByText(results.lastQuestion.text)).toBeVisible();
    await host.end(results.lastQuestion);
    await host.release(results.lastQuestion);
    const lastRound = results.roundCategories[1] ?? '';
    await roundResultsPopUp(bob, 2, lastRound, results.teams.player2.name, 'round-2-bob');
    await roundResultsPopUp(ann, 2, lastRound, results.teams.player1.name, 'round-2-ann');

    // the end, scores kept: the feedback questions open for a venue without a card on file
    await host.endEvent();
    const feedback = ann.page.getByTestId('venue-feedback');
    await expect(feedback).toBeVisible({ timeout: 15_000 });
    await expect(feedback).toContainText(`Take a moment to help us create an amazing trivia night at ${results.venue.name}!`);
    // the required answers are asked for first
    await feedback.getByRole('button', { name: 'Submit' }).click();
    await expect(ann.page.getByRole('alert').filter({ hasText: 'Please complete the survey before submitting.' })).toBeVisible();
    await ann.page.getByRole('alert').getByRole('button').first().click();
    await feedback.getByLabel('Attendance').getByRole('button', { name: 'Weekly' }).click();
    await feedback.getByLabel('Hosted trivia').getByRole('button', { name: 'Yes' }).click();
    await feedback.getByLabel('Venue prizes').getByRole('button', { name: 'Indifferent' }).click();
    await shot(ann.page, 'feedback');
    await feedback.getByRole('button', { name: 'Submit' }).click();
    await expect(banner(ann.page)).toContainText('Thank you for your feedback!');
    await expect(banner(ann.page)).toContainText(`We're going to use it to improve trivia night at ${results.venue.name}.`);
    await expect(feedback).toHaveCount(0);
    expect((await surveyRecordOnServer(request, results.users.player1.token, results.venue.uuid)).feedbackSubmitted).toBe(true);
    await banner(ann.page).click();

    // the results card: placing, counts, the cash and venue winners, the redeem notice, accolades
    const card = playerCard(ann.page, 'eventResults');
    await expect(card).toHaveAttribute('aria-selected', 'true');
    await expect(card).toContainText('Your team placed');
    await expect(card).toContainText('1st');
    await expect(card.getByText('6 correct')).toBeVisible();
    await expect(card.getByText('1 incorrect')).toBeVisible();
    const cash = card.getByTestId('cash-winners');
    await expect(cash).toContainText('Cash Winners');
    await expect(cash).toContainText("You've won $130!");
    await expect(cash.getByTestId('winner-row')).toHaveText([/PlayerOne.*\$130/, /PlayerTwo.*\$80/]);
    const house = card.getByTestId('venue-winners');
    await expect(house).toContainText(`${results.venue.name} Winners`);
    await expect(house).toContainText("You've won $15 in house-cash!");
    await expect(house.getByTestId('winner-row')).toHaveText([/PlayerOne.*\$15/, /PlayerTwo.*\$8/]);
    await expect(card).toContainText('Redeem your prizes from the Home page by clicking the trophy icon.');
    await expect(card.getByTestId('accolades')).toContainText('Accolades');
    await shot(ann.page, 'results');

    // the rating strip: four stars reach the team, and the strip goes
    const rating = card.getByTestId('event-rating');
    await expect(rating).toContainText("What'd you think of the event?");
    await rating.getByRole('button', { name: '4 stars' }).click();
    await expect(rating).toHaveCount(0);
    expect((await teamOnServer(request, results, results.teams.player1.uuid)).eventReview).toBe(4);

    // the round cards: each round's paid places, the viewer's team marked
    await card.getByRole('button', { name: 'Round Winners' }).click();
    const rounds = ann.page.getByTestId('event-results-zorva');
    await expect(rounds).toBeVisible();
    const first = rounds.getByTestId('round-card-1');
    await expect(first).toContainText(results.roundCategories[0] ?? '');
    await expect(first).toContainText('Round 1 Cash Winners');
    await expect(first.getByTestId('round-team-row')).toHaveText([new RegExp(`1st.*🎉 ${results.teams.player1.name}`), new RegExp(`2nd.*${results.teams.player2.name}`)]);
    await shot(ann.page, 'round-cards');
    await rounds.getByRole('button', { name: 'Dismiss' }).click();
    await expect(rounds).toHaveCount(0);

    // the venue's next event opens within the hour: joining it leaves this one for the hub
    const offer = card.getByTestId('next-event-offer');
    await expect(offer).toContainText(`$${results.nextGame.totalPrizes.toLocaleString('en-US')} Cash Prize Pool!`);
    await expect(offer).toContainText("There's another event @ ");
    await shot(ann.page, 'next-event');
    await offer.getByRole('button', { name: 'Join the next event!' }).click();
    await expect(ann.page.getByTestId('home')).toBeVisible({ timeout: 15_000 });
    const grab = await request.get('/v1/user/data/grab', { headers: bearer(results.users.player1.token) });
    expect(((await grab.json()) as { cloudData?: unknown }).cloudData).toMatchObject({ gameUUID: null, teamUUID: null, venueUUID: null });

    // the other player sees their own winnings; closing the feedback page sends nothing
    const bobFeedback = bob.page.getByTestId('venue-feedback');
    await expect(bobFeedback).toBeVisible();
    await bob.page.locator('[data-testid^="nav-button-"][data-testid$="-close"]').click();
    await expect(bobFeedback).toHaveCount(0);
    expect((await surveyRecordOnServer(request, results.users.player2.token, results.venue.uuid)).feedbackSubmitted).toBe(false);
    const bobCard = playerCard(bob.page, 'eventResults');
    await expect(bobCard).toContainText('2nd');
    await expect(bobCard.getByTestId('cash-winners')).toContainText("You've won $80!");
    await expect(bobCard.getByTestId('venue-winners')).toContainText("You've won $8 in house-cash!");
    await shot(bob.page, 'results-bob');

    expect(ann.errors).toEqual([]);
    expect(bob.errors).toEqual([]);
    await ann.context.close();
    await bob.context.close();
  });
});
