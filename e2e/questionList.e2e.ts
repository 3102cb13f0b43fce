/*
 * Plays three rounds of a live game over REST, one answered correctly, one wrongly and one not at
 * all, then joins as player1 in the browser and reads the resulting cards. The rounds must be
 * finished before the page opens, and their order decides which card is expected where. The wagers
 * and texts sent to the server are the values later looked for on the cards. The source page is
 * served by the test itself through a route.
 */
import type { APIRequestContext } from '@playwright/test';
import type { LiveScenarioQuestion, LiveScenarioReply } from '../protocol/src/liveScenario';
import { test, expect, type Page } from './fixtures';
import { bearer, liveScenario, openAs } from './session';

/**
 * The players' question list in a running event: each question asked so far
 * with the team's answer and its result, and "Learn more", which opens the
 * question's source page over the list.
 */

const SOURCE = 'https://trivia-sources.example/oceans';
/**
 * The name becomes part of the file name, so "cards" is written to
 * test-results/question-list-cards.png.
 */
const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/question-list-${name}.png` });
/**
 * Cuts the trailing Z off the ISO time and pads the fraction to seven digits: 12:30:45.678Z
 * becomes 12:30:45.6780000. The time is still UTC, though the text no longer says so.
 */
const stamp = () => `${new Date().toISOString().slice(0, 23)}0000`;

/**
 * Addresses the question by its instance in this game, unlike the edit of its source address in
 * the test, which uses the question's own uuid.
 */
async function hostAction(request: APIRequestContext, live: LiveScenarioReply, question: LiveScenarioQuestion, action: string, data: unknown): Promise<void> {
  const reply = await request.put(`/v1/game/${live.game.uuid}/question/${question.qInstanceUUID}/action/${action}`, { headers: bearer(live.users.host.token), data });
  expect(reply.ok(), await reply.text()).toBe(true);
}

/** The host asks the question; player1 answers it (unless `answer` is null); the host ends it and, when told, releases its scores. */
async function play(
  request: APIRequestContext,
  live: LiveScenarioReply,
  question: LiveScenarioQuestion,
  answer: { id?: number; text: string; wager: number } | null,
  release: boolean,
): Promise<void> {
  // Asking comes first, since the answer and the end below both refer to this running question.
  await hostAction(request, live, question, 'ask', { time: 60, multiplier: 1, freeWager: false, style: question.style });
  if (answer) {
    // Sent with player1's token but addressed to the team. The answer's fields are spread in last,
    // so a typed answer simply goes without an id.
    const given = await request.post(`/v2/game/${live.game.uuid}/question/${question.qInstanceUUID}/team/${live.team.uuid}/answer`, {
      headers: bearer(live.users.player1.token),
      data: { violation: false, submittedAt: stamp(), viewedAt: stamp(), searched: false, outsideGeofence: false, forfeit: false, ...answer },
    });
    expect(given.ok(), await given.text()).toBe(true);
  }
  // Ends the question whether or not it was answered; releasing the scores is a separate step
  // after it.
  await hostAction(request, live, question, 'end', { empty: 'nothing' });
  if (release) await hostAction(request, live, question, 'releaseScores', { empty: 'nothing' });
}

test.describe("the players' question list", () => {
  test.describe.configure({ timeout: 90_000 });

  test("shows each answer and result; 'Learn more' pushes the web page screen with the source address", async ({ browser, baseURL, request }) => {
    const live = await liveScenario(request);
    const choice = live.questions.find((entry) => entry.style === 2 && entry.media === 'none');
    const typed = live.questions.find((entry) => entry.style === 1);
    // Comparing with `choice` keeps the same question from being picked twice; this one may have
    // media.
    const skipped = live.questions.find((entry) => entry.style === 2 && entry !== choice);
    // Stops before any round is played if the scenario does not fit, and narrows the three
    // questions to defined values for the code below.
    if (!choice || !typed || !skipped || choice.wrongAnswerId === null) throw new Error('the live scenario lacks the questions this walk plays');

    // the host gives the free-response question a source page
    const sourced = await request.put(`/v1/question/${typed.questionUUID}`, { headers: bearer(live.users.host.token), data: { justifyURL: SOURCE } });
    expect(sourced.ok(), await sourced.text()).toBe(true);

    // Played in the order choice, typed, skipped, which the list shows in reverse. The wagers 4
    // and 2 differ so that each card can be told by its own.
    await play(request, live, choice, { id: choice.correctAnswerId, text: choice.correctText, wager: 4 }, true);
    await play(request, live, typed, { text: typed.wrongText, wager: 2 }, true);
    await play(request, live, skipped, null, false);

    const player = await openAs(browser, baseURL ?? '', live.users.player1.token);
    const { page } = player;
    // Must be in place before "Learn more" loads the address; the frame then gets this small page
    // without any request leaving the browser.
    await page.route('https://trivia-sources.example/**', (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>Oceans</title><h1>The oceans of the world</h1>' }),
    );
    await page.goto('/');
    // Opening the app during a running event brings up this dialog, and joining through it leads
    // to the lobby.
    const prompt = page.getByRole('alertdialog').filter({ hasText: 'You are in an event' });
    await prompt.getByRole('button', { name: 'Join' }).click();
    await expect(page.getByTestId('live-lobby')).toBeVisible({ timeout: 15_000 });

    await page.getByRole('button', { name: 'Questions', exact: true }).click();
    const list = page.getByTestId('question-list');
    await expect(list).toBeVisible();
    const cards = list.getByTestId('recap-question-card');
    // newest first: the skipped question, the typed one, the multiple-choice one
    await expect(cards).toHaveCount(3);
    await expect(cards.nth(0)).toContainText(skipped.text);
    await expect(cards.nth(0)).toContainText('You did not answer this question.');
    // An unanswered question shows the notice in place of answer rows.
    await expect(cards.nth(0).getByTestId('recap-answer')).toHaveCount(0);

    // The typed question has no list of choices, so the card shows the given text with a cross and
    // the correct text separately.
    const wrong = cards.nth(1);
    await expect(wrong).toContainText(typed.text);
    await expect(wrong.getByTestId('recap-answer')).toContainText(typed.wrongText);
    await expect(wrong.getByTestId('recap-correct-answer')).toContainText(typed.correctText);
    await expect(wrong.getByTestId('recap-cross')).toBeVisible();
    await expect(wrong.getByTestId('recap-wager')).toHaveText('2');

    const right = cards.nth(2);
    await expect(right).toContainText(choice.text);
    // Asks for a plus sign and at least one digit, leaving the exact score open.
    await expect(right.getByTestId('recap-points')).toHaveText(/^\+\d+$/);
    // Narrows the card's four answer rows to the one player1 chose, so the wager and percentage
    // are read from that row.
    const picked = right.getByTestId('recap-answer').filter({ hasText: choice.correctText });
    await expect(picked.getByTestId('recap-wager')).toHaveText('4');
    await expect(picked.getByTestId('recap-percent')).toHaveText('100%');
    // the bar of an answer every team chose grows, after a moment, to 1.2 times 62 % of the window's width
    await expect.poll(async () => Math.round((await picked.getByTestId('recap-bar-correct').boundingBox())?.width ?? 0), { timeout: 5000 }).toBe(Math.round(1.2 * 0.62 * 390));
    await expect(right.getByTestId('recap-answer')).toHaveCount(4);
    // Only the typed question was given a source address in this test, so this card must not offer
    // the link.
    await expect(right.getByText('Learn more')).toHaveCount(0);
    await shot(page, 'cards');

    await wrong.getByText('Learn more').click();
    const web = page.getByTestId('web-view-display');
    await expect(web).toBeVisible();
    await expect(web.getByTestId('web-view-frame')).toHaveAttribute('src', SOURCE);
    await expect(web).toContainText('trivia-sources.example');
    // Looks inside the frame: the heading comes from the routed body, which shows that the page
    // was really loaded and not just its address set.
    await expect(page.frameLocator('[data-testid="web-view-frame"]').getByRole('heading', { level: 1 })).toHaveText('The oceans of the world');
    await shot(page, 'source');

    // closing the page returns to the list, still open
    await web.getByRole('button', { name: 'Close' }).click();
    await expect(web).toHaveCount(0);
    // The list was never reopened, so seeing it here means the web page lay over it.
    await expect(list).toBeVisible();
    expect(player.errors).toEqual([]);
    await player.context.close();
  });
});
