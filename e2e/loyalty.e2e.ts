/*
 * Three browser tests walk loyalty teams and referral codes against a running server. Each seeds
 * the loyalty scenario first, then opens one browser context per user through openHub and drives
 * the app by its visible controls. The first two follow a team from invitation to removal and from
 * creation to disbanding; the third redeems a code and shares the referral card. What the app
 * hands to the share sheet is read back from a list on the page's window. The tests share the
 * built test page and a screenshot counter, but no seats.
 */
import { fileURLToPath } from 'node:url';
import type { APIRequestContext, Browser } from '@playwright/test';
import type { LoyaltyScenarioReply } from '../protocol/src/loyaltyScenario';
import { test, expect, type Page } from './fixtures';
import { harnessPage } from './harnessPage';
import { AT_THE_KETTLE, atTheKettle, bearer, openAs, resetScenario, type Seat } from './session';

/**
 * Loyalty teams and referral codes from the hub, each user in a browser
 * context of their own. The app runs whole on a test page whose share sheet
 * records what it is handed, so the shared invitation and picture are read
 * back as the app gave them.
 */

const app = harnessPage(fileURLToPath(new URL('../mobile/screens/rewards/testing/sharingApp', import.meta.url)), 'sharing-app');
// The page must be built before the first openHub call, which navigates to it under
// /test-page/sharing-app/.
test.beforeAll(app.build);
test.afterAll(app.remove);

const SITE = 'https://www.velmora.app';

/**
 * Numbers the pictures in the order they are taken, across tests in the same worker. It is raised
 * before use and padded to two digits, so the second picture of the first test is
 * loyalty-02-captain.png and the files sort in walking order.
 */
let shots = 0;
const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/loyalty-${String(++shots).padStart(2, '0')}-${name}.png` });

/**
 * The ^ and the closing dash pin the whole screen name: 'LeagueTeam' must not also match the bar
 * of 'CreateLeagueTeam'. Whatever follows the dash is left open.
 */
const topBar = (page: Page, screenName: string) => page.getByTestId(new RegExp(`^nav-topbar-${screenName}-`));
const banner = (page: Page, header: string) => page.getByText(header, { exact: true });
/** Taps the banner away, as a user clears it from the controls below. */
const dismissBanner = (page: Page) => page.getByTestId('banner').first().click();
/**
 * Falls back to an empty list while nothing has been shared, so callers can poll its length from
 * the start.
 */
const shared = (page: Page) => page.evaluate(() => (window as { __sharedContents?: Array<{ url?: string; message?: string; title?: string }> }).__sharedContents ?? []);

async function loyaltyScenario(request: APIRequestContext): Promise<LoyaltyScenarioReply> {
  // The check on the scenario field also narrows the reply's type, which is what lets the tests
  // read loyaltyTeam and codes without a cast.
  const reply = await resetScenario(request, 'loyalty');
  if (reply.scenario !== 'loyalty') throw new Error('the loyalty scenario was not seeded');
  return reply;
}

/** The user's hub at the Kettle on the test page, opened with a launch link when given. */
async function openHub(browser: Browser, baseURL: string, token: string, request: APIRequestContext, link?: string): Promise<Seat> {
  // The location is posted before the app is opened, so it is already there when the hub first
  // loads.
  await request.post('/v2/user/metadata', { headers: bearer(token), data: { location: AT_THE_KETTLE } });
  const seat = await openAs(browser, baseURL, token, atTheKettle);
  await seat.page.goto(`/test-page/sharing-app/${link ? `?link=${encodeURIComponent(link)}` : ''}`);
  await expect(seat.page.getByTestId('home')).toBeVisible();
  return seat;
}

/** From the hub: the profile, then its loyalty team button. */
async function openLeague(page: Page): Promise<void> {
  // Starts from the hub only. With the profile already open, click profile-league directly, as the
  // captain does after closing the team screen.
  await page.getByTestId('profile-icon').click();
  await page.getByTestId('profile-league').click();
}

async function confirm(page: Page): Promise<void> {
  await page.getByRole('alertdialog').getByRole('button', { name: 'Confirm' }).click();
}

test.describe('loyalty teams and referral codes', () => {
  test.describe.configure({ timeout: 120_000 });

  test('the captain invites, a friend joins by the link and is removed again', async ({ browser, baseURL, request }) => {
    const s = await loyaltyScenario(request);
    const captain = await openHub(browser, baseURL!, s.users.player1.token, request);
    await openLeague(captain.page);
    await expect(topBar(captain.page, 'LeagueTeam').getByText('Kettle Regulars')).toBeVisible();
    await expect(captain.page.getByText('Captain')).toBeVisible();
    await captain.page.getByRole('button', { name: 'Learn more' }).click();
    // Visibility alone would pass for text scrolled or slid off the screen, so the viewport is
    // checked.
    await expect(captain.page.getByTestId('league-program-info').getByText('Zorva League')).toBeInViewport();
    await shot(captain.page, 'programme-info');
    // The team screen's top bar has a Close button too; the last one in the page belongs to the
    // programme info lying over it.
    await captain.page.getByRole('button', { name: 'Close' }).last().click();
    await expect(captain.page.getByTestId('league-points')).toHaveText('212');
    await expect(captain.page.getByTestId('league-cash')).toHaveText('$75');
    await expect(captain.page.getByTestId('topbar-icon-edit')).toBeVisible();
    await shot(captain.page, 'captain');
    await captain.page.getByRole('button', { name: 'Invite Friends!' }).click();
    // The share is recorded some time after the click, so the list is polled before its entry is
    // read.
    await expect.poll(async () => (await shared(captain.page)).length).toBe(1);
    const [invite] = await shared(captain.page);
    expect(invite?.title).toBe('Velmora');
    // Only the tail is compared: the wording before it may change, but the join link must stand
    // last, on a line of its own.
    expect(invite?.message?.endsWith(`\n${SITE}/t/${s.loyaltyTeam.hash}/join`)).toBe(true);

    const friend = await openHub(browser, baseURL!, s.users.player2.token, request, `velmora://jointeam?hash=${s.loyaltyTeam.hash}`);
    await expect(friend.page.getByText("Join the team 'Kettle Regulars'!")).toBeVisible();
    await confirm(friend.page);
    await expect(banner(friend.page, 'Welcome to the team!')).toBeVisible();
    // Waiting for this button first gives the absence checks below their meaning, since a count of
    // zero also passes on a screen that has not rendered yet.
    await expect(friend.page.getByRole('button', { name: 'Leave Team' })).toBeVisible();
    await expect(friend.page.getByTestId('topbar-icon-edit')).toHaveCount(0);
    await expect(friend.page.getByRole('button', { name: /^Remove / })).toHaveCount(0);
    await expect(friend.page.getByRole('button', { name: 'Invite Friends!' })).toHaveCount(0);
    await shot(friend.page, 'member');

    // the captain's screen reads the team again when it opens
    await topBar(captain.page, 'LeagueTeam').getByRole('button', { name: 'Close' }).click();
    await captain.page.getByTestId('profile-league').click();
    await captain.page.getByRole('button', { name: 'Remove PlayerTwo' }).click();
    await expect(captain.page.getByText('Really?!')).toBeVisible();
    await confirm(captain.page);
    await expect(banner(captain.page, 'You have removed PlayerTwo from the team.')).toBeVisible();
    await expect(captain.page.getByRole('button', { name: 'Remove PlayerTwo' })).toHaveCount(0);

    await topBar(friend.page, 'LeagueTeam').getByRole('button', { name: 'Close' }).click();
    await openLeague(friend.page);
    // A user without a team meets the tutorial first, and its button leads on to the no-team view.
    await friend.page.getByRole('button', { name: 'Learn More' }).click();
    await expect(friend.page.getByTestId('league-no-team')).toBeVisible();
    await expect(topBar(friend.page, 'LeagueTeam').getByText('Join the League')).toBeVisible();
    await shot(friend.page, 'no-team');
    for (const seat of [captain, friend]) await seat.context.close();
  });

  test('a player creates a team, renames it and disbands it', async ({ browser, baseURL, request }) => {
    const s = await loyaltyScenario(request);
    const seat = await openHub(browser, baseURL!, s.users.player2.token, request);
    const { page } = seat;
    await openLeague(page);
    await expect(page.getByTestId('league-tutorial').getByText('Zorva League')).toBeInViewport();
    await shot(page, 'tutorial');
    await page.getByRole('button', { name: 'Learn More' }).click();
    await page.getByRole('button', { name: 'Create a Team' }).click();
    // A locator is looked up afresh at each use, so this one can be defined before the button
    // exists, counted as absent while the name is empty, and clicked once a name is filled in.
    const create = topBar(page, 'CreateLeagueTeam').getByRole('button', { name: 'Create' });
    await expect(page.getByTestId('league-team-name')).toBeFocused();
    await expect(create).toHaveCount(0);
    await page.getByTestId('league-team-name').fill('Night Owls');
    await shot(page, 'create');
    await create.click();
    await expect(banner(page, 'Team Created!')).toBeVisible();
    await expect(topBar(page, 'LeagueTeam').getByText('Night Owls')).toBeVisible();
    await shot(page, 'created');

    await page.getByTestId('topbar-icon-edit').click();
    const update = topBar(page, 'CreateLeagueTeam').getByRole('button', { name: 'Update' });
    await expect(page.getByTestId('league-team-name')).toHaveValue('Night Owls');
    // Update is missing as long as the name is still the saved one.
    await expect(update).toHaveCount(0);
    await page.getByTestId('league-team-name').fill('Night Owls of the Kettle');
    await shot(page, 'rename');
    await update.click();
    await expect(banner(page, 'Team Updated!')).toBeVisible();
    // getByText matches parts of a text, so the old 'Night Owls' would match both names; only the
    // full new name proves the rename.
    await expect(topBar(page, 'LeagueTeam').getByText('Night Owls of the Kettle')).toBeVisible();

    await page.getByRole('button', { name: 'Disband Team' }).click();
    await confirm(page);
    await expect(banner(page, 'Team Disbanded!')).toBeVisible();
    await expect(topBar(page, 'LeagueTeam').getByText('Join the League')).toBeVisible();
    await expect(page.getByTestId('topbar-icon-edit')).toHaveCount(0);
    await seat.context.close();
  });

  test('a friend redeems the captain’s code once; the captain is thanked, and shares the card as a picture', async ({ browser, baseURL, request }) => {
    const s = await loyaltyScenario(request);
    const friend = await openHub(browser, baseURL!, s.users.player2.token, request);
    // Submits the code exactly as typed and checks nothing, so the same steps serve accepted and
    // refused codes; each caller asserts its own outcome.
    const redeem = async (page: Page, typed: string) => {
      await page.getByRole('button', { name: 'Redeem a Code' }).click();
      await page.getByTestId('alert-input').fill(typed);
      await page.getByRole('alertdialog').getByRole('button', { name: 'Submit' }).click();
    };
    await friend.page.getByTestId('hint-token-icon').click();
    await expect(topBar(friend.page, 'UserTokenCode').getByText('Hints (5)')).toBeVisible();
    await expect(friend.page.getByTestId('code-card-code')).toHaveText(s.codes.player2);
    await shot(friend.page, 'hints');
    // Padded with spaces and lowercased on purpose: a code must be accepted however loosely it is
    // typed.
    await redeem(friend.page, `  ${s.codes.player1.toLowerCase()}  `);
    await expect(banner(friend.page, 'Code Redeemed!').first()).toBeVisible();
    await expect(friend.page.getByRole('button', { name: 'Redeem a Code' })).toHaveCount(0);
    // the alert that follows the banner
    await friend.page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
    await dismissBanner(friend.page);
    // Closing and reopening the screen shows that the redeem button stays away, not just that it
    // vanished after the submit.
    await topBar(friend.page, 'UserTokenCode').getByRole('button', { name: 'Close' }).click();
    await friend.page.getByTestId('hint-token-icon').click();
    await expect(friend.page.getByTestId('code-card-code')).toHaveText(s.codes.player2);
    await expect(friend.page.getByRole('button', { name: 'Redeem a Code' })).toHaveCount(0);
    // Asks the server as well: exactly one redemption must be on record for the friend.
    const past = await request.get('/v2/tokencode?pastRedemptions=true', { headers: bearer(s.users.player2.token) });
    expect(await past.json()).toHaveLength(1);

    // The captain's hub is opened only after the redemption, so the thanks already counts one
    // friend.
    const captain = await openHub(browser, baseURL!, s.users.player1.token, request);
    await captain.page.getByTestId('hint-token-icon').click();
    await expect(captain.page.getByText('Thanks for bringing 1 friend to Zorva!')).toBeVisible();
    // Both refused codes leave the redeem button in place, which is why the captain can try again.
    // Each message is dismissed before the next control is used.
    await redeem(captain.page, s.codes.player1);
    await expect(captain.page.getByText("You can't enter your own referral code.")).toBeVisible();
    await dismissBanner(captain.page);
    await redeem(captain.page, 'NOSUCH');
    await expect(captain.page.getByText('Try again.')).toBeVisible();
    await dismissBanner(captain.page);
    await captain.page.getByRole('button', { name: 'Invite Friends' }).click();
    await expect.poll(async () => (await shared(captain.page)).length).toBe(1);
    const [card] = await shared(captain.page);
    // The picture travels inside the URL itself, so it can be drawn below without another request.
    expect(card?.url?.startsWith('data:image/png;base64,')).toBe(true);
    expect(card?.message).toContain(`Use the code '${s.codes.player1}' to receive 6 Hints!`);
    await shot(captain.page, 'thanks');
    // the picture as it was shared
    await captain.page.evaluate((url) => {
      const image = document.createElement('img');
      image.src = url;
      image.id = 'shared-card';
      // Fixed at the top left and stacked above the app, so nothing covers the picture when it is
      // captured; the height follows from the 390px width.
      image.style.cssText = 'position:fixed;left:0;top:0;width:390px;z-index:99999';
      document.body.appendChild(image);
    }, card?.url ?? '');
    // Captures the image element alone, where shot would take the page, and draws on the same
    // counter to keep the numbering unbroken.
    await captain.page.locator('#shared-card').screenshot({ path: `test-results/loyalty-${String(++shots).padStart(2, '0')}-shared-card.png` });
    for (const seat of [friend, captain]) await seat.context.close();
  });
});
