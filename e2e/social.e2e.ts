/*
 * Runs three independent tests, each seeding its own scenario through the API and ending with a
 * check that its seat gathered no errors. The first makes a full round trip, so the friends list
 * must end as empty as it began, on the page and on the server. The second keeps one player's page
 * open while a host driven through requests finishes the event, and compares the winner's figures
 * with the prizes just given. The third takes its expected totals from the seeding reply. Small
 * locator helpers are shared by all three, and closing a profile waits until it is gone before the
 * next step looks underneath.
 */
import type { SocialScenarioReply } from '../protocol/src/socialScenario';
import { test, expect, type Page } from './fixtures';
import { hostOf, resumeIntoGame } from './liveSeats';
import { atTheKettle, bearer, demoScenario, openAs, openHubAtTheKettle, resetScenario, resultsScenario } from './session';

/**
 * Friends and profiles, entered from the hub's avatar: the friends list and
 * the user search, a profile's friend button, profiles opened from the
 * standings and the winners lists, and a player's statistics over 30 past
 * events with the recap of one. One browser context per user.
 */


let shots = 0;
/**
 * The counter belongs to the module, so the numbers run on from one test to the next within a
 * worker process.
 */
const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/social-${String(++shots).padStart(2, '0')}-${name}.png` });
const banner = (page: Page) => page.getByTestId('banner');
/**
 * The test id ends in a part that varies, so the match covers the prefix up to the dash. That dash
 * keeps "Social" from matching a longer screen name. The name goes into the pattern unescaped and
 * so must be free of regex characters.
 */
const topBar = (page: Page, screenName: string) => page.getByTestId(new RegExp(`^nav-topbar-${screenName}-`));
const profile = (page: Page) => page.getByTestId('user-profile');


/**
 * Waits for the screen before returning, so callers can look for its menu and buttons straight
 * away.
 */
async function openManageProfile(page: Page): Promise<void> {
  await page.getByTestId('profile-icon').click();
  await expect(page.getByTestId('manage-profile')).toBeVisible();
}

/**
 * Waits until the profile has left the page. Without this, a later check could still meet the old
 * profile or its top bar.
 */
async function closeProfile(page: Page): Promise<void> {
  await topBar(page, 'UserProfile').getByRole('button', { name: 'Close' }).click();
  await expect(profile(page)).toHaveCount(0);
}

test.describe('friends and profiles', () => {
  test.describe.configure({ timeout: 90_000 });

  test('a player finds another by name, adds them to their friends and removes them again; their own profile has no friend button', async ({ browser, baseURL, request }) => {
    const s = await demoScenario(request);
    const { page, context, errors } = await openHubAtTheKettle(browser, baseURL ?? '', s.users.player1.token, request);
    await openManageProfile(page);
    await page.getByTestId('manage-trivia-menu').getByRole('button', { name: 'Friends', exact: true }).click();
    const social = page.getByTestId('social');
    await expect(social.getByText('You have not added anyone to your Friends list yet.')).toBeVisible();
    await expect(topBar(page, 'Social')).toContainText('Social');
    await shot(page, 'no-friends');

    await social.getByRole('button', { name: 'Find users' }).click();
    const panel = page.getByTestId('user-search-panel');
    await expect(panel.getByText('Search for Velmora users by username.')).toBeVisible();
    // The search panel takes the place of the Social top bar, which is expected back once the
    // panel is cancelled.
    await expect(topBar(page, 'Social')).toHaveCount(0);
    // a blank search sends nothing
    let searches = 0;
    // Attached before the first Enter so the blank search would be counted too. The void makes the
    // handler return nothing, whatever the condition gives.
    page.on('request', (sent) => void (sent.url().includes('/v1/user/match') && (searches += 1)));
    await panel.getByTestId('user-search-field').fill('   ');
    await panel.getByTestId('user-search-field').press('Enter');
    await panel.getByTestId('user-search-field').fill('PlayerTwo');
    await panel.getByTestId('user-search-field').press('Enter');
    await expect(panel.getByTestId('user-row')).toContainText(['PlayerTwo']);
    // Read after the result row has appeared. Two presses of Enter were made, and a count of 1
    // leaves just the one for "PlayerTwo"; a request for the three blanks would have made it 2.
    expect(searches).toBe(1);
    await shot(page, 'search');

    // A click needs exactly one matching element, so this also relies on the search having found a
    // single user.
    await panel.getByTestId('user-row').click();
    await expect(profile(page)).toBeVisible();
    await expect(topBar(page, 'UserProfile')).toContainText('PlayerTwo');
    await expect(profile(page).getByText('Zorva Statistics')).toBeVisible();
    await shot(page, 'stranger-profile');
    await profile(page).getByRole('button', { name: 'Add to Friends' }).click();
    await expect(banner(page).filter({ hasText: 'PlayerTwo has been added to your Friends.' })).toBeVisible();
    await expect(profile(page).getByRole('button', { name: 'Remove from Friends' })).toBeVisible();
    await shot(page, 'friend-added');
    await closeProfile(page);

    // the list behind the panel was reloaded when the friend was added
    await panel.getByRole('button', { name: 'Cancel' }).click();
    // The row is looked up inside the friends screen, not the panel, so a leftover search result
    // can't satisfy it.
    await expect(social.getByTestId('user-row')).toContainText(['PlayerTwo']);
    await expect(topBar(page, 'Social')).toContainText('Social');
    await shot(page, 'friends');

    await social.getByTestId('user-row').click();
    await profile(page).getByRole('button', { name: 'Remove from Friends' }).click();
    await expect(banner(page).filter({ hasText: 'PlayerTwo has been removed from your Friends.' })).toBeVisible();
    // The button turning back shows that the profile has followed the removal before it is closed.
    await expect(profile(page).getByRole('button', { name: 'Add to Friends' })).toBeVisible();
    await closeProfile(page);
    await expect(social.getByText('You have not added anyone to your Friends list yet.')).toBeVisible();
    // Asks the server as PlayerOne, so the empty text on screen is backed by an empty stored list.
    const onServer = await request.get('/v1/follow/user?limit=25&offset=0', { headers: bearer(s.users.player1.token) });
    expect(await onServer.json()).toEqual([]);

    // one's own statistics: no friend button
    await topBar(page, 'Social').getByRole('button', { name: '‹ Back' }).click();
    await page.getByRole('button', { name: 'view statistics' }).click();
    await expect(topBar(page, 'UserProfile')).toContainText('PlayerOne');
    await expect(profile(page).getByText('Zorva Statistics')).toBeVisible();
    // Checked after the statistics are visible, because a count of 0 would also hold on a profile
    // that had not been drawn yet.
    await expect(profile(page).getByTestId('friend-button')).toHaveCount(0);
    await shot(page, 'own-profile');
    expect(errors).toEqual([]);
    await context.close();
  });

  test('a profile opened from a standings row and from the winners list shows that user, not the viewer', async ({ browser, baseURL, request }) => {
    // This scenario stands at an event with its last question still to be played, which lets the
    // test look at the standings first and the winners afterwards.
    const results = await resultsScenario(request);
    const ann = await openAs(browser, baseURL ?? '', results.users.player1.token, atTheKettle);
    const { page } = ann;
    await resumeIntoGame(page);

    await page.getByTestId('player-event-info-card').getByRole('button', { name: 'Leaderboard' }).click();
    const board = page.getByTestId('venue-leaderboard-overlay');
    await expect(board.getByTestId('standing-row')).toHaveCount(2);
    await board.getByRole('button', { name: "PlayerTwo's profile" }).click();
    await expect(profile(page)).toBeVisible();
    await expect(topBar(page, 'UserProfile')).toContainText('PlayerTwo');
    // The friend button is a second sign that this is someone else's profile, as a player's own
    // has none.
    await expect(profile(page).getByRole('button', { name: 'Add to Friends' })).toBeVisible();
    await shot(page, 'standings-profile');
    await closeProfile(page);

    // the host plays the last question and ends the event: the results card lists the winners
    const host = hostOf(request, results);
    // The calls are awaited one by one, since the question has to be asked, ended and released in
    // that order before the player's page is expected to show the round results.
    await host.ask(results.lastQuestion);
    await host.end(results.lastQuestion);
    await host.release(results.lastQuestion);
    const round = page.getByTestId('round-results-overlay');
    // Nothing clicked on this page brings the overlay up; it follows from the host's requests,
    // hence the longer wait of 15 seconds.
    await expect(round).toBeVisible({ timeout: 15_000 });
    await round.getByRole('button', { name: 'Dismiss' }).click();
    await host.endEvent();
    const feedback = page.getByTestId('venue-feedback');
    await expect(feedback).toBeVisible({ timeout: 15_000 });
    // The feedback screen is closed, and its disappearance awaited, before the winners are read
    // and clicked.
    await page.getByTestId(/^nav-topbar-VenueFeedbackQuestions-/).getByTestId('topbar-icon-close').click();
    await expect(feedback).toHaveCount(0);
    const cash = page.getByTestId('cash-winners');
    // Both the count and the order are fixed: two rows, PlayerOne first.
    await expect(cash.getByTestId('winner-row')).toHaveText([/PlayerOne/, /PlayerTwo/]);
    await cash.getByTestId('winner-row').filter({ hasText: 'PlayerTwo' }).click();
    await expect(topBar(page, 'UserProfile')).toContainText('PlayerTwo');
    // the event just ended counts: both of the team's cash prizes and its venue prize
    await expect(profile(page).getByTestId('figure-Events Played')).toHaveText('1Events Played');
    // Figure and label are joined without a space in the element's text, so the expected string is
    // "$80" followed directly by "Cash Prizes".
    await expect(profile(page).getByTestId('figure-Cash Prizes')).toHaveText('$80Cash Prizes');
    await expect(profile(page).getByTestId('figure-Venue Prizes')).toHaveText('$8Venue Prizes');
    await shot(page, 'winner-profile');
    await closeProfile(page);
    expect(ann.errors).toEqual([]);
    await ann.context.close();
  });

  test('a player’s statistics add up every past event, the list shows the 25 most recent, and a row opens its recap', async ({ browser, baseURL, request }) => {
    const reply = await resetScenario(request, 'social');
    // The reply's scenario field tells its variants apart. Throwing on another value lets the
    // compiler accept the assignment below and stops the test before it reads figures that aren't
    // there.
    if (reply.scenario !== 'social') throw new Error('the social scenario was not seeded');
    const s: SocialScenarioReply = reply;
    const { page, context, errors } = await openHubAtTheKettle(browser, baseURL ?? '', s.users.player1.token, request);
    await openManageProfile(page);
    await page.getByRole('button', { name: 'view statistics' }).click();
    const shown = profile(page);
    await expect(shown.getByTestId(`figure-Events Played`)).toHaveText(`${s.pastGames.count}Events Played`);
    // The seeded amounts are in cents and the page shows dollars: 8000 cents would be expected as
    // "$80".
    await expect(shown.getByTestId('figure-Cash Prizes')).toHaveText(`$${s.pastGames.cashCents / 100}Cash Prizes`);
    await expect(shown.getByTestId('figure-Venue Prizes')).toHaveText(`$${s.pastGames.venuePrizeCents / 100}Venue Prizes`);
    // The totals above cover all the seeded events while the list stops at 25, so the two checks
    // together show that the figures aren't summed from the visible rows.
    await expect(shown.getByTestId('past-game-row')).toHaveCount(25);
    await expect(shown.getByTestId('past-game-row').first()).toContainText(s.recapGame.name);
    // Checks the form of the date, not its value; "Played on March 3rd @ 7:05 pm" would match.
    await expect(shown.getByTestId('past-game-row').first()).toContainText(/Played on \w+ \d+(st|nd|rd|th) @ \d{1,2}:\d\d (am|pm)/);
    await shot(page, 'statistics');

    await shown.getByTestId('past-game-row').first().click();
    const recap = page.getByTestId('past-game-recap');
    // Three figures with their labels, run together as the element's text. Two right answers out
    // of three give 66.67%, in line with the three question cards expected next.
    await expect(recap.getByTestId('recap-figures')).toHaveText('66.67%Correct87.5ptsAvg. PPCA6.83sAvg. Speed');
    await expect(recap.getByTestId('recap-question-card')).toHaveCount(3);
    await shot(page, 'recap');
    await recap.getByRole('button', { name: /Avg\. Speed/ }).click();
    const explained = page.getByRole('alertdialog').filter({ hasText: 'Average Answer Speed' });
    await expect(explained).toContainText('dividing it by the number of answers you submitted');
    await explained.getByRole('button').first().click();

    await topBar(page, 'PastGameRecap').getByRole('button', { name: 'Accolades' }).click();
    const accolades = page.getByTestId('recap-accolades');
    await expect(topBar(page, 'PastGameRecap')).toContainText('Accolades');
    await expect(accolades.getByTestId('accolade').filter({ hasText: 'Han Solo' })).toBeVisible();
    await shot(page, 'recap-accolades');
    // The same top bar switches between the two views, so the cards are counted again to show that
    // the recap came back whole.
    await topBar(page, 'PastGameRecap').getByRole('button', { name: 'Questions' }).click();
    await expect(recap.getByTestId('recap-question-card')).toHaveCount(3);
    await topBar(page, 'PastGameRecap').getByRole('button', { name: 'Close' }).click();
    // Closing the recap must uncover the statistics it was opened from, not leave the profile as
    // well.
    await expect(shown).toBeVisible();
    expect(errors).toEqual([]);
    await context.close();
  });
});
