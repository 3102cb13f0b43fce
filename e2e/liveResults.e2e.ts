/*
 * Follows events to their end in the players' browsers and checks round results, placings, prizes
 * and surveys against numbers the scenario fixes in advance. The rounds test also drives the
 * host's own screen and adds a third team over REST, while the two series tests use a REST host
 * and place the players at the venue by geolocation. Within a question the order is ask, answer,
 * end, release, and points move on the release. What a page claims to have saved is read back from
 * the server with the small fetch helpers.
 */
import type { APIRequestContext, APIResponse } from '@playwright/test';
import { KETTLE_LOCATIONS } from '../protocol/src/joiningScenario';
import type { LiveScenarioQuestion } from '../protocol/src/liveScenario';
import type { ResultsScenarioReply } from '../protocol/src/resultsScenario';
import type { RoundsScenarioReply } from '../protocol/src/roundsScenario';
import { test, expect, type Page } from './fixtures';
import { deckCard, playerCard, questionButton, swipeDeckTo, swipePlayerCardsTo } from './hostDeck';
import { hostOf, resumeIntoGame } from './liveSeats';
import { bearer, createUser, openAs, resetScenario, resultsScenario, type Seat } from './session';

/**
 * The end of an event in the players' seats: round results popping up as
 * rounds are announced, the host's end, and the results card with its
 * placing, counts, accolades, winners lists, round cards, rating and the
 * venue's next event; the venue survey that earns a hint and the venue
 * feedback of a series night.
 */

const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/live-results-${name}.png` });
const banner = (page: Page) => page.getByTestId('banner');
/**
 * Browser context options that put a player at the first Kettle location. The permission is
 * granted up front, because without it the browser would not give the page the coordinates.
 */
const atTheKettle = { geolocation: { latitude: KETTLE_LOCATIONS[0].latitude, longitude: KETTLE_LOCATIONS[0].longitude }, permissions: ['geolocation'] };

/**
 * The token decides whose record comes back. hintTokens is optional in the reply, so a caller that
 * needs a starting number falls back to 0.
 */
async function userOnServer(request: APIRequestContext, token: string): Promise<{ hintTokens?: number }> {
  const reply = await request.get('/v1/user/data/grab', { headers: bearer(token) });
  expect(reply.ok()).toBe(true);
  return (await reply.json()) as { hintTokens?: number };
}

/**
 * The record belongs to one user at one venue: the token selects the user and the query the venue.
 * The hint survey and the feedback page both leave their mark in it.
 */
async function surveyRecordOnServer(request: APIRequestContext, token: string, venueUUID: string) {
  const reply = await request.get(`/v2/surveyrecord?venueUUID=${venueUUID}`, { headers: bearer(token) });
  expect(reply.ok()).toBe(true);
  return (await reply.json()) as { lastAnswered?: string | null; feedbackSubmitted?: boolean };
}

/**
 * Reads with player1's token whichever team is asked for.
 */
async function teamOnServer(request: APIRequestContext, results: ResultsScenarioReply, teamUUID: string) {
  const reply = await request.get(`/v1/team/lookup/${teamUUID}`, { headers: bearer(results.users.player1.token) });
  expect(reply.ok()).toBe(true);
  return (await reply.json()) as { eventReview?: number };
}

/** Waits for the round results overlay, checks its label and the viewer's own row, and dismisses it. */
async function roundResultsPopUp(seat: Seat, round: number, title: string, ownTeam: string, name: string): Promise<void> {
  // The overlay follows the announcement of the round, which comes after the release, so it gets
  // 15 seconds.
  const overlay = seat.page.getByTestId('round-results-overlay');
  await expect(overlay).toBeVisible({ timeout: 15_000 });
  await expect(overlay).toContainText(title);
  await expect(overlay).toContainText(`Round ${round} Cash Winners`);
  // The viewer's own row carries the 🎉 in front of the team name, so this fails if the team is
  // missing as well as if it is listed unmarked.
  await expect(overlay.getByTestId('round-team-row').filter({ hasText: `🎉 ${ownTeam}` })).toHaveCount(1);
  await shot(seat.page, name);
  await overlay.getByRole('button', { name: 'Dismiss' }).click();
  // Waiting for it to be gone keeps the next step from acting on a page that is still covered.
  await expect(overlay).toHaveCount(0);
}

/** An answer time as the app sends it: UTC, milliseconds and four zeros, no zone. */
const answerTime = (at = new Date()): string => `${at.toISOString().slice(0, 23)}0000`;

/** A third team in the rounds scenario's game, made and played over REST. */
async function thirdTeam(request: APIRequestContext, rounds: RoundsScenarioReply) {
  const { token } = await createUser(request, { username: 'TitanTess', legalConsent: true });
  const headers = bearer(token);
  // The new user enters the game first and then makes a team in it. The calls run one after
  // another, and each must succeed before the next.
  expect((await request.put(`/v1/game/${rounds.game.uuid}/players`, { headers })).ok()).toBe(true);
  const created = await request.post('/v2/team/create', { headers, data: { gameUUID: rounds.game.uuid, teamName: 'Trivia Titans', teamKey: 'titans' } });
  expect(created.ok(), await created.text()).toBe(true);
  // The answer function below closes over this id and the headers, so the caller can play for the
  // team without handling either.
  const { teamUUID } = (await created.json()) as { teamUUID: string };
  return {
    name: 'Trivia Titans',
    answer: async (question: LiveScenarioQuestion, right: boolean, wager: number) => {
      const text = right ? question.correctText : question.wrongText;
      // Multiple choice sends the id of the chosen option along with its text. For free response
      // the id is undefined, and the spread below then leaves the field out entirely.
      const id = question.style === 2 ? (right ? question.correctAnswerId : question.wrongAnswerId) : undefined;
      // Both times are taken at the moment of the call. answerTime turns a clock of 12:00:00.123Z
      // into 12:00:00.1230000, which is seven decimals and no zone letter.
      const body = { violation: false, searched: false, outsideGeofence: false, forfeit: false, submittedAt: answerTime(), viewedAt: answerTime(), wager, text, ...(id ? { id } : {}) };
      const reply = await request.post(`/v2/game/${rounds.game.uuid}/question/${question.qInstanceUUID}/team/${teamUUID}/answer`, { headers, data: body });
      expect(reply.ok(), await reply.text()).toBe(true);
    },
  };
}

/** A player's answer on the page: the right or a wrong choice (or typed text), then the named wager. */
async function answerOnPage(page: Page, question: LiveScenarioQuestion, right: boolean, wager: number): Promise<void> {
  // Waiting for this question's text keeps the answer from going to the previous question if the
  // page is slow to change.
  await expect(page.getByTestId('question-display').getByText(question.text)).toBeVisible();
  const text = right ? question.correctText : question.wrongText;
  if (question.style === 2) {
    await page.getByTestId('answer-button').filter({ hasText: text }).click();
  } else {
    // The prompt has to be clicked before the input can be filled, and Enter confirms the text so
    // that a wager can follow.
    await page.getByTestId('free-response-prompt').click();
    await page.getByPlaceholder('Enter your answer here.').fill(text);
    await page.getByPlaceholder('Enter your answer here.').press('Enter');
  }
  // The id is built from the number, so the wager must be one the question offers; any other value
  // waits for a button that does not exist and times out.
  await page.getByTestId(`wager-button-${wager}`).click();
  await expect(page.getByText('Your answer has been submitted.')).toBeVisible();
}

/** Closes the question view once the question has ended (a running, unanswered question keeps it open). */
async function backToLobby(page: Page): Promise<void> {
  await expect(async () => {
    // The short limits let a blocked click or a missing lobby fail quickly, and the whole pair is
    // retried for up to 10 seconds. Without them one stuck click could use up the entire time.
    await page.getByRole('button', { name: 'Close question' }).click({ timeout: 1000 });
    await expect(page.getByTestId('live-lobby')).toBeVisible({ timeout: 1000 });
  }).toPass({ timeout: 10_000 });
}

/** The host's deck: asks the queued question with its settings page, or ends, releases and queues the next. */
function deckOf(host: Seat) {
  // A single button carries the whole cycle, from Prepare Question through End Question and
  // Release Scores to Queue Next Question. Checking its label first stops a click meant for one
  // step from landing on another while the deck is still changing.
  const press = async (label: string) => {
    await expect(questionButton(host.page)).toHaveText(label);
    await questionButton(host.page).click();
  };
  return {
    ask: async (question: LiveScenarioQuestion) => {
      // Confirms that the deck has moved on to the expected question. queueNext returns right
      // after its click, so this is where its effect is awaited.
      await expect(deckCard(host.page, 'questionInstance')).toContainText(question.text);
      await press('Prepare Question');
      const settings = host.page.getByTestId('question-settings');
      // the page opens on multiple choice; a free-response question is asked as one
      if (question.style === 1) await settings.getByTestId('toggle-style').click();
      // Checks the setting for both styles, so a toggle that did not take, or a page that opened
      // on another style, fails before the question is asked.
      await expect(settings.getByTestId('toggle-style')).toHaveText(question.style === 1 ? 'Free Response' : 'Multiple Choice');
      await settings.getByTestId('ask-question').click();
      // The changed label shows that the question is running, so players can be sent to answer it.
      await expect(questionButton(host.page)).toHaveText('End Question');
    },
    end: () => press('End Question'),
    release: async () => {
      await press('Release Scores');
      // Waiting for the completed state keeps a following queueNext from running before the
      // release has gone through.
      await expect(deckCard(host.page, 'questionInstance')).toContainText('Completed Question');
    },
    queueNext: () => press('Queue Next Question'),
  };
}

/**
 * A lighter form of roundResultsPopUp that does not look for an own row, so it also suits the
 * host's screen.
 */
async function dismissRoundResults(seat: Seat, round: number): Promise<void> {
  const overlay = seat.page.getByTestId('round-results-overlay');
  await expect(overlay).toContainText(`Round ${round} Cash Winners`, { timeout: 15_000 });
  await overlay.getByRole('button', { name: 'Dismiss' }).click();
  await expect(overlay).toHaveCount(0);
}

/**
 * Used with a list of patterns, where toHaveText requires the same number of rows in the same
 * order. A reordered board therefore fails even if every score is present.
 */
const leaderboardRows = (page: Page) => page.getByTestId('leaderboard-overlay').getByTestId('leaderboard-entry');

test.describe('round prizes over two rounds', () => {
  test.describe.configure({ timeout: 180_000 });

  test('releases reorder the open leaderboard, round 1 pops up with the viewer marked and closes at the next question, the end lands everyone', async ({ browser, baseURL, request }) => {
    const reply = await resetScenario(request, 'rounds');
    // The reset reply can describe several scenarios. This check narrows the type, so the teams,
    // questions and wagers below are known to exist.
    if (reply.scenario !== 'rounds') throw new Error('the rounds scenario was not seeded');
    const rounds = reply;
    const [q1, q2, q3, q4] = rounds.questions;
    if (!q1 || !q2 || !q3 || !q4) throw new Error('the rounds scenario has fewer than four questions');
    // The two base wagers are taken as smaller first, and the expected standings rely on that
    // order.
    const [small, large] = rounds.baseWagers as [number, number];
    const wizards = rounds.team.name;
    const owls = rounds.rivalTeam.name;
    const titans = await thirdTeam(request, rounds);

    const host = await openAs(browser, baseURL ?? '', rounds.users.host.token);
    await host.page.goto('/');
    await host.page.getByRole('alertdialog').filter({ hasText: "You're hosting an event." }).getByRole('button', { name: 'Continue' }).click();
    await expect(host.page.getByTestId('velm-player')).toBeVisible();
    const ann = await openAs(browser, baseURL ?? '', rounds.users.player1.token);
    const bob = await openAs(browser, baseURL ?? '', rounds.users.player2.token);
    await resumeIntoGame(ann.page);
    await resumeIntoGame(bob.page);
    const deck = deckOf(host);

    type Pick = readonly [right: boolean, wager: number];
    // The question ends only after all three teams have answered, because a later answer would not
    // count. The release is left to the caller, which can then look at the leaderboard before and
    // after the points arrive.
    const play = async (question: LiveScenarioQuestion, picks: { ann: Pick; bob: Pick; titans: Pick }) => {
      await deck.ask(question);
      await answerOnPage(ann.page, question, ...picks.ann);
      await answerOnPage(bob.page, question, ...picks.bob);
      await titans.answer(question, ...picks.titans);
      await deck.end();
    };
    const openLeaderboard = async () => {
      // The leaderboard button sits on a lobby card, so the question view has to be closed first,
      // and that works once the question has ended.
      await backToLobby(ann.page);
      await playerCard(ann.page, 'eventInfo').getByRole('button', { name: 'Leaderboard' }).click();
    };
    const places = ['1st', '2nd', '3rd'];
    // Each pair becomes a pattern by position, so a first row of 'Owls' with 3 points gives
    // /1st.*Owls.*3/. There are three place names, so it serves up to three rows.
    const standing = (...rows: Array<[team: string, points: number]>) => rows.map(([team, points], at) => new RegExp(`${places[at]}.*${team}.*${points}`));

    // question 1: PlayerTwo's team wins it outright
    await play(q1, { ann: [true, small], bob: [true, large], titans: [false, small] });
    await openLeaderboard();
    // The question has ended but is not released, so every team still stands at 0 even though two
    // answered correctly.
    await expect(leaderboardRows(ann.page)).toHaveText(standing([wizards, 0], [owls, 0], [titans.name, 0]));
    await shot(ann.page, 'leaderboard-before');
    await deck.release();
    // The board was left open, so this checks that it reorders itself in place. Both correct teams
    // earn their wager, which puts the larger wager on top.
    await expect(leaderboardRows(ann.page)).toHaveText(standing([owls, large], [wizards, small], [titans.name, 0]));
    await shot(ann.page, 'leaderboard-after-q1');

    // question 2 closes round 1: PlayerOne's team goes ahead, on the leaderboard and in the round
    await deck.queueNext();
    await play(q2, { ann: [true, large], bob: [false, small], titans: [false, large] });
    await openLeaderboard();
    // Still the standings from question 1, which shows that ending question 2 moved nothing by
    // itself.
    await expect(leaderboardRows(ann.page)).toHaveText(standing([owls, large], [wizards, small], [titans.name, 0]));
    await deck.release();
    // The leading team now has small + large. The rival answered wrongly and stays at large, as a
    // wrong answer takes no points away.
    await expect(leaderboardRows(ann.page)).toHaveText(standing([wizards, small + large], [owls, large], [titans.name, 0]));
    await shot(ann.page, 'leaderboard-after-q2');

    // round 1's results pop up on both screens, each marking the viewer's own team
    for (const [seat, own] of [
      [ann, wizards],
      [bob, owls],
    ] as const) {
      const overlay = seat.page.getByTestId('round-results-overlay');
      await expect(overlay).toBeVisible({ timeout: 15_000 });
      await expect(overlay).toContainText('Round 1 Cash Winners');
      // The round's rows equal the game's standings here, because questions 1 and 2 are all that
      // has been played so far.
      await expect(overlay.getByTestId('round-team-row')).toHaveText(standing([wizards, small + large], [owls, large], [titans.name, 0]));
      await expect(overlay.getByTestId('round-team-row').filter({ hasText: `🎉 ${own}` })).toHaveCount(1);
      // Counts the mark on its own, so a second marked team would fail even though the viewer's
      // row is right.
      await expect(overlay.getByTestId('round-team-row').filter({ hasText: '🎉' })).toHaveCount(1);
    }
    await shot(ann.page, 'round-1-ann');
    await shot(bob.page, 'round-1-bob');
    // the host sees the round too, and dismisses it to go on
    await dismissRoundResults(host, 1);

    // the next question closes the round results (and the leaderboard under them)
    await deck.queueNext();
    // Neither player has dismissed the round results at this point, so their disappearance below
    // is caused by the new question.
    await deck.ask(q3);
    for (const seat of [ann, bob]) {
      await expect(seat.page.getByTestId('question-display').getByText(q3.text)).toBeVisible();
      await expect(seat.page.getByTestId('round-results-overlay')).toHaveCount(0);
    }
    await expect(ann.page.getByTestId('leaderboard-overlay')).toHaveCount(0);

    // round 2: PlayerTwo's team takes it and the game
    await answerOnPage(ann.page, q3, false, small);
    // The rival team now has large + large against small + large for PlayerOne's team, which
    // decides first and second place. The third team's correct answer brings it small, not enough
    // to change that.
    await answerOnPage(bob.page, q3, true, large);
    await titans.answer(q3, true, small);
    await deck.end();
    await deck.release();
    await deck.queueNext();
    await deck.ask(q4);
    // Nobody answers question 4, so it closes round 2 without moving any points.
    await deck.end();
    await deck.release();
    for (const seat of [ann, bob, host]) await dismissRoundResults(seat, 2);

    // the host's end, scores kept: the host on Home, each player on the results
    await swipeDeckTo(host.page, 'eventInfo');
    await deckCard(host.page, 'eventInfo').getByRole('button', { name: 'End Event' }).click();
    // Ending takes two dialogs in turn, one to confirm and one about the scores. Each is found by
    // its text so that the click cannot land on the wrong one.
    await host.page.getByRole('alertdialog').filter({ hasText: 'Are you sure you want to end this event?' }).getByRole('button', { name: 'End Event' }).click();
    await host.page.getByRole('alertdialog').filter({ hasText: 'Do you want to save players scores?' }).getByRole('button', { name: 'Save Scores' }).click();
    await expect(host.page.getByTestId('home')).toBeVisible();
    await shot(host.page, 'host-home');
    for (const [seat, place, name] of [
      [ann, '2nd', 'ann'],
      [bob, '1st', 'bob'],
    ] as const) {
      const card = playerCard(seat.page, 'eventResults');
      await expect(card).toBeVisible({ timeout: 15_000 });
      // The results card must be the one in front by itself; the test does not swipe to it.
      await expect(card).toHaveAttribute('aria-current', 'true');
      await expect(card).toContainText('Event Results');
      await expect(card).toContainText('Your team placed');
      await expect(card).toContainText(place);
      // Both players reach 2 correct and 1 incorrect by different routes: PlayerOne misses
      // question 3, PlayerTwo question 2. The unanswered question 4 counts as neither.
      await expect(card.getByText('2 correct')).toBeVisible();
      await expect(card.getByText('1 incorrect')).toBeVisible();
      await expect(card.getByTestId('accolades')).toContainText('Accolades');
      await expect(card).toContainText('Redeem your prizes from the Home page by clicking the trophy icon.');
      // no countdown to a question that will not come
      await expect(seat.page.getByTestId('lobby-countdown')).toHaveCount(0);
      await expect(seat.page.getByTestId('lobby-countdown-expired')).toHaveCount(0);
      await shot(seat.page, `results-${name}`);
    }

    // Errors are compared for all three browsers before any is closed, so the whole run is
    // covered.
    for (const seat of [host, ann, bob]) expect(seat.errors).toEqual([]);
    for (const seat of [host, ann, bob]) await seat.context.close();
  });
});

test.describe('the end of a series night', () => {
  test.describe.configure({ timeout: 150_000 });

  test('a player who switched teams leaves the results for Home, and the venue standings count the team they ended on', async ({ browser, baseURL, request }) => {
    const results = await resultsScenario(request);
    const host = hostOf(request, results);
    const headers = bearer(results.users.player2.token);
    // Wraps each setup call so that a refusal stops the test with the server's own message, before
    // a page fails for a less obvious reason.
    const ok = async (reply: Promise<APIResponse>): Promise<APIResponse> => {
      const done = await reply;
      expect(done.ok(), await done.text()).toBe(true);
      return done;
    };
    // PlayerTwo has a venue team at the Kettle this month, as the series join makes one
    const venueTeam = (await (await ok(request.post('/v2/venueteam', { headers, data: { name: results.users.player2.username } }))).json()) as { uuid: string };
    // Both association calls use the field resourceUUID; the path decides whether it names a venue
    // or a user.
    await ok(request.put('/v2/venueteam/associate/venue', { headers, data: { venueteamUUID: venueTeam.uuid, resourceUUID: results.venue.uuid } }));
    await ok(request.put('/v2/venueteam/associate/user', { headers, data: { venueteamUUID: venueTeam.uuid, resourceUUID: results.users.player2.uuid } }));
    // PlayerTwo switches to PlayerOne's team with its key, and the cloud data names it, as a join by key does
    const kettleCorn = results.teams.player1;
    await ok(request.put(`/v1/team/${kettleCorn.uuid}/user/game/${results.game.uuid}`, { headers, data: { joinKey: results.team.key } }));
    // The cloud data must name the new team and the venue before the browser opens, since resuming
    // takes the event from it.
    await ok(request.post('/v1/user/cloud', { headers, data: { gameUUID: results.game.uuid, teamUUID: kettleCorn.uuid, role: 'player', venueUUID: results.venue.uuid } }));

    const bob = await openAs(browser, baseURL ?? '', results.users.player2.token, atTheKettle);
    await resumeIntoGame(bob.page);
    // No question is played after the switch, so the placing and the venue points below rest on
    // what the scenario had already recorded.
    await host.endEvent();
    const feedback = bob.page.getByTestId('venue-feedback');
    await expect(feedback).toBeVisible({ timeout: 15_000 });
    // The id has a varying part after the screen name, so it is matched by its beginning. Closing
    // this page uncovers the results.
    await bob.page.getByTestId(/^nav-topbar-VenueFeedbackQuestions-/).getByTestId('topbar-icon-close').click();
    await expect(feedback).toHaveCount(0);
    const card = playerCard(bob.page, 'eventResults');
    await expect(card).toContainText('Your team placed');
    // First place belongs to the team the player switched to, which shows the card follows the
    // current team.
    await expect(card).toContainText('1st');
    await shot(bob.page, 'switched-results');

    await swipePlayerCardsTo(bob.page, 'eventInfo');
    await playerCard(bob.page, 'eventInfo').getByRole('button', { name: 'Leave Event' }).click();
    await expect(bob.page.getByTestId('home')).toBeVisible({ timeout: 15_000 });
    // Checked after Home is visible, so a leave that reached Home but also raised an error would
    // still fail.
    await expect(bob.page.getByText('An error occurred.')).toHaveCount(0);
    await shot(bob.page, 'switched-home');
    const grab = await request.get('/v1/user/data/grab', { headers });
    expect(((await grab.json()) as { cloudData?: unknown }).cloudData).toMatchObject({ gameUUID: null, teamUUID: null, venueUUID: null });
    const standing = await request.get(`/v2/standing?venueUUID=${results.venue.uuid}&limit=25&offset=0`, { headers });
    const rows = (await standing.json()) as Array<{ uuid: string; points: number }>;
    // The list must hold exactly this one venue team, with the points of the team the player ended
    // on. objectContaining ignores whatever other fields a row has.
    expect(rows).toEqual([expect.objectContaining({ uuid: venueTeam.uuid, points: kettleCorn.points })]);

    expect(bob.errors).toEqual([]);
    await bob.context.close();
  });

  test('the venue tabs, the hint survey, the last round, the feedback, and the results card with winners, round cards, rating and the next event', async ({ browser, baseURL, request }) => {
    const results = await resultsScenario(request);
    const host = hostOf(request, results);
    // Ann's phone is set to UTC, far from the venue's clock
    const ann = await openAs(browser, baseURL ?? '', results.users.player1.token, { ...atTheKettle, timezoneId: 'UTC' });
    // Same place as Ann but without a time zone override, so just her context differs from the
    // default.
    const bob = await openAs(browser, baseURL ?? '', results.users.player2.token, atTheKettle);
    await resumeIntoGame(ann.page);
    await resumeIntoGame(bob.page);
    await shot(ann.page, 'lobby');

    // the venue tabs: the players at the venue, then the whole game
    await playerCard(ann.page, 'eventInfo').getByRole('button', { name: 'Leaderboard' }).click();
    const board = ann.page.getByTestId('venue-leaderboard-overlay');
    // The venue's tab is expected to be selected on opening, without a click.
    await expect(board.getByRole('tab', { name: results.venue.name })).toHaveAttribute('aria-selected', 'true');
    const standings = board.getByTestId('standing-row');
    // Two patterns also mean exactly two rows, in this order.
    await expect(standings).toHaveText([new RegExp(`1st.*${results.users.player1.username}`), new RegExp(`2nd.*${results.users.player2.username}`)]);
    await expect(board.getByRole('button', { name: 'Close' })).toBeInViewport({ ratio: 1 });
    await shot(ann.page, 'venue-tab');
    await board.getByRole('tab', { name: 'Global' }).click();
    // The rows read the same on both tabs, so the selected state is what proves the switch
    // happened before they are checked again.
    await expect(board.getByRole('tab', { name: 'Global' })).toHaveAttribute('aria-selected', 'true');
    await expect(standings).toHaveText([new RegExp(`1st.*${results.users.player1.username}`), new RegExp(`2nd.*${results.users.player2.username}`)]);
    await board.getByRole('button', { name: 'Close' }).click();
    await expect(board).toHaveCount(0);

    // the series night's cash prizes: the game's places and each round's pot; the venue's own prizes
    await swipePlayerCardsTo(ann.page, 'eventPrizes');
    const prizes = playerCard(ann.page, 'eventPrizes');
    await expect(prizes).toContainText('Event Prizes');
    await expect(prizes).toContainText('These are cash prizes awarded to the top players on the global leaderboard at the end of the event.');
    // The word "place" separates the game's places from the round pots, which share the same row
    // id.
    await expect(prizes.getByTestId('prize-row').filter({ hasText: 'place' })).toHaveText(['1st place$100', '2nd place$50']);
    await expect(prizes).toContainText('Place in the top 2 on the global leaderboard for any round and get a share of the cash pot for the round.');
    // Anchored at the start and followed by a dollar sign, so the pattern picks just the pot rows
    // of rounds 1 and 2.
    await expect(prizes.getByTestId('prize-row').filter({ hasText: /^Round [12]\$/ })).toHaveText(['Round 1$30', 'Round 2$30']);
    await shot(ann.page, 'cash-prizes');
    await swipePlayerCardsTo(ann.page, 'venueInformation');
    const venueCard = playerCard(ann.page, 'venueInformation');
    await expect(venueCard).toContainText(`These are prizes awarded to the top players on the ${results.venue.name} leaderboard.`);
    await expect(venueCard.getByTestId('prize-row')).toHaveText(['1st place$15', '2nd place$8']);
    // no card on file: no venue prizes to open
    await expect(venueCard.getByRole('button', { name: 'Venue Prizes' })).toHaveCount(0);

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
    // The offer goes once the survey is answered, so the same hint cannot be claimed again from
    // this card.
    await expect(help.getByRole('button', { name: 'Get a Hint!' })).toHaveCount(0);
    // Compared with the count taken before the survey, so the check holds whatever number the
    // scenario starts with.
    expect((await userOnServer(request, results.users.player1.token)).hintTokens).toBe(hintsBefore + 1);
    expect((await surveyRecordOnServer(request, results.users.player1.token, results.venue.uuid)).lastAnswered).toBeTruthy();
    // Clicked away because the feedback banner later opens with the same words, and a leftover one
    // could satisfy that check too early.
    await banner(ann.page).click();

    // the host plays the last question over REST: round 2 is announced and pops up on both screens
    await host.ask(results.lastQuestion);
    await expect(ann.page.getByTestId('question-display').getByText(results.lastQuestion.text)).toBeVisible();
    await host.end(results.lastQuestion);
    await host.release(results.lastQuestion);
    // The list is zero-based, so index 1 is round 2. The empty fallback is there for the type,
    // which allows a missing entry.
    const lastRound = results.roundCategories[1] ?? '';
    // Ann's overlay stays open while Bob's is handled, as each player dismisses their own.
    await roundResultsPopUp(bob, 2, lastRound, results.teams.player2.name, 'round-2-bob');
    await roundResultsPopUp(ann, 2, lastRound, results.teams.player1.name, 'round-2-ann');

    // the end, scores kept: the feedback questions open for a venue without a card on file
    await host.endEvent();
    const feedback = ann.page.getByTestId('venue-feedback');
    await expect(feedback).toBeVisible({ timeout: 15_000 });
    await expect(feedback).toContainText(`Take a moment to help us create an amazing trivia night at ${results.venue.name}!`);
    // the required answers are asked for first
    await feedback.getByRole('button', { name: 'Submit' }).click();
    // The refusal leaves the page open, so the same form can be completed and sent again below.
    await expect(ann.page.getByRole('alertdialog').filter({ hasText: 'Please complete the survey before submitting.' })).toBeVisible();
    await ann.page.getByRole('alertdialog').getByRole('button').first().click();
    await feedback.getByLabel('Attendance').getByRole('button', { name: 'Weekly' }).click();
    await feedback.getByLabel('Hosted trivia').getByRole('button', { name: 'Yes' }).click();
    await feedback.getByLabel('Venue prizes').getByRole('button', { name: 'Indifferent' }).click();
    await shot(ann.page, 'feedback');
    await feedback.getByRole('button', { name: 'Submit' }).click();
    await expect(banner(ann.page)).toContainText('Thank you for your feedback!');
    await expect(banner(ann.page)).toContainText(`We're going to use it to improve trivia night at ${results.venue.name}.`);
    await expect(feedback).toHaveCount(0);
    // The banner alone would not prove that anything was stored, so the flag is read from the
    // server. Bob's record is later expected to say false.
    expect((await surveyRecordOnServer(request, results.users.player1.token, results.venue.uuid)).feedbackSubmitted).toBe(true);
    await banner(ann.page).click();

    // the results card: placing, counts, the cash and venue winners, the redeem notice, accolades
    const card = playerCard(ann.page, 'eventResults');
    await expect(card).toHaveAttribute('aria-current', 'true');
    await expect(card).toContainText('Your team placed');
    await expect(card).toContainText('1st');
    // Neither player answers the last question in this test, so these seven graded answers were
    // already in the scenario.
    await expect(card.getByText('6 correct')).toBeVisible();
    await expect(card.getByText('1 incorrect')).toBeVisible();
    const cash = card.getByTestId('cash-winners');
    await expect(cash).toContainText('Cash Winners');
    // $130 is the $100 for first place plus $30 from the round pots. PlayerTwo's $80 is $50 plus
    // $30, and together they make the $150 in places and two pots of $30.
    await expect(cash).toContainText("You've won $130!");
    await expect(cash.getByTestId('winner-row')).toHaveText([/PlayerOne.*\$130/, /PlayerTwo.*\$80/]);
    const house = card.getByTestId('venue-winners');
    await expect(house).toContainText(`${results.venue.name} Winners`);
    await expect(house).toContainText("You've won $15 in house-cash!");
    // These amounts match the venue's own prizes on the earlier card, $15 for first and $8 for
    // second, and are kept apart from the cash.
    await expect(house.getByTestId('winner-row')).toHaveText([/PlayerOne.*\$15/, /PlayerTwo.*\$8/]);
    await expect(card).toContainText('Redeem your prizes from the Home page by clicking the trophy icon.');
    await expect(card.getByTestId('accolades')).toContainText('Accolades');
    await expect(ann.page.getByTestId('lobby-countdown')).toHaveCount(0);
    await shot(ann.page, 'results');

    // the rating strip: four stars reach the team, and the strip goes
    const rating = card.getByTestId('event-rating');
    await expect(rating).toContainText("What'd you think of the event?");
    await rating.getByRole('button', { name: '4 stars' }).click();
    await expect(rating).toHaveCount(0);
    // The rating is stored on the team and not on the player, so it is read through the team
    // lookup.
    expect((await teamOnServer(request, results, results.teams.player1.uuid)).eventReview).toBe(4);

    // the round cards: each round's paid places, the viewer's team marked
    await card.getByRole('button', { name: 'Round Winners' }).click();
    const rounds = ann.page.getByTestId('event-results-zorva');
    await expect(rounds).toBeVisible();
    const first = rounds.getByTestId('round-card-1');
    await expect(first).toContainText(results.roundCategories[0] ?? '');
    await expect(first).toContainText('Round 1 Cash Winners');
    // PlayerOne's team leads round 1 and comes second in round 2. The 🎉 stays with the viewer's
    // team in both, so it does not simply mark the winner.
    await expect(first.getByTestId('round-team-row')).toHaveText([new RegExp(`1st.*🎉 ${results.teams.player1.name}`), new RegExp(`2nd.*${results.teams.player2.name}`)]);
    const second = rounds.getByTestId('round-card-2');
    await expect(second).toContainText(results.roundCategories[1] ?? '');
    await expect(second.getByTestId('round-team-row')).toHaveText([new RegExp(`1st.*${results.teams.player2.name}`), new RegExp(`2nd.*🎉 ${results.teams.player1.name}`)]);
    await shot(ann.page, 'round-cards');
    await rounds.getByRole('button', { name: 'Dismiss' }).click();
    await expect(rounds).toHaveCount(0);

    // the venue's next event opens within the hour: joining it leaves this one for the hub
    const offer = card.getByTestId('next-event-offer');
    // The amount is written with US grouping, so 1000 is expected as "$1,000".
    await expect(offer).toContainText(`$${results.nextGame.totalPrizes.toLocaleString('en-US')} Cash Prize Pool!`);
    // The opening time is read from the server instead of being written into the test, because it
    // lies within an hour of whenever the test runs.
    const next = await request.get(`/v1/game/${results.nextGame.uuid}?param=uuid`, { headers: bearer(results.users.player1.token) });
    const opens = ((await next.json()) as { scheduleLobbyOpen: string }).scheduleLobbyOpen;
    // Formatted in the venue's New York time. Ann's browser runs on UTC, so a page that used the
    // device's clock would show a different hour and fail.
    const venueClock = new Intl.DateTimeFormat('en-US', { timeZone: 'America/New_York', hour: 'numeric', minute: '2-digit' }).format(new Date(opens));
    // Rewrites "7:05 PM" as "7:05 pm". The optional \s also takes the narrow space that some
    // runtimes put before AM and PM, and the result has one ordinary space either way.
    await expect(offer).toContainText(`There's another event @ ${venueClock.replace(/\s?([AP])M$/, (_all, half: string) => ` ${half.toLowerCase()}m`)} EST.`);
    await offer.scrollIntoViewIfNeeded();
    await shot(ann.page, 'next-event');
    await offer.getByRole('button', { name: 'Join the next event!' }).click();
    // Joining from the offer first ends this event for the player, so the page lands on Home and
    // the cloud data read next must be empty.
    await expect(ann.page.getByTestId('home')).toBeVisible({ timeout: 15_000 });
    const grab = await request.get('/v1/user/data/grab', { headers: bearer(results.users.player1.token) });
    expect(((await grab.json()) as { cloudData?: unknown }).cloudData).toMatchObject({ gameUUID: null, teamUUID: null, venueUUID: null });

    // the other player sees their own winnings; closing the feedback page sends nothing
    const bobFeedback = bob.page.getByTestId('venue-feedback');
    await expect(bobFeedback).toBeVisible();
    await bob.page.getByTestId(/^nav-topbar-VenueFeedbackQuestions-/).getByTestId('topbar-icon-close').click();
    await expect(bobFeedback).toHaveCount(0);
    // Must be exactly false, so closing the page was not taken as a submission. Ann's submission
    // for the same venue has not marked Bob's record either.
    expect((await surveyRecordOnServer(request, results.users.player2.token, results.venue.uuid)).feedbackSubmitted).toBe(false);
    const bobCard = playerCard(bob.page, 'eventResults');
    await expect(bobCard).toContainText('2nd');
    // Bob's sums are his own: $50 for second place plus $30 from the pots in cash, and the venue's
    // second prize in house-cash.
    await expect(bobCard.getByTestId('cash-winners')).toContainText("You've won $80!");
    await expect(bobCard.getByTestId('venue-winners')).toContainText("You've won $8 in house-cash!");
    await shot(bob.page, 'results-bob');

    expect(ann.errors).toEqual([]);
    expect(bob.errors).toEqual([]);
    await ann.context.close();
    await bob.context.close();
  });
});
