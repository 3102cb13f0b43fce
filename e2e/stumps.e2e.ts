/*
 * Plays scenarios in which one user's action has to show up for another, mostly with two seats
 * open side by side. A change made in one seat is brought into the other by pulling down its list,
 * so the order of action, pull and check matters throughout. Row locators are kept across these
 * pulls and resolve to whatever the list then holds. Setup that isn't under test, such as the
 * friendship, the avatar and the chat message, goes straight to the API. Each test closes by
 * checking that its seats gathered no errors.
 */
import type { APIRequestContext } from '@playwright/test';
import { test, expect, type Page } from './fixtures';
import { pullDown } from './listGestures';
import { fillField } from './questionFields';
import { screenshots } from './screenshots';
import { playerCard, swipePlayerCardsTo } from './hostDeck';
import { resumeIntoGame } from './liveSeats';
import { harbourPicture } from './pictures';
import { atTheKettle, bearer, demoScenario, liveScenario, openAs, openHubAtTheKettle, resultsScenario, type Seat } from './session';

/**
 * Stumps between two players, each in a browser context of their own:
 * PlayerTwo writes a question from the stumps feed and sends it to
 * PlayerOne, who answers it from the hub; both feeds mark the answer, the
 * share screen withdraws the send, and the share button's sheet copies the
 * question's link. Then the series categories: a suggestion, a vote for it
 * and the same name suggested again. And the live chat's avatars, which
 * open their writer's profile.
 */

const QUESTION = 'Which planet has the most moons?';
/**
 * Filters by text, so another banner on the page at the same moment does not satisfy the check.
 */
const banner = (page: Page, text: string) => page.getByTestId('banner').filter({ hasText: text });
const stumps = (page: Page) => page.getByTestId('stumps');
const player = (page: Page) => page.getByTestId('play-question');

/**
 * Works one way: the owner of the token follows the given user. The body of a refused reply
 * becomes the assertion's message.
 */
const befriend = async (request: APIRequestContext, token: string, uuid: string) => {
  const reply = await request.put('/v1/follow/user', { headers: bearer(token), data: { toFollow: { uuid } } });
  expect(reply.ok(), await reply.text()).toBe(true);
};

/**
 * Expects the seat to be on the hub, where the avatar is, and returns once the feed is visible.
 */
async function openStumpsFromMenu(seat: Seat): Promise<void> {
  await seat.page.getByTestId('profile-icon').click();
  await seat.page.getByTestId('manage-trivia-menu').getByRole('button', { name: 'Stumps', exact: true }).click();
  await expect(stumps(seat.page)).toBeVisible();
}

test.describe('stumps', () => {
  test.describe.configure({ timeout: 180_000 });

  test('PlayerTwo sends a new question to PlayerOne, who answers it wrong from the hub; the send is withdrawn and its link copied', async ({ browser, baseURL, request }) => {
    const shot = screenshots('stumps');
    const demo = await demoScenario(request);
    // PlayerTwo follows PlayerOne, not the reverse, because the send screen lists the sender's
    // friends. It is done before the hubs are opened.
    await befriend(request, demo.users.player2.token, demo.users.player1.uuid);
    const two = await openHubAtTheKettle(browser, baseURL ?? '', demo.users.player2.token, request);
    const one = await openHubAtTheKettle(browser, baseURL ?? '', demo.users.player1.token, request);

    // PlayerTwo: Stumps, "+", a question published and sent to PlayerOne
    await openStumpsFromMenu(two);
    await expect(stumps(two.page)).toContainText('You have not sent/received any questions yet :(');
    await shot(two, 'empty-feed');
    await stumps(two.page).getByRole('button', { name: 'New question' }).click();
    await fillField(two.page, 'editor-question', QUESTION);
    // The first answer field holds the right answer: "Saturn" is the one marked correct later on,
    // and "Mars" serves as the wrong choice.
    await fillField(two.page, 'editor-answer-0', 'Saturn');
    await fillField(two.page, 'editor-answer-1', 'Mars');
    await fillField(two.page, 'editor-category', 'Space');
    await two.page.getByRole('button', { name: 'Publish' }).click();
    // Publishing leads directly to the send screen, so no separate step opens it.
    const sendScreen = two.page.getByTestId('share-resource');
    await expect(two.page.getByRole('heading', { name: 'Send To...' })).toBeVisible();
    await expect(sendScreen.getByRole('heading', { name: 'Friends' })).toBeVisible();
    await shot(two, 'send-to');
    await sendScreen.getByRole('checkbox', { name: /PlayerOne/ }).click();
    await expect(two.page.getByTestId('share-send-bar')).toContainText('PlayerOne');
    await shot(two, 'picked');
    await two.page.getByTestId('share-send-bar').getByRole('button', { name: 'Send' }).click();
    await expect(banner(two.page, 'You have shared this question!')).toBeVisible();
    // The send screen has to be gone before the feed is read.
    await expect(sendScreen).toHaveCount(0);
    // Matches rows by the fixed start of their test id, as the rest differs from row to row. The
    // locator is used again after PlayerOne has answered.
    const sentRow = stumps(two.page).locator('[data-testid^="stump-row-"]');
    await expect(sentRow).toHaveCount(1);
    await expect(sentRow).toContainText('PlayerOne');
    // Before any answer the sender's row carries the unanswered mark, which gives the later change
    // to "wrong" a starting point.
    await expect(sentRow.getByTestId('stump-unanswered')).toBeVisible();

    // PlayerOne: a pull of the hub brings the stumps banner; the question is answered wrong
    await pullDown(one.page, one.page.getByTestId('home-list'));
    await one.page.getByTestId('stumps-banner').getByRole('button', { name: 'View Stumps' }).click();
    // Narrowed to rows naming PlayerTwo. The same locator later shows the answer's mark and, at
    // the end, that the row has gone.
    const received = stumps(one.page).locator('[data-testid^="stump-row-"]').filter({ hasText: 'PlayerTwo' });
    await expect(received).toContainText(/Received/);
    await expect(received.getByTestId('stump-unanswered')).toBeVisible();
    await shot(one, 'received');
    await received.click();
    await expect(player(one.page).getByText(QUESTION)).toBeVisible();
    await shot(one, 'to-answer');
    // An exact name keeps the click from landing on another button whose name merely contains the
    // word.
    await player(one.page).getByRole('button', { name: 'Mars', exact: true }).click();
    await expect(player(one.page).getByTestId('status-bar-alert')).toHaveText('You answered incorrectly!');
    // the mark the server revealed
    await expect(player(one.page).getByRole('button', { name: 'Saturn' }).getByTestId('preview-bar-correct')).toBeAttached();
    await shot(one, 'answered');
    await one.page.getByTestId('play-question-next').click();
    // PlayerOne's own feed shows the result on return, without a pull.
    await expect(received.getByTestId('stump-wrong')).toBeVisible();
    await shot(one, 'feed-answered');

    // PlayerTwo's feed marks it too
    await pullDown(two.page, two.page.getByTestId('stumps-list'));
    // Still the unchanged locator from the sending step; the pull is what brings PlayerOne's
    // result into this feed.
    await expect(sentRow.getByTestId('stump-wrong')).toBeVisible();
    await shot(two, 'feed-answered');

    // PlayerTwo's "Share" on it: PlayerOne holds it; the share button's sheet copies the link; a tap withdraws
    await two.context.grantPermissions(['clipboard-read', 'clipboard-write']);
    // The clipboard permissions were granted first, since the copied link is read back from the
    // page further down.
    await sentRow.click();
    await expect(player(two.page).getByText(QUESTION)).toBeVisible();
    // the sender plays it as practice, answered nowhere; the top bar comes back with the reveal
    const practice = two.page.waitForRequest((sent) => /\/v1\/share\/[^/]+\/answer$/.test(sent.url()), { timeout: 3000 }).then(() => 'answered', () => 'practice');
    // The watch for an answer request began just before this click and runs for three seconds. A
    // request turns it into "answered"; the timeout, which would otherwise reject, is turned into
    // "practice".
    await player(two.page).getByRole('button', { name: 'Saturn', exact: true }).click();
    await expect(player(two.page).getByTestId('status-bar-alert')).toHaveText('You answered correctly!');
    // Waits out the rest of the three seconds, so an absent request is really observed and not
    // assumed from a quick look.
    expect(await practice).toBe('practice');
    await two.page.getByRole('button', { name: 'More options' }).click();
    await two.page.getByRole('button', { name: 'Share', exact: true }).click();
    const holder = two.page.getByTestId('share-resource').getByRole('checkbox', { name: /PlayerOne/ });
    // The screen knows about the earlier send: PlayerOne's entry says so before anything is
    // tapped.
    await expect(holder).toContainText("You've already sent this user the question.");
    await shot(two, 'already-sent');
    await two.page.getByRole('button', { name: 'Share link' }).click();
    // Picks the dialog by the link it contains, so it isn't confused with another one that may be
    // open.
    const sheet = two.page.getByRole('dialog').filter({ has: two.page.getByTestId('share-sheet-link') });
    await expect(sheet).toContainText('Think you know the answer to this trivia question?');
    const link = (await sheet.getByTestId('share-sheet-link').textContent()) ?? '';
    // The link must end in /q/ and a plain run of letters and digits, so the empty string used for
    // missing text fails here.
    expect(link).toMatch(/\/q\/[A-Za-z0-9]+$/);
    await shot(two, 'share-sheet');
    await sheet.getByRole('button', { name: 'Copy' }).click();
    await expect(sheet).toHaveCount(0);
    // Compares the clipboard with the link that was on display, so copying some other address
    // would be noticed.
    expect(await two.page.evaluate(() => navigator.clipboard.readText())).toBe(link);

    // Registered before the tap so that a quick reply isn't missed. Checking the reply shows that
    // the withdrawal reached the server and is not just a change on screen.
    const withdrawn = two.page.waitForResponse((reply) => reply.request().method() === 'PUT' && /\/v1\/share\/[^/]+\/modify$/.test(reply.url()));
    await holder.click();
    expect((await withdrawn).ok()).toBe(true);
    await expect(holder).not.toContainText('already sent');
    // PlayerOne's feed is pulled after the server has confirmed the withdrawal. Pulled earlier, it
    // could still hold the row.
    await pullDown(one.page, one.page.getByTestId('stumps-list'));
    await expect(received).toHaveCount(0);
    await shot(one, 'withdrawn');

    expect(two.errors).toEqual([]);
    expect(one.errors).toEqual([]);
    await two.context.close();
    await one.context.close();
  });
});

test.describe('suggested categories', () => {
  test.describe.configure({ timeout: 150_000 });

  test('PlayerOne suggests "Space Travel"; PlayerTwo votes for it and, suggesting it again, is told they voted', async ({ browser, baseURL, request }) => {
    const shot = screenshots('categories');
    const s = await resultsScenario(request);
    const one = await openAs(browser, baseURL ?? '', s.users.player1.token, atTheKettle);
    const two = await openAs(browser, baseURL ?? '', s.users.player2.token, atTheKettle);
    // the series game's lobby: its help card offers the suggestions
    for (const seat of [one, two]) {
      // Both seats go through the same steps and stand on the suggestions screen before anyone
      // suggests, so PlayerTwo's list was opened without the new entry.
      await resumeIntoGame(seat.page);
      await swipePlayerCardsTo(seat.page, 'tips');
      await playerCard(seat.page, 'tips').getByRole('button', { name: 'Suggest a Category' }).click();
      await expect(seat.page.getByRole('heading', { name: 'Suggest a Category' })).toBeVisible();
    }

    await expect(one.page.getByTestId('suggest-category')).toContainText('No categories have been suggested.');
    await shot(one, 'empty');
    await suggest(one.page, 'Space Travel');
    await expect(banner(one.page, 'Category Suggested!')).toBeVisible();
    // A function of the page, so both seats look for the row in the same way.
    const row = (page: Page) => page.getByTestId('suggest-category').getByRole('button', { name: /Space Travel/ });
    // Making a suggestion does not count as voting for it: the new row starts at 0.
    await expect(row(one.page)).toContainText('0 votes');
    await shot(one, 'suggested');

    // PlayerTwo opened the list before the suggestion was made and needs this pull to see it.
    await pullDown(two.page, two.page.getByTestId('suggest-category-list'));
    await row(two.page).click();
    await expect(row(two.page)).toContainText('1 vote');
    await expect(row(two.page)).toContainText('You voted for this category!');
    await shot(two, 'voted');
    // Lower case and surrounding blanks are deliberate: the name must still be recognised as
    // "Space Travel".
    await suggest(two.page, ' space travel ');
    await expect(banner(two.page, 'Already an active suggestion.')).toContainText('You voted for this category!');
    await pullDown(two.page, two.page.getByTestId('suggest-category-list'));
    // After a fresh pull the count is still 1, so suggesting the same name again did not add a
    // second vote.
    await expect(row(two.page)).toContainText('1 vote');
    await shot(two, 'told-voted');

    expect(one.errors).toEqual([]);
    expect(two.errors).toEqual([]);
    await one.context.close();
    await two.context.close();
  });
});

/**
 * Opens the prompt from the suggestions screen, fills it in and submits. It does not wait for an
 * outcome, because one caller expects success and the other a notice that the name is taken. The
 * prompt is looked up as a dialog, as the button that opens it has the same name.
 */
async function suggest(page: Page, name: string): Promise<void> {
  await page.getByTestId('suggest-category').getByRole('button', { name: 'Suggest a Category' }).click();
  const prompt = page.getByRole('alertdialog', { name: 'Suggest a Category' });
  await prompt.getByTestId('alert-input').fill(name);
  await prompt.getByRole('button', { name: 'Suggest' }).click();
}

test.describe('the chat’s avatars', () => {
  test.describe.configure({ timeout: 120_000 });

  test('a tap on a chat sender’s avatar opens that sender’s profile', async ({ browser, baseURL, request }) => {
    const shot = screenshots('chat-avatar');
    const live = await liveScenario(request);
    const one = await openAs(browser, baseURL ?? '', live.users.player1.token, atTheKettle);
    // the host has an avatar and writes in the event's chat
    await one.page.goto('/');
    // The host has no browser of their own in this test; the avatar and the message are sent with
    // the host's token while PlayerOne's page is the one open.
    const upload = await request.post('/v1/user/avatar', {
      headers: bearer(live.users.host.token),
      multipart: { image: { name: 'harbour.png', mimeType: 'image/png', buffer: await harbourPicture(one.page) } },
    });
    expect(upload.ok(), await upload.text()).toBe(true);
    // Posted before PlayerOne enters the game, so the chat has to show a message that was written
    // earlier.
    const said = await request.post('/v2/chat', { headers: bearer(live.users.host.token), data: { type: 'message', text: 'Welcome, everyone!', gameUUID: live.game.uuid } });
    expect(said.ok(), await said.text()).toBe(true);

    await resumeIntoGame(one.page);
    await swipePlayerCardsTo(one.page, 'eventChat');
    const chat = playerCard(one.page, 'eventChat');
    // The chat has to be enabled on the card before the message is looked for.
    await chat.getByRole('button', { name: 'Enable Chat' }).click();
    await expect(chat.getByText('Welcome, everyone!')).toBeVisible();
    // The avatar is reached by its accessible name, which carries the sender's name, and the
    // profile opened must then show that same name.
    await chat.getByRole('button', { name: 'Profile of DemoHost' }).click();
    const profile = one.page.getByTestId('user-profile');
    await expect(profile).toContainText('DemoHost');
    await shot(one, 'profile');
    expect(one.errors).toEqual([]);
    await one.context.close();
  });
});
