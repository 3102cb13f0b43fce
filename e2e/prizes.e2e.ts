/*
 * Seeds the rewards scenario for every test, opens a seat as one of its players and works through
 * the prize screens. What the screens show is checked against the seeded reply, and the outcome of
 * a redeem or a claim is also read back from the server with the player's own token. Where the
 * point is that nothing was sent, or that certain services were not asked, the page's requests are
 * collected and the list is checked afterwards.
 */
import type { APIRequestContext } from '@playwright/test';
import type { RewardsScenarioReply } from '../protocol/src/rewardsScenario';
import { test, expect, type Page } from './fixtures';
import { playerCard, swipePlayerCardsTo } from './hostDeck';
import { resumeIntoGame } from './liveSeats';
import { recordOutsideAddresses } from './outsideAddresses';
import { bearer, openHubAtTheKettle, openAs, resetScenario, atTheKettle } from './session';

/**
 * The user's prizes from the hub's trophy: venue prizes redeemed a day after
 * issue and shown as a receipt, the cash balance, and loyalty prizes claimed
 * with VelmPoints; from the live lobby, venue prizes alone.
 */

const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/prizes-${name}.png` });
const banner = (page: Page) => page.getByTestId('banner');
const alertBox = (page: Page) => page.getByRole('alertdialog');

/**
 * Checking the `scenario` tag narrows the reply to the rewards type, so the tests can read its
 * prizes without a cast; any other scenario stops the test here.
 */
async function rewardsScenario(request: APIRequestContext): Promise<RewardsScenarioReply> {
  const reply = await resetScenario(request, 'rewards');
  if (reply.scenario !== 'rewards') throw new Error('the rewards scenario was not seeded');
  return reply;
}

/**
 * Looks through the first 50 prizes of player1 and gives undefined when the uuid is not among
 * them. The callers read `?.redeemed`, so a missing prize fails both `toBe(true)` and
 * `toBe(false)` and cannot pass for an unredeemed one.
 */
async function serverPrize(request: APIRequestContext, s: RewardsScenarioReply, uuid: string) {
  const reply = await request.get(`/v2/issuedprize/user?uuid=${s.users.player1.uuid}&limit=50&offset=0`, { headers: bearer(s.users.player1.token) });
  expect(reply.ok()).toBe(true);
  return ((await reply.json()) as Array<{ uuid: string; redeemed: boolean }>).find((prize) => prize.uuid === uuid);
}

async function openPrizes(page: Page): Promise<void> {
  await page.getByTestId('prizes-icon').click();
  await expect(page.getByTestId('user-prizes')).toBeVisible();
}

test.describe('the prizes hub', () => {
  test('venue prizes: too early, redeemed into a receipt, and the help mail', async ({ browser, baseURL, request }) => {
    const s = await rewardsScenario(request);
    const seat = await openHubAtTheKettle(browser, baseURL!, s.users.player1.token, request);
    const { page } = seat;
    const opened = await recordOutsideAddresses(page);
    // The hub is already loaded when the recorder is added, and init scripts run only on a new
    // load. Without the reload the mail address would not be written down.
    await page.reload();
    await expect(page.getByTestId('home')).toBeVisible();
    await openPrizes(page);
    // A card is any button with a non-empty name that holds a redeem badge, which leaves out other
    // buttons in the list.
    const cards = page.getByTestId('venue-prizes').getByRole('button', { name: /./ }).filter({ has: page.getByTestId('redeem-badge') });
    await expect(cards).toHaveCount(3);
    const plain = page.getByTestId(`venue-prize-${s.prizes.tooEarly.uuid}`);
    await expect(plain.getByTestId('prize-gradient')).toContainText(s.plainVenue.name);
    await expect(plain).toContainText('Issued 2 hours ago');
    await expect(page.getByTestId(`venue-prize-${s.prizes.ready.uuid}`).getByTestId('prize-picture')).toBeVisible();
    await expect(page.getByTestId(`venue-prize-${s.prizes.redeemed.uuid}`)).toContainText('Redeemed 6 days ago');
    await shot(page, 'venue-tab');

    // two hours after issue: refused on the device, nothing sent
    await plain.click();
    // A locator is looked up anew on each use, so this one serves all three openings of the card,
    // including the receipt.
    const inspect = page.getByTestId('prize-inspect');
    await expect(inspect).toContainText('Prize');
    await expect(inspect).toContainText('Issued to you');
    await expect(inspect.getByTestId('prize-amount')).toHaveText(`$${s.prizes.tooEarly.dollarAmount}`);
    // A ratio of 1 asks for the whole close button to be on screen, not just an edge of it.
    await expect(inspect.getByTestId('prize-close')).toBeInViewport({ ratio: 1 });
    await page.waitForTimeout(300); // the card's slide into place
    await shot(page, 'prize-page');
    await inspect.getByTestId('prize-redeem').click();
    await expect(alertBox(page)).toContainText("You can't redeem the prize yet.");
    await expect(alertBox(page)).toContainText("This prize can be redeemed 24 hours after it's been issued.");
    await alertBox(page).getByRole('button', { name: 'Ok' }).click();
    expect((await serverPrize(request, s, s.prizes.tooEarly.uuid))?.redeemed).toBe(false);

    // the mail icon: a mail to the contact address naming the prize
    await inspect.getByTestId('prize-contact').click();
    // `opened` reads the list once, so it is polled until the click has been recorded. A second
    // address in the list would fail the check too.
    await expect.poll(opened).toHaveLength(1);
    // Parsing the mail address as a URL puts the recipient in `pathname` and decodes the subject
    // and body, so they can be compared as plain text.
    const mail = new URL((await opened())[0]!);
    expect(mail.protocol).toBe('mailto:');
    expect(mail.pathname).toBe('contact@velmora.app');
    expect(mail.searchParams.get('subject')).toBe('Payout Issue');
    expect(mail.searchParams.get('body')).toContain(s.prizes.tooEarly.uuid);
    expect(mail.searchParams.get('body')).toContain(s.users.player1.email);
    await inspect.getByTestId('prize-close').click();
    await expect(inspect).toHaveCount(0);

    // three days after issue: redeemed, the list shows it at once, the server holds it
    const ready = page.getByTestId(`venue-prize-${s.prizes.ready.uuid}`);
    await ready.click();
    await inspect.getByTestId('prize-redeem').click();
    await expect(inspect).toHaveCount(0);
    await expect(banner(page)).toContainText('The prize has been redeemed!');
    await expect(ready).toContainText('Redeemed a few seconds ago');
    expect((await serverPrize(request, s, s.prizes.ready.uuid))?.redeemed).toBe(true);
    // The same card now opens as a receipt, because what the page shows depends on whether the
    // prize has been redeemed.
    await ready.click();
    await expect(inspect).toContainText('Prize Receipt');
    await expect(inspect).toContainText('Redeemed on');
    await expect(inspect).toContainText('Present this receipt to your server to have the prize applied to your bill.');
    await page.waitForTimeout(300); // the card's slide into place
    await shot(page, 'receipt');
    expect(seat.errors).toEqual([]);
    await seat.context.close();
  });

  test('the cash balance, and VelmPoints spent on hints; a grey Claim sends nothing', async ({ browser, baseURL, request }) => {
    const s = await rewardsScenario(request);
    const seat = await openHubAtTheKettle(browser, baseURL!, s.users.player1.token, request);
    const { page } = seat;
    await openPrizes(page);
    await page.getByRole('tab', { name: 'Cash' }).click();
    await expect(page.getByTestId('cash-tab')).toContainText('Cash Balance');
    await expect(page.getByTestId('cash-balance')).toHaveText(`$${s.cashBalance}`);
    await expect(page.getByRole('button', { name: 'Make a Donation' })).toBeVisible();
    await shot(page, 'cash-tab');

    await page.getByRole('tab', { name: 'VelmPoints' }).click();
    await expect(page.getByTestId('points-bar')).toHaveText(`Your VelmPoints: ${s.points.balance}`);
    const claims: string[] = [];
    // Listening starts before the first Claim is pressed, so a redeem request sent by that click
    // would be in the list.
    page.on('request', (sent) => {
      if (sent.url().includes('/v2/loyaltyprize/redeem')) claims.push(sent.url());
    });
    const beyond = page.getByTestId(`loyalty-prize-${s.loyaltyPrizes.beyond.uuid}`);
    await expect(beyond).toContainText(`${s.loyaltyPrizes.beyond.cost} pts`);
    await shot(page, 'points-tab');
    // The button still takes the press when the points fall short: it answers with an alert, and
    // the list of claims must stay empty.
    await beyond.getByRole('button', { name: 'Claim' }).click();
    await expect(alertBox(page)).toContainText('You do not have enough VelmPoints for this prize.');
    await alertBox(page).getByRole('button', { name: 'OK' }).click();
    expect(claims).toEqual([]);

    // Taken from the server before the claim, so the check below is on the difference and does not
    // depend on how many hints the player was seeded with.
    const hintsBefore = ((await (await request.get('/v1/user/data/grab', { headers: bearer(s.users.player1.token) })).json()) as { hintTokens: number }).hintTokens;
    await page.getByTestId(`loyalty-prize-${s.loyaltyPrizes.hints.uuid}`).getByRole('button', { name: 'Claim' }).click();
    await expect(alertBox(page)).toContainText(`Are you sure you want to claim this prize in exchange for ${s.loyaltyPrizes.hints.cost} VelmPoints?`);
    // The prize's own button is also called Claim, so the search is kept to the alert; pressing
    // this one confirms the exchange.
    await alertBox(page).getByRole('button', { name: 'Claim' }).click();
    await expect(banner(page)).toContainText('Prize claimed!');
    await expect(banner(page)).toContainText(`${s.loyaltyPrizes.hints.hintValue} Hints have been added to your account.`);
    // The bar must drop by exactly the cost, starting from the seeded balance, which the refused
    // claim left untouched.
    await expect(page.getByTestId('points-bar')).toHaveText(`Your VelmPoints: ${s.points.balance - s.loyaltyPrizes.hints.cost}`);
    const after = (await (await request.get('/v1/user/data/grab', { headers: bearer(s.users.player1.token) })).json()) as { hintTokens: number };
    expect(after.hintTokens).toBe(hintsBefore + s.loyaltyPrizes.hints.hintValue);
    expect(seat.errors).toEqual([]);
    await seat.context.close();
  });

  test('the live lobby of a series night at a venue with a card on file opens the venue prizes alone', async ({ browser, baseURL, request }) => {
    const s = await rewardsScenario(request);
    const seat = await openAs(browser, baseURL!, s.users.player2.token, atTheKettle);
    const { page } = seat;
    const asked: string[] = [];
    // Only the path is kept, so a query string cannot get in the way of the prefix checks below.
    page.on('request', (sent) => asked.push(new URL(sent.url()).pathname));
    await resumeIntoGame(page);
    await swipePlayerCardsTo(page, 'venueInformation');
    // Forgets what was asked while joining and swiping, so only requests from here on count.
    // Setting the length empties the same array the listener pushes to.
    asked.length = 0;
    await playerCard(page, 'venueInformation').getByRole('button', { name: 'Venue Prizes' }).click();
    const prizes = page.getByTestId('user-prizes');
    await expect(prizes).toBeVisible();
    await expect(page.getByTestId(`venue-prize-${s.player2Prize.uuid}`)).toContainText(s.player2Prize.name);
    // A count of zero would also hold on a page not yet drawn, so the prize card is awaited first.
    await expect(page.getByRole('tab')).toHaveCount(0);
    await shot(page, 'simple-mode');
    // Hiding the tabs is not enough: the loyalty and payout services must not have been asked
    // either.
    expect(asked.filter((path) => path.startsWith('/v2/loyaltyprize') || path.startsWith('/v2/paypalpayout'))).toEqual([]);
    await seat.context.close();
  });
});
