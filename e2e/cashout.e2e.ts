/*
 * Follows a player's prize money through the browser, from the balance to a payout or a gift, and
 * asks the server where the screen alone is not enough proof. Each test seeds the cashout scenario
 * anew, opens the hub as one of its players in a separate browser context and closes that context
 * at the end. The players are seeded differently, so each one meets another stop of the chain.
 * Where the platform matters, the test page is opened in place of the app, with the platform given
 * as `flavour` in its address.
 */
import { fileURLToPath } from 'node:url';
import type { APIRequestContext } from '@playwright/test';
import type { CashoutScenarioReply } from '../protocol/src/cashoutScenario';
import { test, expect, type Page } from './fixtures';
import { harnessPage } from './harnessPage';
import { recordOutsideAddresses } from './outsideAddresses';
import { bearer, openHubAtTheKettle, resetScenario } from './session';

/**
 * The cash balance from the hub's trophy: the cashout chain with each of its
 * stops, a payout booked by the local ledger, donations on Android and the
 * hand-over to the web site on iOS, and the page of one cash prize.
 */

const app = harnessPage(fileURLToPath(new URL('../mobile/screens/rewards/testing/cashApp', import.meta.url)), 'cash-app');
// Set at file level because tests in more than one group open `/test-page/cash-app/`, which has to
// be built by then.
test.beforeAll(app.build);
test.afterAll(app.remove);

/**
 * Numbers the pictures in the order they are taken, with two digits so that they also sort that
 * way: the first is `cashout-01-cash-tab.png`, and the tenth would start with `cashout-10`.
 */
let shots = 0;
const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/cashout-${String(++shots).padStart(2, '0')}-${name}.png` });
/**
 * Alerts share this role, so the tests check the text first to know which one they are answering.
 */
const alertBox = (page: Page) => page.getByRole('alertdialog');
const banner = (page: Page) => page.getByTestId('banner');

async function cashoutScenario(request: APIRequestContext): Promise<CashoutScenarioReply> {
  const reply = await resetScenario(request, 'cashout');
  // Stops at once if another scenario was seeded. The check also narrows the reply's type, which
  // is what allows it to be returned as a `CashoutScenarioReply`.
  if (reply.scenario !== 'cashout') throw new Error('the cashout scenario was not seeded');
  return reply;
}

/** The user's hub, reloaded at the page given (the app or its test page), then the Cash tab of the trophy. */
async function openCashTab(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
  await expect(page.getByTestId('home')).toBeVisible();
  await page.getByTestId('prizes-icon').click();
  await page.getByRole('tab', { name: 'Cash' }).click();
  await expect(page.getByTestId('cash-tab')).toBeVisible();
}

test.describe('the cashout chain', () => {
  test('stops for the address, the tax form, a refusal and an old app, and pays through the ledger', async ({ browser, baseURL, request }) => {
    const s = await cashoutScenario(request);

    // PlayerThree has not confirmed the address: the alert, and "Add Email" opens the profile
    const three = await openHubAtTheKettle(browser, baseURL!, s.player3.token, request);
    // Loads the app again as this player; the context keeps the session apart from those of the
    // other two players in this test.
    await openCashTab(three.page);
    await expect(three.page.getByTestId('cash-balance')).toHaveText('$10');
    await shot(three.page, 'cash-tab');
    await three.page.getByRole('button', { name: 'Cashout' }).click();
    await expect(alertBox(three.page)).toContainText('You must have a valid email to redeem a cash prize.');
    await alertBox(three.page).getByRole('button', { name: 'Add Email' }).click();
    await expect(three.page.getByTestId('manage-profile')).toBeVisible();
    await three.context.close();

    // PlayerOne: 580 claimed and a balance of at least $40: the tax information
    const one = await openHubAtTheKettle(browser, baseURL!, s.users.player1.token, request);
    await openCashTab(one.page);
    await one.page.getByRole('button', { name: 'Cashout' }).click();
    await expect(one.page.getByTestId('winner-info')).toBeVisible();
    await expect(one.page.getByTestId('winner-info')).toContainText('Please include the email address or username');
    await shot(one.page, 'tax-information');
    await one.context.close();

    // PlayerTwo: every rule passes, no provider pays: the failure banner, the balance kept
    const two = await openHubAtTheKettle(browser, baseURL!, s.users.player2.token, request);
    // Set up before the page loads and before anything can leave the app. `opened` is a function
    // that returns the addresses recorded up to the moment it is called.
    const opened = await recordOutsideAddresses(two.page);
    await openCashTab(two.page);
    await two.page.getByRole('button', { name: 'Cashout' }).click();
    await expect(banner(two.page)).toContainText('An error occurred.');
    // The failed payout must leave the money where it was, so the balance still reads $25.
    await expect(two.page.getByTestId('cash-balance')).toHaveText('$25');

    // a newer app announced: the update alert before anything else
    const announced = (await (await request.get('/info/app/versions')).json()) as { ios: string; android: string };
    // Both platforms get a version far above the app's own, so the alert comes whichever one is
    // compared. The page is not reloaded: the press on "Cashout" itself has to notice the new
    // version.
    await request.post('/__test/app-versions', { data: { ios: '99.0.0', android: '99.0.0' } });
    await two.page.getByRole('button', { name: 'Cashout' }).click();
    await expect(alertBox(two.page)).toContainText('App update required!');
    await expect(alertBox(two.page)).toContainText('You must upgrade your app from the App Store to cashout your winnings.');
    await alertBox(two.page).getByRole('button', { name: 'OK' }).click();
    // Puts back the versions read above; otherwise the next press would stop at the same alert and
    // not reach the ledger.
    await request.post('/__test/app-versions', { data: announced });

    // with the ledger switched in the payout goes through
    await request.post('/__test/payout-ledger', { data: { enabled: true } });
    // The same player and the same press as in the failure above. The ledger is what has changed,
    // so it accounts for the different outcome.
    await two.page.getByRole('button', { name: 'Cashout' }).click();
    // Filtered by its text because the earlier failure banner may still be on the page, and a
    // locator that finds two elements fails the check.
    await expect(banner(two.page).filter({ hasText: 'Cashout request complete!' })).toBeVisible();
    await expect(alertBox(two.page)).toContainText('Check your email!');
    await shot(two.page, 'cashout-complete');
    await alertBox(two.page).getByRole('button', { name: 'Contact Us' }).click();
    // Looks at the latest address only. In it spaces are written as `%20` and the at sign as
    // `%40`, so the player's address appears as `player2%40velmora.test` inside the body.
    expect((await opened()).at(-1)).toMatch(/^mailto:contact@velmora\.app\?subject=Payout%20Issue&body=.*player2%40velmora\.test/);
    await expect(two.page.getByTestId('cash-tab')).toHaveCount(0);
    await expect(two.page.getByText('Prizes you earn will appear here for you to redeem.')).toBeVisible();
    // The screen has lost its Cash tab; the server has to agree, and answers null for this player.
    expect((await (await request.get('/v2/paypalpayout?user=true', { headers: bearer(s.users.player2.token) })).json())).toBeNull();
    await two.context.close();
  });

  test('the cash prizes list tells where each prize’s money stands', async ({ browser, baseURL, request }) => {
    const s = await cashoutScenario(request);
    const one = await openHubAtTheKettle(browser, baseURL!, s.users.player1.token, request);
    await openCashTab(one.page);
    await one.page.getByRole('link', { name: 'view cash prizes' }).click();
    const list = one.page.getByTestId('cash-prize-list');
    await expect(one.page.getByTestId(`cash-prize-${s.prizes.underReview.uuid}`)).toContainText('This prize is under review.');
    await expect(one.page.getByTestId(`cash-prize-${s.prizes.underReview.uuid}`).getByTestId('mark-underReview')).toBeVisible();
    // Fits a date such as "March 3rd 2024": a word, digits with two letters, and four digits. The
    // part in brackets at the end refuses the text if another sentence beginning "This payout"
    // follows.
    await expect(one.page.getByTestId(`cash-prize-${s.prizes.paidOut.uuid}`)).toContainText(/This was included in your \w+ \d+\w\w \d{4} payout\.(?! This payout)/);
    await expect(one.page.getByTestId(`cash-prize-${s.prizes.inBalance.uuid}`).getByTestId('mark-available')).toBeVisible();
    // Counts the texts in the list that contain a dollar sign, so one amount too many or too few
    // fails here.
    await expect(list.getByText('$', { exact: false })).toHaveCount(4);
    await shot(one.page, 'cash-prizes');
    await one.context.close();
  });
});

test.describe('donations', () => {
  test('on Android: digits only, too much refused, a gift of $5 taken from the balance', async ({ browser, baseURL, request }) => {
    const s = await cashoutScenario(request);
    const two = await openHubAtTheKettle(browser, baseURL!, s.users.player2.token, request);
    // The flavour decides the path taken: here the gift is made inside the app, while the iOS test
    // is sent to the web site.
    await openCashTab(two.page, '/test-page/cash-app/?flavour=android');
    await two.page.getByRole('button', { name: 'Make a Donation' }).click();
    const charity = s.charities[1]!;
    const row = two.page.getByTestId(`charity-${charity.uuid}`);
    await expect(row.getByTestId('gift-icon')).toBeVisible();
    await shot(two.page, 'charities');

    // Opens the question from the charity's row and types key by key, so the field can react to
    // each key as it would to a person. The alert stays open, and the caller confirms or corrects
    // the entry.
    const give = async (typed: string) => {
      await row.click();
      await expect(alertBox(two.page)).toContainText(`How much would you like to have donated to the ${charity.name}?`);
      await two.page.getByTestId('alert-input').pressSequentially(typed);
    };
    await give('2a');
    // "2a" leaves "2": the letter is dropped as it is typed.
    await expect(two.page.getByTestId('alert-input')).toHaveValue('2');
    // Emptied first; otherwise typing 26 after the remaining 2 would give 226. The 26 is just one
    // above the balance of 25, so it tests the limit closely.
    await two.page.getByTestId('alert-input').fill('');
    await two.page.getByTestId('alert-input').pressSequentially('26');
    await alertBox(two.page).getByRole('button', { name: 'Confirm' }).click();
    await expect(alertBox(two.page)).toContainText("You can't give more than your payout balance ($25)");
    // The refusal has to be closed before `give` can click the row again.
    await alertBox(two.page).getByRole('button', { name: 'OK' }).click();

    await give('5');
    await alertBox(two.page).getByRole('button', { name: 'Confirm' }).click();
    // Both alerts have a "Confirm" button. Waiting for this text makes sure the next click answers
    // the second alert and not the first one again.
    await expect(alertBox(two.page)).toContainText('Are you really this generous!?');
    await alertBox(two.page).getByRole('button', { name: 'Confirm' }).click();
    await expect(row.getByTestId('charity-given')).toHaveText('$5');
    // What is left of the balance: 25 less 5.
    await expect(two.page.getByRole('button', { name: '$20' })).toBeVisible();
    await shot(two.page, 'donated');
    // Several screens may lie on top of each other, each with its own close icon; the last one
    // belongs to the screen on top.
    await two.page.getByTestId('topbar-icon-close').last().click();
    // The hub underneath must show the lower balance too, although the page has not been reloaded.
    await expect(two.page.getByTestId('cash-balance')).toHaveText('$20');
    await two.context.close();
  });

  test('on iOS: handed to the web site with a one-time key that signs in once', async ({ browser, baseURL, request }) => {
    const s = await cashoutScenario(request);
    const two = await openHubAtTheKettle(browser, baseURL!, s.users.player2.token, request);
    const opened = await recordOutsideAddresses(two.page);
    await openCashTab(two.page, '/test-page/cash-app/?flavour=ios');
    await two.page.getByRole('button', { name: 'Make a Donation' }).click();
    const charity = s.charities[0]!;
    await two.page.getByTestId(`charity-${charity.uuid}`).click();
    await expect(alertBox(two.page)).toContainText('We are required to redirect you to our website to complete the donation process.');
    await alertBox(two.page).getByRole('button', { name: "Ok, let's go!" }).click();
    // The address is opened some time after the click, so the count is polled. It must be exactly
    // one before the first entry is read.
    await expect.poll(async () => (await opened()).length).toBe(1);
    const link = new URL((await opened())[0]!);
    expect(link.searchParams.get('charity')).toBe(charity.uuid);
    expect(link.searchParams.get('auto')).toBe(s.users.player2.uuid);
    // Once the player has been handed over, both the charities and the prizes screen are closed.
    await expect(two.page.getByTestId('charities')).toHaveCount(0);
    await expect(two.page.getByTestId('user-prizes')).toHaveCount(0);

    // The key is the part of the path after `/d/`, decoded because it was escaped to fit there:
    // `ab%2Fc` would become `ab/c`.
    const hash = decodeURIComponent(link.pathname.split('/d/')[1] ?? '');
    // Sends the key without a bearer header, so the key alone has to identify the player. The same
    // request is made twice: 200 the first time, then 401, because the first use spends the key.
    const login = () => request.put('/v2/user/temp/hash?login=true', { data: { hash } });
    expect((await login()).status()).toBe(200);
    expect((await login()).status()).toBe(401);
    await two.context.close();
  });
});

test.describe('the page of one cash prize', () => {
  test('says "Not yet!" under review, and gives from a prize not in the balance', async ({ browser, baseURL, request }) => {
    const s = await cashoutScenario(request);
    const one = await openHubAtTheKettle(browser, baseURL!, s.users.player1.token, request);
    // the hub's payout step would move the reviewed prize into the balance; here it never reaches the server
    await one.page.route('**/v2/user/cashwinnings**', (route) => route.abort());
    // Loaded only after the route is in place, so that a payout step sent while the hub starts is
    // stopped as well.
    await one.page.goto('/test-page/cash-app/?flavour=android');
    await expect(one.page.getByTestId('home')).toBeVisible();
    const headers = bearer(s.users.player1.token);
    // Reads the prize, the charities and the user from the server at each call, so the page is
    // given their current state. It relies on the test page having put `__showCashPrize` on the
    // window.
    const show = async (uuid: string) => {
      const prize = await (await request.get(`/v2/cashprize/?uuid=${uuid}`, { headers })).json();
      const charities = await (await request.get('/v2/charity?user=true&active=true&limit=50&offset=0', { headers })).json();
      const userData = await (await request.get('/v1/user/data/grab', { headers })).json();
      // The function runs in the browser and cannot see the test's variables, so the values are
      // passed as its argument. The cast is there because the window's type does not know this
      // member.
      await one.page.evaluate((props) => (window as unknown as { __showCashPrize: (given: unknown) => void }).__showCashPrize(props), { prize, charities, userData, cashPrizes: [prize] });
      await expect(one.page.getByTestId('cash-prize-inspect')).toBeVisible();
    };

    await show(s.prizes.underReview.uuid);
    await expect(one.page.getByTestId('cash-prize-inspect')).toContainText('The scores from this event are under review.');
    await one.page.getByTestId('cash-prize-cashout').click();
    await expect(alertBox(one.page)).toContainText('Not yet!');
    await alertBox(one.page).getByRole('button', { name: 'OK' }).click();
    // Closed before the next prize is shown, so that the checks below cannot find the first page.
    await one.page.getByTestId('cash-prize-close').click();

    await show(s.prizes.unmoved.uuid);
    await expect(one.page.getByTestId('cash-prize-inspect')).toContainText('You won $20 for correctly answering a question in 4.2 seconds!');
    await one.page.waitForTimeout(300); // the card's slide into place
    await shot(one.page, 'cash-prize-page');
    const charity = s.charities[2]!;
    // Searched inside this page's own list of charities, so a row with the same test id elsewhere
    // is not clicked.
    await one.page.getByTestId('cash-prize-charities').getByTestId(`charity-${charity.uuid}`).click();
    await expect(alertBox(one.page)).toContainText('How much would you like to donate?');
    await one.page.getByTestId('alert-input').pressSequentially('7');
    // The first "Confirm" accepts the amount, the second answers the question that follows, as
    // with the donations above.
    await alertBox(one.page).getByRole('button', { name: 'Confirm' }).click();
    await alertBox(one.page).getByRole('button', { name: 'Confirm' }).click();
    await expect(banner(one.page)).toContainText(`$7 will be donated to ${charity.name}!`);
    // The $20 prize less the gift of $7. The money comes from the prize itself, which had not been
    // moved into the balance.
    await expect(one.page.getByTestId('cash-prize-left')).toHaveText('$13');
    await expect(one.page.getByTestId(`charity-${charity.uuid}`).getByTestId('charity-given')).toHaveText('$7');
    await shot(one.page, 'cash-prize-donated');
    await one.context.close();
  });
});
