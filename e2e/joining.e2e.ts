/*
 * Walks players from the hub, or from a link, to a game's page and on into the player screen,
 * including the cases where the join is refused. Every test resets the scenario first, since its
 * reply supplies the tokens, names and game ids used later. openSeat brings a signed-in user to
 * the hub and openByKey takes them on from there, so the two are called in that order. What the
 * screens can't prove, such as the recorded game or the number of players, is read back from the
 * server with the token of a user who may see it.
 */
import type { APIRequestContext, Browser } from '@playwright/test';
import { JOINING_KEYS, KETTLE_LOCATIONS, type JoiningScenarioReply } from '../protocol/src/joiningScenario';
import { test, expect, type Page } from './fixtures';
import { bearer, openAs, resetScenario } from './session';

/**
 * Finding and joining a game: the event-key card on the hub, the game page,
 * team creation and joining by key, the location-required join, the ticket
 * of a paid event, the host entering their own event and an unknown key.
 * One browser context per user; the host acts over REST.
 */

const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/joining-${name}.png` });

/**
 * Tests take users and games from this reply and not from constants, so it has to come before any
 * seat is opened.
 */
async function joiningScenario(request: APIRequestContext): Promise<JoiningScenarioReply> {
  return (await resetScenario(request, 'joining')) as JoiningScenarioReply;
}

/** From the hub: the event-key card, the key typed, the game page. */
async function openByKey(page: Page, key: string): Promise<void> {
  // Expects the hub to be showing. It ends at the key press and waits for no result, because the
  // callers expect different ones: a game page, a ticket alert or "No event found!".
  await page.getByTestId('event-key-card').click();
  const field = page.getByPlaceholder('Enter event key here');
  await expect(field).toBeVisible();
  await field.fill(key);
  await field.press('Enter');
}

/**
 * Locators are looked up again at every use, so the same helper can check that the page is there
 * and later that it is gone.
 */
const gamePage = (page: Page) => page.getByTestId('game-inspect');
const joinButton = (page: Page) => page.getByTestId('join-event');

/**
 * Without a geolocation the permission stays ungranted. When one is given it is set before the
 * first load, and a test can still move the user later through the returned context.
 */
async function openSeat(browser: Browser, baseURL: string, token: string, extra: { geolocation?: { latitude: number; longitude: number } } = {}) {
  const seat = await openAs(browser, baseURL, token);
  if (extra.geolocation) {
    await seat.context.grantPermissions(['geolocation']);
    await seat.context.setGeolocation(extra.geolocation);
  }
  await seat.page.goto('/');
  await expect(seat.page.getByTestId('home')).toBeVisible();
  return seat;
}

/** The team event's question instances, in setlist order, as the host sees them. */
async function firstQuestion(request: APIRequestContext, s: JoiningScenarioReply) {
  const reply = await request.get(`/v2/game?uuid=${s.games.teamEvent.uuid}&qInstStatus=true`, { headers: bearer(s.users.host.token) });
  expect(reply.ok()).toBe(true);
  const list = (await reply.json()) as Array<{ uuid: string; questionsetting?: { style?: number } }>;
  // Prefers a question of style 2 and otherwise takes the first in the list. An empty list leaves
  // undefined, which the next line turns into a clear error instead of a failure further on.
  const question = list.find((entry) => entry.questionsetting?.style === 2) ?? list[0];
  if (!question) throw new Error('the team event has no questions');
  return question;
}

/** A running individual event the host made private, as the event editor makes one (public off), with its key. */
async function privateRunningEvent(request: APIRequestContext, hostToken: string): Promise<{ uuid: string; name: string; joinTag: string }> {
  // Three calls that depend on one another: the event gives an id, the instance made from it gives
  // a uuid, and that instance is then started. The key is read last, from the game itself.
  const headers = bearer(hostToken);
  // One object serves both the event and its instance, so their timers agree.
  const timers = { timeBetween: 10000, timer: 30000 };
  const name = 'Members Only Trivia';
  const event = await request.post('/v1/event', { headers, data: { type: 'live', mode: 'individual', name, description: 'Regulars only.', eqSettings: timers } });
  // The reply's body is passed as the assertion's message, so a refused request shows the server's
  // reason in the test report.
  expect(event.ok(), await event.text()).toBe(true);
  const { id } = (await event.json()) as { id: number };
  const made = await request.post('/v1/game/create/instance', {
    headers,
    data: { eventId: id, name, public: false, openScoring: false, allowWatch: false, eqSettings: timers, gameSettings: { baseWagers: [2, 4, 6, 8], questionsPerRound: 4, locationBonus: false, speedBonus: true } },
  });
  expect(made.ok(), await made.text()).toBe(true);
  const { uuid } = (await made.json()) as { uuid: string };
  expect((await request.put(`/v1/game/${uuid}/start`, { headers })).ok()).toBe(true);
  const { joinTag } = (await (await request.get(`/v1/game/${uuid}?param=uuid`, { headers })).json()) as { joinTag: string };
  return { uuid, name, joinTag };
}

test.describe('joining a game', () => {
  test.describe.configure({ timeout: 120_000 });

  test('a new user finds the team event by its key, creates a team and plays; a friend joins with the team key', async ({ browser, baseURL, request, page }) => {
    const s = await joiningScenario(request);

    // a new account, made through the sign-up form
    await page.goto('/');
    // This page comes from the fixture without a token, so it starts signed out, unlike the
    // friend's seat further down.
    await page.getByRole('button', { name: 'Create an Account' }).click();
    await page.getByTestId('signup-username').fill('NewQuizzer');
    await page.getByTestId('signup-email').fill('new.quizzer@example.com');
    await page.getByTestId('signup-password').fill('quiz pass 1');
    await page.getByTestId('signup-password-confirm').fill('quiz pass 1');
    await page.getByTestId('signup-password-confirm').press('Enter');
    await expect(page.getByTestId('home')).toBeVisible();
    // The new account meets an "Agree" button on the home screen, which is answered before the
    // test goes on to the hub's cards.
    const agree = page.getByRole('button', { name: 'Agree' });
    await expect(agree).toBeVisible();
    await agree.click();
    await expect(page.getByTestId('event-key-card')).toBeVisible();
    await shot(page, 'home-card');

    // Typed in lower case here and as defined by the friend later, so the two lookups together
    // check that letter case does not matter.
    await openByKey(page, JOINING_KEYS.teamEvent.toLowerCase());
    await expect(gamePage(page)).toBeVisible();
    await expect(page.getByTestId('game-name')).toHaveText(s.games.teamEvent.name);
    await expect(page.getByText('Cash Prizes')).toBeVisible();
    await shot(page, 'game-page');
    await joinButton(page).click();
    await expect(page.getByTestId('join-game')).toBeVisible();
    await expect(page.getByText('Night Owls')).toBeVisible();
    await shot(page, 'team-list');

    await page.getByRole('button', { name: 'Create a Team' }).click();
    await expect(page.getByTestId('create-team')).toBeVisible();
    // The form already holds a key when it opens. It is read before the form is sent, because the
    // friend needs it to join.
    const key = await page.getByTestId('team-key').inputValue();
    // Four capitals without E, I, O or U: "BCDF" passes, "CODE" fails on its O and E.
    expect(key).toMatch(/^[ABCDFGHJKLMNPQRSTVWXYZ]{4}$/);
    await page.getByTestId('team-name').fill('Brainstormers');
    await shot(page, 'create-team');
    await page.getByTestId('team-name').press('Enter');
    await expect(page.getByTestId('velm-player')).toBeVisible();
    await shot(page, 'lobby-after-create');

    // a friend, in a context of their own, with a wrong key first
    const friend = await openSeat(browser, baseURL ?? '', s.users.player2.token);
    await openByKey(friend.page, JOINING_KEYS.teamEvent);
    await joinButton(friend.page).click();
    await friend.page.getByText('Brainstormers').click();
    // The locator is reused for the second attempt, when a new prompt has replaced this one.
    const prompt = friend.page.getByRole('alertdialog').filter({ hasText: 'Team Key required!' });
    await expect(prompt).toBeVisible();
    // Five letters, one of them an O, can never equal a generated key, so this attempt is sure to
    // be wrong.
    await prompt.getByRole('textbox').fill('WRONG');
    await prompt.getByRole('button', { name: 'Join' }).click();
    const refused = friend.page.getByRole('alertdialog').filter({ hasText: 'Incorrect Team Key' });
    await expect(refused).toBeVisible();
    await shot(friend.page, 'wrong-key');
    await refused.getByRole('button', { name: 'Ok' }).click();
    await friend.page.getByText('Brainstormers').click();
    // The right key in lower case must be accepted too.
    await prompt.getByRole('textbox').fill(key.toLowerCase());
    await prompt.getByRole('button', { name: 'Join' }).click();
    await expect(friend.page.getByTestId('velm-player')).toBeVisible();

    // the host asks; the friend answers, the creator sees the teammate's banner and the locked answer
    const question = await firstQuestion(request, s);
    // Asked over REST with the question's own style; 2 stands in when the question carries none.
    const asked = await request.put(`/v1/game/${s.games.teamEvent.uuid}/question/${question.uuid}/action/ask`, {
      headers: bearer(s.users.host.token),
      data: { time: 60, multiplier: 1, freeWager: false, style: question.questionsetting?.style ?? 2 },
    });
    expect(asked.ok(), await asked.text()).toBe(true);
    // Both screens must show the question before the friend answers, so the creator is watching it
    // when the teammate's answer arrives.
    await expect(friend.page.getByTestId('question-display')).toBeVisible();
    await expect(page.getByTestId('question-display')).toBeVisible();
    await friend.page.getByTestId('answer-button').first().click();
    await friend.page.locator('[data-testid^="wager-button-"]').first().click();
    // The creator never clicks an answer, so both the banner and the "Submitted by" mark must come
    // from the friend's submission.
    await expect(page.getByText('PlayerTwo answered the question!')).toBeVisible();
    await expect(page.getByTestId('answer-button').filter({ hasText: 'Submitted by' })).toBeVisible();
    await shot(page, 'teammate-answered');
    await friend.context.close();
  });

  test('the host opening their own running event enters as host without writing the cloud data', async ({ browser, baseURL, request }) => {
    const s = await joiningScenario(request);
    const host = await openSeat(browser, baseURL ?? '', s.users.host.token);
    await openByKey(host.page, JOINING_KEYS.teamEvent);
    await joinButton(host.page).click();
    await expect(host.page.getByTestId('velm-player')).toBeVisible();
    await shot(host.page, 'host-entered');
    const me = await request.get('/v1/user/data/grab', { headers: bearer(s.users.host.token) });
    // A missing field and an explicit null both count as no cloud data; any recorded game would
    // fail.
    expect(((await me.json()) as { cloudData?: unknown }).cloudData ?? null).toBeNull();
    await host.context.close();
  });

  test('outside the location-required event the join button goes; moved inside, "Check Again" brings it back and the solo join enters', async ({ browser, baseURL, request }) => {
    const s = await joiningScenario(request);
    const [kettle] = KETTLE_LOCATIONS;
    // An offset of 0.02 degrees of latitude puts the player about 2.2 km north of the venue.
    const seat = await openSeat(browser, baseURL ?? '', s.users.player2.token, { geolocation: { latitude: kettle.latitude + 0.02, longitude: kettle.longitude } });
    await openByKey(seat.page, JOINING_KEYS.kettle);
    await expect(seat.page.getByText('You must be at one of the venues listed below to participate in this event.')).toBeVisible();
    await expect(seat.page.getByText('Kettle Annex')).toBeVisible();
    // The button is offered at first even from out here; it is the attempt to join that makes it
    // go and brings up the range message.
    await joinButton(seat.page).click();
    await expect(joinButton(seat.page)).toHaveCount(0);
    await expect(seat.page.getByText(/You are not within range of the event venue/)).toBeVisible();
    await shot(seat.page, 'out-of-range');

    // The position changes in the open context without a reload, so it is "Check Again" that has
    // to notice the move.
    await seat.context.setGeolocation({ latitude: kettle.latitude, longitude: kettle.longitude });
    await seat.page.getByRole('button', { name: 'Check Again' }).click();
    await expect(joinButton(seat.page)).toBeVisible();
    // "Check Again" only brings the button back. Joining still takes a second press.
    await joinButton(seat.page).click();
    await expect(seat.page.getByTestId('velm-player')).toBeVisible();
    await shot(seat.page, 'kettle-joined');
    await seat.context.close();
  });

  test('without a ticket the paid event says "Special Event"; "Cancel" leaves the page', async ({ browser, baseURL, request }) => {
    const s = await joiningScenario(request);
    const seat = await openSeat(browser, baseURL ?? '', s.users.player2.token);
    await openByKey(seat.page, JOINING_KEYS.special);
    // The alert comes up on opening the event; the join button is not pressed in this test.
    const alert = seat.page.getByRole('alertdialog').filter({ hasText: 'Special Event' });
    await expect(alert).toBeVisible();
    await expect(alert).toContainText('This is a special event that requires a ticket to play.');
    await shot(seat.page, 'special-event');
    await alert.getByRole('button', { name: 'Cancel' }).click();
    await expect(gamePage(seat.page)).toHaveCount(0);
    // "Cancel" leads back to the key entry, not to the hub.
    await expect(seat.page.getByTestId('enter-event-key')).toBeVisible();
    await seat.context.close();
  });

  test('the finished event is replayed into a private copy the player enters and starts; its first question arrives', async ({ browser, baseURL, request }) => {
    const s = await joiningScenario(request);
    const seat = await openSeat(browser, baseURL ?? '', s.users.player2.token);
    await openByKey(seat.page, JOINING_KEYS.replay);
    await seat.page.getByRole('button', { name: 'Play this event' }).click();
    await expect(seat.page.getByTestId('velm-player')).toBeVisible();
    await shot(seat.page, 'replay-entered');
    const me = (await (await request.get('/v1/user/data/grab', { headers: bearer(s.users.player2.token) })).json()) as { velmMaster?: boolean; cloudData?: { gameUUID?: string } };
    expect(me.velmMaster).toBe(false);
    // Checked before the comparison below, which an undefined uuid would also pass.
    expect(me.cloudData?.gameUUID).toBeTruthy();
    expect(me.cloudData?.gameUUID).not.toBe(s.games.replay.uuid);

    // the copy waits for its owner, who starts it from the status panel; its first question arrives
    const start = seat.page.getByRole('button', { name: 'Start Event' });
    await expect(start).toBeVisible();
    await start.click();
    // The first question may take a while after the start, so it gets 15 s.
    await expect(seat.page.getByTestId('question-display')).toBeVisible({ timeout: 15_000 });
    const copy = me.cloudData?.gameUUID ?? '';
    const statuses = (await (await request.get(`/v2/game?uuid=${copy}&qInstStatus=true`, { headers: bearer(s.users.player2.token) })).json()) as Array<{ uuid: string; inProgress?: boolean }>;
    const running = statuses.find((entry) => entry.inProgress);
    // Exactly one question may be in progress; with two, the text compared below could belong to
    // the wrong one.
    expect(statuses.filter((entry) => entry.inProgress)).toHaveLength(1);
    const asked = (await (await request.get(`/v1/game/${copy}/question/${running?.uuid}`, { headers: bearer(s.users.player2.token) })).json()) as { question?: { text?: string } };
    // The fallback is a sentence the screen won't contain, so a reply without a text makes the
    // check fail. An empty string would match anything.
    await expect(seat.page.getByTestId('question-display')).toContainText(asked.question?.text ?? 'no running question');
    await shot(seat.page, 'replay-first-question');
    await seat.context.close();
  });

  test('a private event opened by its link refuses the join until its key is entered, then the player enters it', async ({ browser, baseURL, request }) => {
    const s = await joiningScenario(request);
    // Created after the reset and with the host's token, so the player starts with no part in it.
    const game = await privateRunningEvent(request, s.users.host.token);

    // the event's link (a share, cloud data) opens its page; the join is refused and nothing is recorded
    const seat = await openAs(browser, baseURL ?? '', s.users.player2.token);
    // The inner address has its own "://", "?" and "=", so it is encoded to travel as one value:
    // "event?uuid=abc" becomes "event%3Fuuid%3Dabc".
    await seat.page.goto(`/?link=${encodeURIComponent(`velmora://event?uuid=${game.uuid}`)}`);
    await expect(gamePage(seat.page)).toBeVisible();
    await expect(seat.page.getByTestId('game-name')).toHaveText(game.name);
    await joinButton(seat.page).click();
    const banner = seat.page.getByTestId('banner');
    await expect(banner).toContainText('An error occurred.');
    await expect(banner).toContainText('Please try again.');
    await expect(gamePage(seat.page)).toBeVisible();
    await seat.page.waitForTimeout(300); // the banner's slide in
    await shot(seat.page, 'private-refused');
    // A function, because the count is read twice: 0 after the refused join, 1 after the one with
    // the key. It is asked as the host, who owns the event.
    const players = async () => (await (await request.get(`/v1/game/${game.uuid}/players?count=true`, { headers: bearer(s.users.host.token) })).json()) as number;
    expect(await players()).toBe(0);

    // from the hub, the key the host handed out opens the same page, and the join enters the lobby
    await seat.page.goto('/');
    await expect(seat.page.getByTestId('home')).toBeVisible();
    await openByKey(seat.page, game.joinTag);
    await expect(gamePage(seat.page)).toBeVisible();
    await joinButton(seat.page).click();
    await expect(seat.page.getByTestId('velm-player')).toBeVisible();
    await expect(seat.page.getByTestId('event-status-sentence')).toHaveText('Waiting on DemoHost to ask a question.');
    await shot(seat.page, 'private-joined');
    expect(await players()).toBe(1);
    await seat.context.close();
  });

  test('an unknown key: "No event found!", the key kept', async ({ browser, baseURL, request }) => {
    const s = await joiningScenario(request);
    const seat = await openSeat(browser, baseURL ?? '', s.users.player2.token);
    await openByKey(seat.page, 'nosuchkey');
    const alert = seat.page.getByRole('alertdialog').filter({ hasText: 'No event found!' });
    await expect(alert).toBeVisible();
    await shot(seat.page, 'no-event');
    await alert.getByRole('button', { name: 'Ok' }).click();
    // The text must survive the alert, so that a mistyped key can be corrected instead of typed
    // again.
    await expect(seat.page.getByPlaceholder('Enter event key here')).toHaveValue('nosuchkey');
    await seat.context.close();
  });
});
