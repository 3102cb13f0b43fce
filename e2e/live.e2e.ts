/*
 * Plays a live game through real player browsers while a REST client acts as the host, and
 * compares what the pages show with what the server stored. A test seeds a scenario, opens one
 * context per player with that player's token, joins through the resume prompt, and has the host
 * ask once the players are in the game. Answers go in through the page and are read back over
 * REST. The connection tests also watch the server's room list, which tells when a socket has gone
 * or returned.
 */
import type { APIRequestContext, Browser, Route } from '@playwright/test';
import type { LiveScenarioQuestion, LiveScenarioReply } from '../protocol/src/liveScenario';
import { test, expect, type Page } from './fixtures';
import { hostOf } from './liveSeats';
import { bearer, liveScenario, openAs } from './session';

/**
 * The live game from a player's seat: resuming the event recorded in the
 * cloud data, answering while the host (driven here through the REST API)
 * asks, ends and releases questions, a late answer, a dropped connection,
 * and leaving the event from the hub. One browser context per user.
 */

const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/live-${name}.png` });

/**
 * The text filter keeps other alert dialogs from matching. Being a locator, it is looked up afresh
 * at each use, so it also serves to prove the prompt is absent.
 */
const promptOn = (page: Page) => page.getByRole('alertdialog').filter({ hasText: 'You are in an event' });

/** Opens the app, waits for the resume prompt and joins the live game. */
async function resumeIntoGame(page: Page): Promise<void> {
  await page.goto('/');
  await expect(promptOn(page)).toBeVisible();
  await expect(promptOn(page)).toContainText('Would you like to join the event or leave the event?');
  await shot(page, 'resume-prompt');
  await promptOn(page).getByRole('button', { name: 'Join' }).click();
  await expect(page.getByTestId('velm-player')).toBeVisible();
}

/**
 * Takes the first question of a style: 2 is used as multiple choice here, 1 as free response. A
 * scenario without one throws at once, so callers need no undefined check.
 */
function questionOf(live: LiveScenarioReply, style: 1 | 2): LiveScenarioQuestion {
  const question = live.questions.find((candidate) => candidate.style === style);
  if (!question) throw new Error(`the live scenario has no question of style ${style}`);
  return question;
}

const questionCard = (page: Page) => page.getByTestId('question-display');

/**
 * How much of a text the user can actually see: its height inside every
 * clipping ancestor, times the opacity it is drawn with. A band that is
 * collapsed or faded out keeps its text in the page, so presence alone says
 * nothing.
 */
async function shownAmount(page: Page, text: string): Promise<number> {
  // The callback runs inside the browser and sees just the element and page globals. The locator
  // waits for a match first, so a text missing from the page ends in a timeout; a result of 0
  // means present but not visible.
  return page.getByText(text, { exact: true }).first().evaluate((element) => {
    const own = element.getBoundingClientRect();
    let top = own.top;
    let bottom = own.bottom;
    let opacity = 1;
    // Opacity multiplies on the way up because a parent's fade applies to its whole subtree: 0.5
    // inside 0.5 is drawn at 0.25.
    for (let node: Element | null = element; node; node = node.parentElement) {
      const style = getComputedStyle(node);
      opacity *= Number(style.opacity);
      // An element's overflow clips its content and not its own box, so the starting element is
      // skipped. Each clipping ancestor can only narrow the span.
      if (node !== element && (style.overflowY !== 'visible' || style.overflow !== 'visible')) {
        const clip = node.getBoundingClientRect();
        top = Math.max(top, clip.top);
        bottom = Math.min(bottom, clip.bottom);
      }
    }
    // Text at 100 to 120 in a clip of 60 to 90 gives 90 - 100 = -10, counted as 0. In a clip of 60
    // to 112 at opacity 0.5 it gives 12 × 0.5 = 6.
    return Math.max(0, bottom - top) * opacity;
  });
}

/** Waits for the question on the page, past its category splash. */
async function seeQuestion(page: Page, question: LiveScenarioQuestion): Promise<void> {
  await expect(questionCard(page)).toBeVisible();
  await expect(questionCard(page).getByText(question.text)).toBeVisible();
}

/** Picks a multiple-choice answer by its text, then the first wager offered. */
async function answerWithFirstWager(page: Page, answerText: string): Promise<string> {
  await page.getByTestId('answer-button').filter({ hasText: answerText }).click();
  const wager = page.locator('[data-testid^="wager-button-"]').first();
  await expect(wager).toBeVisible();
  // Read before the click, because choosing a wager collapses the footer that holds this button.
  const wagerId = (await wager.getAttribute('data-testid')) ?? '';
  await wager.click();
  // An id of 'wager-button-3' returns the string '3'; the caller converts it before comparing it
  // with the numeric wager on the server.
  return wagerId.replace('wager-button-', '');
}

/**
 * Reads the question with player1's token, whichever teammate submitted. A reply without
 * gameanswers becomes an empty list, so "no answer" and "exactly one answer" can be checked the
 * same way.
 */
async function playerAnswerOnServer(request: APIRequestContext, live: LiveScenarioReply, question: LiveScenarioQuestion) {
  const reply = await request.get(`/v1/game/${live.game.uuid}/question/${question.qInstanceUUID}`, { headers: bearer(live.users.player1.token) });
  expect(reply.ok()).toBe(true);
  const instance = (await reply.json()) as { gameanswers?: Array<Record<string, unknown>> };
  return instance.gameanswers ?? [];
}

/** A player in the game who answered the multiple-choice question the host asked: the right choice or a wrong one. */
async function answeredByPlayer(browser: Browser, baseURL: string, request: APIRequestContext, pick: 'correct' | 'wrong') {
  // The page has to be in the game before the host asks, and the answer is picked before its
  // wager. The context is returned open, and the calling test closes it.
  const live = await liveScenario(request);
  const host = hostOf(request, live);
  const { context, page } = await openAs(browser, baseURL, live.users.player1.token);
  await resumeIntoGame(page);
  const choice = questionOf(live, 2);
  await host.ask(choice);
  await seeQuestion(page, choice);
  await answerWithFirstWager(page, pick === 'correct' ? choice.correctText : choice.wrongText);
  await expect(page.getByText('Your answer has been submitted.')).toBeVisible();
  return { live, host, context, page, choice };
}

test.describe('the live game for a player', () => {
  test.describe.configure({ timeout: 90_000 });

  test('resumes the recorded game, answers with a wager, sees the graded result; a late free-response answer gets the late notice', async ({
    browser,
    baseURL,
    request,
  }) => {
    const live = await liveScenario(request);
    const host = hostOf(request, live);
    const { context, page, errors } = await openAs(browser, baseURL ?? '', live.users.player1.token);

    await resumeIntoGame(page);
    await shot(page, 'lobby');

    // a multiple-choice question: ring, answers and wagers, then the locked answer
    const choice = questionOf(live, 2);
    await host.ask(choice);
    await seeQuestion(page, choice);
    await expect(page.getByTestId('countdown-ring')).toBeVisible();
    await expect(page.getByTestId('wager-footer-row')).toBeVisible();
    await shot(page, 'question-asked');
    const wager = await answerWithFirstWager(page, choice.correctText);
    await expect(page.getByText('Your answer has been submitted.')).toBeVisible();
    await expect(page.getByTestId('answer-button').filter({ hasText: choice.correctText })).toContainText('Submitted by');
    // a chosen wager collapses the footer
    await expect.poll(() => shownAmount(page, 'Select a wager to submit')).toBe(0);
    await shot(page, 'answer-locked');
    const [answer] = await playerAnswerOnServer(request, live, choice);
    expect(answer).toMatchObject({ wager: Number(wager), answer: { text: choice.correctText } });

    // the host ends and releases it: the graded result with the points the server gave
    await host.end(choice);
    await host.release(choice);
    const [graded] = await playerAnswerOnServer(request, live, choice);
    expect(graded).toMatchObject({ correct: true });
    // The splash shows whole points, so 2.6 on the server is expected as "+3". A missing record or
    // field becomes NaN, which fails the check for more than 0.
    const points = Math.round(Number(graded?.pointsEarned));
    expect(points).toBeGreaterThan(0);
    await expect(page.getByTestId('correct-splash')).toBeVisible();
    await expect(page.getByTestId('correct-splash')).toContainText('Correct!');
    await expect(page.getByTestId('correct-splash')).toContainText(`+${points}`);
    await shot(page, 'graded');

    // a free-response answer that reaches the server after the question ended
    const open = questionOf(live, 1);
    await host.ask(open);
    await seeQuestion(page, open);
    await shot(page, 'free-response-asked');
    // The promise resolves with the intercepted request, which stays pending in the browser until
    // the test continues it. The route has to be set before the wager is clicked, since that click
    // sends the answer. Repeated calls to resolve do nothing, so just the first request is handed
    // out.
    const heldAnswer = new Promise<Route>((resolve) => {
      void page.route('**/v2/game/*/question/*/team/*/answer', (route) => resolve(route));
    });
    await page.getByTestId('free-response-prompt').click();
    await page.getByPlaceholder('Enter your answer here.').fill(open.correctText);
    await page.getByPlaceholder('Enter your answer here.').press('Enter');
    await shot(page, 'free-response-typed');
    await page.locator('[data-testid^="wager-button-"]').first().click();
    // Waiting here proves the answer had left the page while the question was still running.
    // Ending first and continuing afterwards makes the answer late every time, with no reliance on
    // timing.
    const answerPost = await heldAnswer;
    await host.end(open);
    await answerPost.continue();
    // Above 10 means the notice is properly open: a 20 pixel line at opacity 0.6 scores 12, while
    // one just starting to unfold stays below.
    await expect.poll(() => shownAmount(page, 'Sorry, the question timer has expired.')).toBeGreaterThan(10);
    await expect(page.getByText('You did not answer this question.')).toBeVisible();
    await shot(page, 'late-answer');
    expect(await playerAnswerOnServer(request, live, open)).toEqual([]);

    expect(errors).toEqual([]);
    await context.close();
  });

  test('a dropped connection mid-question comes back to the same question with the same answer locked', async ({ browser, baseURL, request }) => {
    const { live, host, context, page, choice } = await answeredByPlayer(browser, baseURL ?? '', request, 'wrong');
    // Kept whole for the comparison after the reconnect, where any resubmitted or altered answer
    // would show as a difference.
    const before = await playerAnswerOnServer(request, live, choice);
    expect(before).toHaveLength(1);

    const drop = await request.post('/__test/realtime/drop', { data: { userUUID: live.users.player1.uuid } });
    // A count above 0 proves there was a socket to cut. The browser itself stays online here, so
    // the page can reconnect unaided.
    expect(((await drop.json()) as { dropped: number }).dropped).toBeGreaterThan(0);
    // Both texts may be up together, and first() keeps the combined locator from matching two
    // elements, which the assertion would reject.
    await expect(page.getByText('Lost connection to server.').or(page.getByText('Attempting to reconnect...')).first()).toBeVisible();
    await shot(page, 'connection-lost');
    // the socket comes back and joins the room again
    await expect
      .poll(async () => {
        // The server is asked because the page can keep the old question on screen while
        // disconnected. Without this wait the checks below could pass on the state from before the
        // drop.
        const room = await request.get(`/__test/realtime/rooms/${live.game.uuid}`);
        const { members } = (await room.json()) as { members: Array<{ userUUID: string | null }> };
        return members.some((member) => member.userUUID === live.users.player1.uuid);
      })
      .toBe(true);

    await seeQuestion(page, choice);
    await expect(page.getByText('Your answer has been submitted.')).toBeVisible();
    await expect(page.getByTestId('answer-button').filter({ hasText: choice.wrongText })).toContainText('Submitted by');
    await shot(page, 'after-reconnect');
    expect(await playerAnswerOnServer(request, live, choice)).toEqual(before);

    // the answer kept through the drop is the one graded
    await host.end(choice);
    await host.release(choice);
    await expect(page.getByTestId('incorrect-splash')).toContainText('Incorrect!');
    await shot(page, 'graded-after-reconnect');
    await context.close();
  });
});

/** Puts the scenario's second player on player1's team in the game, with cloud data naming it, so the app offers the game. */
async function joinTeammate(request: APIRequestContext, live: LiveScenarioReply): Promise<void> {
  // Everything is sent as player2. It has to run before that player's page opens, since the cloud
  // data is what makes the resume prompt appear.
  const headers = bearer(live.users.player2.token);
  const joined = await request.put(`/v1/team/${live.team.uuid}/user/game/${live.game.uuid}`, { headers, data: { joinKey: live.team.key } });
  expect(joined.ok(), `the team join answered ${joined.status()}: ${await joined.text()}`).toBe(true);
  const cloud = await request.post('/v1/user/cloud', { headers, data: { gameUUID: live.game.uuid, teamUUID: live.team.uuid, role: 'player' } });
  expect(cloud.ok()).toBe(true);
}

/** Whether the user's socket is in the game's room. */
async function inRoom(request: APIRequestContext, live: LiveScenarioReply, userUUID: string): Promise<boolean> {
  const room = await request.get(`/__test/realtime/rooms/${live.game.uuid}`);
  const { members } = (await room.json()) as { members: Array<{ userUUID: string | null }> };
  return members.some((member) => member.userUUID === userUUID);
}

/** Takes the page off the network and drops its socket, so it hears nothing until it is back online. */
async function goOffline(page: Page, request: APIRequestContext, live: LiveScenarioReply, userUUID: string): Promise<void> {
  // Going offline comes before the drop, otherwise the page could reconnect in between. It affects
  // this browser context alone, so the host and the server checks still work through the separate
  // request client.
  await page.context().setOffline(true);
  // the browser may close the socket itself as it goes offline; whatever is left is dropped
  const drop = await request.post('/__test/realtime/drop', { data: { userUUID } });
  expect(drop.ok()).toBe(true);
  // Once the server no longer lists the user, whatever the host does next cannot reach this page
  // through the room.
  await expect.poll(() => inRoom(request, live, userUUID)).toBe(false);
  await expect(page.getByText('Lost connection to server.').or(page.getByText('Attempting to reconnect...')).first()).toBeVisible();
}

/**
 * Returns when the server lists the user in the room again. The page may need a moment longer to
 * catch up, so callers still wait for its content.
 */
async function comeBackOnline(page: Page, request: APIRequestContext, live: LiveScenarioReply, userUUID: string): Promise<void> {
  await page.context().setOffline(false);
  await expect.poll(() => inRoom(request, live, userUUID), { timeout: 20_000 }).toBe(true);
}

/**
 * Checked with shownAmount, which needs the text to be in the page even while the notice is
 * hidden.
 */
const CONNECTIVITY_NOTICE = 'A connectivity issue occurred, please submit again!';

/** Two players of one team in the game, each in a browser of their own, both shown the multiple-choice question the host asked. */
async function teammatesOnAQuestion(browser: Browser, baseURL: string, request: APIRequestContext) {
  // The teammate joins before either page opens, and both are in the game before the host asks.
  // Both contexts are returned open for the test to close.
  const live = await liveScenario(request);
  await joinTeammate(request, live);
  const ann = await openAs(browser, baseURL, live.users.player1.token);
  const bob = await openAs(browser, baseURL, live.users.player2.token);
  await resumeIntoGame(ann.page);
  await resumeIntoGame(bob.page);
  const choice = questionOf(live, 2);
  await hostOf(request, live).ask(choice);
  await seeQuestion(ann.page, choice);
  await seeQuestion(bob.page, choice);
  return { live, ann, bob, choice };
}

test.describe('teammates and lost connections', () => {
  test.describe.configure({ timeout: 90_000 });

  test('a player offline while a teammate answers comes back to the locked team answer', async ({ browser, baseURL, request }) => {
    const { live, ann, bob, choice } = await teammatesOnAQuestion(browser, baseURL ?? '', request);

    await goOffline(ann.page, request, live, live.users.player1.uuid);
    await answerWithFirstWager(bob.page, choice.wrongText);
    await expect(bob.page.getByText('Your answer has been submitted.')).toBeVisible();
    await shot(ann.page, 'offline-while-teammate-answers');

    await comeBackOnline(ann.page, request, live, live.users.player1.uuid);
    await expect(ann.page.getByText('Your answer has been submitted.')).toBeVisible();
    await expect(ann.page.getByTestId('answer-button').filter({ hasText: choice.wrongText })).toContainText('Submitted by');
    await shot(ann.page, 'teammate-answer-after-reconnect');
    // the locked answer takes no other pick
    await ann.page.getByTestId('answer-button').filter({ hasText: choice.correctText }).click();
    await expect.poll(() => shownAmount(ann.page, 'Select a wager to submit')).toBe(0);
    expect(await shownAmount(ann.page, CONNECTIVITY_NOTICE)).toBe(0);
    // One record that still holds the teammate's text shows that the later click neither added an
    // answer nor replaced the first.
    const answers = await playerAnswerOnServer(request, live, choice);
    expect(answers).toHaveLength(1);
    expect(answers[0]).toMatchObject({ answer: { text: choice.wrongText } });
    await ann.context.close();
    await bob.context.close();
  });

  test('a player whose socket drops before the release sees the result splash after the reconnect', async ({ browser, baseURL, request }) => {
    const { live, host, context, page, choice } = await answeredByPlayer(browser, baseURL ?? '', request, 'correct');
    await host.end(choice);

    await goOffline(page, request, live, live.users.player1.uuid);
    await host.release(choice);
    const [graded] = await playerAnswerOnServer(request, live, choice);
    expect(graded).toMatchObject({ correct: true });
    // Confirms that the page missed the release, so the splash checked below can only come from
    // what it learns after reconnecting.
    await expect(page.getByTestId('correct-splash')).toHaveCount(0);

    await comeBackOnline(page, request, live, live.users.player1.uuid);
    await expect(page.getByTestId('correct-splash')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByTestId('correct-splash')).toContainText(`+${Math.round(Number(graded?.pointsEarned))}`);
    await shot(page, 'released-while-offline');
    await context.close();
  });

  test('two teammates answering together end with one locked answer and no error notice', async ({ browser, baseURL, request }) => {
    const { live, ann, bob, choice } = await teammatesOnAQuestion(browser, baseURL ?? '', request);

    // both answers are held at the browser and let go together
    const held = (page: Page) =>
      new Promise<Route>((resolve) => {
        void page.route('**/v2/game/*/question/*/team/*/answer', (route) => resolve(route));
      });
    // Both routes are in place before either player clicks, so neither answer can slip through
    // early and settle the race.
    const annPost = held(ann.page);
    const bobPost = held(bob.page);
    await answerWithFirstWager(ann.page, choice.correctText);
    await answerWithFirstWager(bob.page, choice.wrongText);
    // Each request is known to be waiting before either is let go, so the two reach the server
    // close together.
    const [annRoute, bobRoute] = await Promise.all([annPost, bobPost]);
    await Promise.all([annRoute.continue(), bobRoute.continue()]);

    await expect.poll(async () => (await playerAnswerOnServer(request, live, choice)).length).toBe(1);
    const [kept] = await playerAnswerOnServer(request, live, choice);
    // Either answer may win, so the expected text is taken from the server. A record without a
    // text gives '', which is neither choice and fails the next check.
    const keptText = (kept?.answer as { text?: string } | undefined)?.text ?? '';
    expect([choice.correctText, choice.wrongText]).toContain(keptText);
    // The player whose answer lost must also end up showing the teammate's kept text, not the
    // choice clicked on that page.
    for (const page of [ann.page, bob.page]) {
      await expect(page.getByText('Your answer has been submitted.')).toBeVisible();
      await expect(page.getByTestId('answer-button').filter({ hasText: keptText })).toContainText('Submitted by');
    }
    // neither screen shows the connectivity notice, now or once its time would be over
    for (let check = 0; check < 3; check += 1) {
      expect(await shownAmount(ann.page, CONNECTIVITY_NOTICE)).toBe(0);
      expect(await shownAmount(bob.page, CONNECTIVITY_NOTICE)).toBe(0);
      // Samples fall at roughly 0, 0.7 and 1.4 seconds, so a notice that appears late is caught as
      // well as one already up.
      await ann.page.waitForTimeout(700);
    }
    await shot(ann.page, 'together-ann');
    await shot(bob.page, 'together-bob');
    // The answer that loses the race may be refused with HTTP 409, which the browser logs as a
    // failed request. Such lines are expected here; any other reported error fails the test.
    expect(ann.errors.filter((line) => !line.includes('409'))).toEqual([]);
    expect(bob.errors.filter((line) => !line.includes('409'))).toEqual([]);
    await ann.context.close();
    await bob.context.close();
  });
});

test('a player who leaves at the resume prompt stays on Home with the cloud data cleared and the team membership ended', async ({
  browser,
  baseURL,
  request,
}) => {
  const live = await liveScenario(request);
  const headers = bearer(live.users.player1.token);
  // Looks at membership from both sides: the team's roster and the user's own list of teams. A
  // member whose active flag is null or absent counts as active; just an explicit false ends it.
  const activeMembership = async () => {
    const team = await request.get(`/v1/team/lookup/${live.team.uuid}`, { headers });
    const { teammembers } = (await team.json()) as { teammembers?: Array<{ active?: boolean | null; teamplayer?: { uuid?: string } }> };
    const own = (teammembers ?? []).filter((member) => member.teamplayer?.uuid === live.users.player1.uuid && member.active !== false);
    const teams = await request.get(`/v1/team/user/${live.users.player1.uuid}`, { headers });
    const listed = ((await teams.json()) as Array<{ uuid: string }>).some((listedTeam) => listedTeam.uuid === live.team.uuid);
    return { onTeam: own.length > 0, listed };
  };
  // Checked beforehand so that the two false values at the end are known to result from leaving.
  expect(await activeMembership()).toEqual({ onTeam: true, listed: true });

  const { context, page, errors } = await openAs(browser, baseURL ?? '', live.users.player1.token);
  await page.goto('/');
  await expect(promptOn(page)).toBeVisible();
  await promptOn(page).getByRole('button', { name: 'Leave' }).click();
  await expect(page.getByTestId('banner')).toContainText('You have left the event.');
  await expect(page.getByTestId('banner')).toBeInViewport({ ratio: 1 });
  await expect(page.getByTestId('home')).toBeVisible();
  await expect(page.getByTestId('signed-in-user')).toHaveText(`Signed in as ${live.users.player1.username}`);
  await shot(page, 'left-event');

  const grab = await request.get('/v1/user/data/grab', { headers });
  expect(((await grab.json()) as { cloudData?: unknown }).cloudData).toMatchObject({ gameUUID: null, teamUUID: null, role: null, venueUUID: null });
  expect(await activeMembership()).toEqual({ onTeam: false, listed: false });
  // the prompt does not come back: the reload found no event
  await page.waitForTimeout(1500);
  // An absence check passes the moment it is true, so the pause before it gives a returning prompt
  // time to appear.
  await expect(promptOn(page)).toHaveCount(0);
  expect(errors).toEqual([]);
  await context.close();
});
