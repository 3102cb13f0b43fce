/*
 * Walks the series page in a browser against a server that each test seeds anew, so no test builds
 * on what another left behind. The seeded reply supplies the tokens, names and uuids;
 * hubAtTheKettle turns a token into a signed-in page with the recorder installed, and the tests
 * click on from the hub. What would leave the app lands in window.__outside and is read back with
 * outside(), while the server's state is read through the request fixture. Each test closes its
 * context in a finally block, after requiring that the seat collected no errors.
 */
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import type { PushRegistrationsReply } from '../protocol/src/testControls';
import type { SeriesScenarioReply } from '../protocol/src/seriesScenario';
import { test } from './fixtures';
import { AT_THE_KETTLE, atTheKettle, bearer, openAs, resetScenario, type Seat } from './session';

/**
 * The weekly series page, from the hub's series card: the next event and
 * the one after it, the pool and the prize card with the contest rules, the
 * carousel of finished and coming nights, a favourite's card with its
 * visits, prizes, players and standings, and the invite with the user's
 * code. Shares and pages opened outside the app are recorded at the
 * browser's own share and open calls, never carried out.
 */

async function seriesScenario(request: APIRequestContext): Promise<SeriesScenarioReply> {
  const reply = await resetScenario(request, 'series');
  // Comparing the name also narrows the reply's type, so no cast is needed, and a wrong seed stops
  // the test here instead of showing up later as a missing venue.
  if (reply.scenario !== 'series') throw new Error('the series scenario was not seeded');
  return reply;
}

/** Records what the page shares and opens outside the app, in place of doing it. */
async function recordOutside(page: Page): Promise<void> {
  // An init script runs in each new document before the page's own scripts, so it has to be
  // registered before the first goto. The lists live on window: a full navigation starts them
  // empty again, and counts such as shares.length add up only while the page stays in one
  // document.
  await page.addInitScript(() => {
    const seen = { shares: [] as Array<{ text?: string; url?: string }>, opened: [] as string[] };
    (window as unknown as { __outside: typeof seen }).__outside = seen;
    // The property on navigator itself shadows the browser's share method, or supplies one where
    // there is none. Being async it resolves with undefined, which the caller sees as a completed
    // share.
    Object.defineProperty(navigator, 'share', { configurable: true, value: async (data: { text?: string; url?: string }) => void seen.shares.push(data) });
    window.open = (url?: string | URL) => {
      seen.opened.push(String(url));
      // Null is also what a browser returns for a window it did not open, so the caller gets no
      // handle to work with.
      return null;
    };
    // a mail link opens by a click on a link; the click is recorded instead
    const click = HTMLAnchorElement.prototype.click;
    // A plain function, so that this is the link being clicked. Only click() calls made by scripts
    // come through here; a pointer click on a link does not call the method. Links other than mail
    // go on to the saved original.
    HTMLAnchorElement.prototype.click = function recordMail(this: HTMLAnchorElement) {
      if (this.href.startsWith('mailto:')) seen.opened.push(this.href);
      else click.call(this);
    };
  });
}

/**
 * The result is serialised on its way out of the page, so each call gives a snapshot; a check that
 * waits for a new entry has to call this again.
 */
const outside = (page: Page) => page.evaluate(() => (window as unknown as { __outside: { shares: Array<{ text?: string }>; opened: string[] } }).__outside);

/** The user's hub at the Kettle, with the browser there too. */
async function hubAtTheKettle(browser: Parameters<typeof openAs>[0], baseURL: string, token: string, request: APIRequestContext): Promise<Seat> {
  // The server is told the position before the hub loads, so that it agrees with the one the
  // context reports from atTheKettle.
  await request.post('/v2/user/metadata', { headers: bearer(token), data: { location: AT_THE_KETTLE } });
  const seat = await openAs(browser, baseURL, token, atTheKettle);
  // openAs does not navigate, which leaves room for the recorder before the first load.
  // openHubAtTheKettle loads the hub itself, and would be too early for it.
  await recordOutside(seat.page);
  await seat.page.goto('/');
  await expect(seat.page.getByTestId('home')).toBeVisible();
  return seat;
}

const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/series-${name}.png` });
/** Cards slide into place over 250 ms. */
const settle = (page: Page) => page.waitForTimeout(400);

test.describe('the weekly series page', () => {
  test('PlayerOne: the event, the pool, the prize card and its rules, past winners, a favourite’s card and the invite with their code', async ({ browser, baseURL, request }) => {
    test.setTimeout(120_000);
    const s = await seriesScenario(request);
    const token = s.users.player1.token;
    const code = ((await (await request.get('/v2/tokencode?user=true', { headers: bearer(token) })).json()) as { code: string }).code;
    const seat = await hubAtTheKettle(browser, baseURL!, token, request);
    const { page } = seat;
    try {
      // a push naming the Kettle opens its card over the hub
      await expect
        .poll(async () => ((await (await request.get(`/__test/push/registrations/${s.users.player1.uuid}`)).json()) as PushRegistrationsReply).registrations.filter((entry) => entry.live).length)
        .toBe(1);
      // The poll above waits for exactly one live registration first, since a push sent before the
      // page has registered would have nowhere to go and the card would not open.
      expect((await request.post('/__test/push', { data: { userUUID: s.users.player1.uuid, notification: { message: 'Trivia tonight at the Kettle', data: { venueUUID: s.venues.kettle.uuid } } } })).ok()).toBe(true);
      const card = page.getByTestId('venue-card');
      await expect(card).toContainText(s.venues.kettle.name);
      await card.getByRole('button', { name: 'Dismiss' }).click();
      // A locator is looked up afresh at each use, and card serves again for the favourite's card
      // further down. Waiting until it is gone keeps the two openings apart.
      await expect(card).toHaveCount(0);

      await page.getByTestId('series-card').click();
      const series = page.getByTestId('zorva-inspect');
      await expect(series).toBeVisible();
      await expect(page.getByTestId('series-event')).toContainText('next event');
      // The day depends on when the test runs, so it may read Today, Tomorrow or a date in the
      // form of March 3rd; only the hour is fixed.
      await expect(page.getByTestId('series-event')).toContainText(/(Today|Tomorrow|[A-Z][a-z]+ \d+(st|nd|rd|th)) @ 7pm/);
      await expect(page.getByTestId('series-event')).toContainText('followed by another @ 8pm');
      // The page groups the thousands, so the expected text does too: a total of 1600 would be
      // looked for as $1,600.
      await expect(page.getByTestId('series-pool')).toContainText(`$${s.upcoming[0].totalPrizes.toLocaleString('en-US')}`);
      await expect(page.getByTestId('lobby-countdown')).toContainText('This event begins on');
      const rows = page.getByTestId('favorite-row');
      await expect(rows).toHaveCount(3);
      // nearest first: the Kettle, where the browser is
      await expect(rows.first()).toContainText('In-Range');
      await expect(rows.first()).toContainText(s.venues.kettle.name);
      await shot(page, 'page');

      // the prize card, and the contest rules from a section's explanation
      await page.getByTestId('series-pool').click();
      const prizes = page.getByTestId('cash-prizes-info');
      // toHaveText with a string compares the whole text, so the row may hold nothing but its
      // place and amount. They run together, and this card writes the amount without a separator.
      await expect(prizes.getByTestId('cash-prize-row').first()).toHaveText('1st place$1000');
      await settle(page);
      await shot(page, 'prizes');
      await prizes.getByRole('button', { name: 'Grand Prizes' }).click();
      // Filtering the dialogs by their text makes sure that the button pressed belongs to the
      // explanation of the Grand Prizes.
      await page.getByRole('alertdialog').filter({ hasText: 'Grand Prizes are issued at the end of the event' }).getByRole('button', { name: 'Contest Rules' }).click();
      // The rules are a document within an iframe, and locators of the page do not look inside
      // one.
      const rules = page.frameLocator('iframe');
      await expect(rules.getByRole('heading', { name: 'Zorva Contest Rules' })).toBeVisible();
      await shot(page, 'rules');
      // A click fails when its locator matches several elements, and more than one Close button
      // may be present. last() takes the one furthest down the document; the prize card has to
      // stay open for the Dismiss that follows.
      await page.getByRole('button', { name: 'Close' }).last().click();
      await prizes.getByRole('button', { name: 'Dismiss' }).click();
      await expect(prizes).toHaveCount(0);

      // the carousel opens on the shown event; the night before it names its winner
      await page.getByTestId('series-event').click();
      const events = page.getByTestId('zorva-events-info');
      await expect(events.getByTestId('focused-slide')).toContainText(s.upcoming[0].name);
      // A string name matches as a substring, so the rest of the button's label is left open.
      // first() settles on one night should the user have won several.
      const winner = events.getByRole('button', { name: `1st place ${s.users.player1.username}` }).first();
      await expect(winner).toContainText('🎉');
      // The text check also passes for an element outside the viewport; scrolling is what brings
      // the winner into the picture.
      await winner.scrollIntoViewIfNeeded();
      await settle(page);
      await shot(page, 'events');
      await events.getByRole('button', { name: 'Dismiss' }).click();

      // the Kettle's card: in range, the visits, its prizes and players, both standings tabs
      await rows.first().click();
      await expect(card).toContainText('In-Range');
      await expect(card.getByTestId('visits-badge')).toHaveText(`${s.kettleVisits} events`);
      await expect(card).toContainText('Free appetizer');
      await expect(card.getByTestId('strip-player')).toHaveCount(3);
      await settle(page);
      await shot(page, 'venue-card');
      await card.getByRole('button', { name: 'Directions' }).click();
      await page.getByRole('alertdialog').filter({ hasText: 'View driving directions in...' }).getByRole('button', { name: 'Google Maps' }).click();
      await card.getByRole('button', { name: 'Share' }).click();
      // The click returns once it is delivered, while the share may follow after asynchronous work
      // in the page, so a new snapshot is taken until it has arrived.
      await expect.poll(async () => (await outside(page)).shares.length).toBe(1);
      const opened = (await outside(page)).opened;
      // Any entry of the list may match, so other addresses opened on the way do not matter; the
      // Kettle is recognised by its place id.
      expect(opened.some((url) => url.includes('query_place_id=seed-copper-kettle'))).toBe(true);
      // The link has to carry the code read from the server at the start; whatever follows v= is
      // left open.
      expect((await outside(page)).shares[0]?.text).toContain(`/u/${code}?v=`);

      await card.getByRole('button', { name: /^Players/ }).click();
      const standings = page.getByTestId('zorva-leaderboard');
      // Place, name and score run together without spaces, so the name PlayerOne gives
      // 1stPlayerOne1,240.
      await expect(standings.getByTestId('standing-row').first()).toContainText(`1st${s.users.player1.username}1,240`);
      await shot(page, 'standings-venue');
      await standings.getByRole('tab', { name: 'Global' }).click();
      await expect(standings.getByTestId('standing-row')).toHaveCount(5);
      await shot(page, 'standings-global');
      await page.getByRole('button', { name: 'Close' }).last().click();
      await card.getByRole('button', { name: 'Dismiss' }).click();
      await expect(card).toHaveCount(0);

      // the invite sheet: one option per favourite, the chosen one's message shared
      await page.getByRole('button', { name: 'Invite' }).click();
      const sheet = page.getByTestId('action-sheet');
      await expect(sheet).toContainText('Invite friends to...');
      await settle(page);
      await shot(page, 'invite');
      // The pattern ties the venue's name to the start of the label and leaves the rest open. The
      // name goes in as it is, so it must be free of characters that mean something in a regular
      // expression.
      await sheet.getByRole('button', { name: new RegExp(`^${s.venues.subscribed.name}`) }).click();
      // The page has stayed in one document, so the share from the Kettle's card is still in the
      // list: two entries now, with the invite at index 1.
      await expect.poll(async () => (await outside(page)).shares.length).toBe(2);
      const invite = (await outside(page)).shares[1]?.text ?? '';
      expect(invite).toContain(`Join me at ${s.venues.subscribed.name} in Portland for Zorva!`);
      expect(invite).toContain(`/u/${code}?v=`);
      expect(seat.errors).toEqual([]);
    } finally {
      await seat.context.close();
    }
  });

  test('PlayerTwo, without favourites: the empty view, the tutorial on the first visit, then the finder: a venue and a new one from a place become favourites', async ({ browser, baseURL, request }) => {
    test.setTimeout(60_000);
    const s = await seriesScenario(request);
    const seat = await hubAtTheKettle(browser, baseURL!, s.users.player2.token, request);
    const { page } = seat;
    try {
      await page.getByTestId('series-card').click();
      await expect(page.getByTestId('favorites-empty')).toContainText('Zorva is about trivia IRL.');
      // the first visit's tutorial may already cover the view (and take it out of the accessibility tree)
      await expect(page.getByText('What is Zorva?', { exact: true })).toBeVisible();
      const tutorial = page.getByTestId('zorva-tutorial');
      await expect(tutorial).toContainText('Assemble your team.');
      await settle(page);
      await shot(page, 'tutorial');
      await tutorial.getByRole('button', { name: 'Next' }).click();
      await tutorial.getByRole('button', { name: 'Next' }).click();
      await expect(tutorial).toContainText('Meet-up for trivia night!');
      // Leaving the tutorial is also what leads on to the finder, with no further click in
      // between.
      await tutorial.getByRole('button', { name: 'Dismiss' }).click();
      await expect(tutorial).toHaveCount(0);
      // the finder, in favourites mode: one listed venue and one place the server then makes a venue of
      const finder = page.getByTestId('nearby-venues');
      await expect(finder).toBeVisible();
      await expect(page.getByRole('alertdialog')).toContainText('Save your favorites!');
      await page.getByRole('alertdialog').getByRole('button', { name: 'Got it!' }).click();
      await expect(finder.getByText('Nearby', { exact: true })).toBeVisible();
      await finder.getByRole('button', { name: 'The Salt Line Pub' }).first().click();
      // Without exact, getByText takes any text that contains the word in either case, and the
      // assertion fails when several elements match.
      await expect(finder.getByText('Favorites', { exact: true })).toBeVisible();
      await settle(page);
      await shot(page, 'finder');
      await page.getByRole('button', { name: 'Search' }).click();
      await page.getByTestId('venue-search-field').fill('Gilded Anchor');
      await page.getByTestId('venue-search-field').press('Enter');
      await expect(finder.getByText('Search Results', { exact: true })).toBeVisible();
      await finder.getByRole('button', { name: 'The Gilded Anchor Lounge' }).click();
      // The heart is awaited before the search is cancelled, so the page has taken up the new
      // favourite by the time the lists come back.
      await expect(finder.getByRole('button', { name: 'The Gilded Anchor Lounge' }).getByTestId('favorite-heart')).toBeVisible();
      await shot(page, 'finder-search');
      await finder.getByRole('button', { name: 'Cancel' }).click();
      await expect(finder.getByRole('button', { name: 'The Gilded Anchor Lounge' }).first()).toBeVisible();
      await page.getByTestId('finder-done').click();
      await expect(finder).toHaveCount(0);
      // Two rows from an empty start: The Salt Line Pub, picked from the list, and the lounge,
      // picked from the search results.
      await expect(page.getByTestId('favorite-row')).toHaveCount(2);
      await expect(page.getByTestId('favorite-row').filter({ hasText: 'The Gilded Anchor Lounge' })).toBeVisible();
      // The tutorial belongs to the first visit, so the return from the finder must not bring it
      // up again.
      await expect(page.getByTestId('zorva-tutorial')).toHaveCount(0);
      const made = await request.get('/v2/venue/placeid?placeid=place-gilded-anchor', { headers: bearer(s.users.player2.token) });
      // Asked of the server and not of the page: exactly one venue has this place id, so the pick
      // made a venue and did not make it twice.
      expect(((await made.json()) as unknown[]).length).toBe(1);
      await shot(page, 'favorites-after-finder');
      expect(seat.errors).toEqual([]);
    } finally {
      await seat.context.close();
    }
  });
  test('PlayerTwo: a Canadian place and a bar that is a night club are not valid venues; "Send Email" writes to the contact address', async ({ browser, baseURL, request }) => {
    test.setTimeout(60_000);
    const s = await seriesScenario(request);
    const seat = await hubAtTheKettle(browser, baseURL!, s.users.player2.token, request);
    const { page } = seat;
    // Counts the venues the server holds for a place id, which shows at the end whether a refused
    // place was stored all the same.
    const placesMade = async (placeId: string) =>
      ((await (await request.get(`/v2/venue/placeid?placeid=${placeId}`, { headers: bearer(s.users.player2.token) })).json()) as unknown[]).length;
    try {
      await page.getByTestId('series-card').click();
      const tutorial = page.getByTestId('zorva-tutorial');
      await tutorial.getByRole('button', { name: 'Next' }).click();
      await tutorial.getByRole('button', { name: 'Next' }).click();
      await tutorial.getByRole('button', { name: 'Dismiss' }).click();
      const finder = page.getByTestId('nearby-venues');
      await expect(page.getByRole('alertdialog')).toContainText('Save your favorites!');
      await page.getByRole('alertdialog').getByRole('button', { name: 'Got it!' }).click();
      // Works only with the search already open, so the Search button is pressed once before the
      // first call. fill replaces the earlier text, which lets the second call use the same field.
      const search = async (text: string, name: string) => {
        await page.getByTestId('venue-search-field').fill(text);
        await page.getByTestId('venue-search-field').press('Enter');
        await finder.getByRole('button', { name }).click();
      };
      await page.getByRole('button', { name: 'Search' }).click();
      await search('Maritime Alehouse', 'The Maritime Alehouse');
      const alert = page.getByRole('alertdialog');
      await expect(alert).toContainText('Not a valid venue');
      await expect(alert).toContainText('We are limiting venues to the United States for now.');
      await shot(page, 'finder-not-valid');
      await alert.getByRole('button', { name: 'Send Email' }).click();
      // The recorder puts window.open calls and mail links into one list, so only the mail links
      // are counted.
      await expect.poll(async () => (await outside(page)).opened.filter((url) => url.startsWith('mailto:')).length).toBe(1);
      const mail = (await outside(page)).opened.find((url) => url.startsWith('mailto:'))!;
      // The address may be anything with an @ before the question mark, but the subject has to
      // come first, with its space written as %20, and the body second.
      expect(mail).toMatch(/^mailto:[^?]+@[^?]+\?subject=Venue%20Setup&body=/);
      // Decoding turns %20 and %3A back into a space and a colon, so the line can be compared as
      // plain text.
      expect(decodeURIComponent(mail)).toContain('Google Place ID: place-maritime-alehouse');

      await search('Nightjar', 'Nightjar Social Club');
      await expect(page.getByRole('alertdialog')).toContainText('this type of location appears to be incompatible');
      await page.getByRole('alertdialog').getByRole('button', { name: 'Close' }).click();
      // A refusal must leave no venue behind: zero for both places, where the accepted place of
      // the test before gives one.
      expect([await placesMade('place-maritime-alehouse'), await placesMade('place-nightjar-club')]).toEqual([0, 0]);
      expect(seat.errors).toEqual([]);
    } finally {
      await seat.context.close();
    }
  });

  test('PlayerOne: the finder opens with the favourites marked; one removed leaves the series page too', async ({ browser, baseURL, request }) => {
    test.setTimeout(60_000);
    const s = await seriesScenario(request);
    const seat = await hubAtTheKettle(browser, baseURL!, s.users.player1.token, request);
    const { page } = seat;
    try {
      await page.getByTestId('series-card').click();
      await expect(page.getByTestId('favorite-row')).toHaveCount(3);
      await page.getByRole('button', { name: 'Favorite Venues, add' }).click();
      const finder = page.getByTestId('nearby-venues');
      await expect(finder.getByText('Favorites', { exact: true })).toBeVisible();
      await expect(finder.getByTestId('favorite-heart')).not.toHaveCount(0);
      // Matches each row with this name, and a favourite can be listed more than once; hence
      // first() until the removal has left a single row.
      const lantern = finder.getByRole('button', { name: 'Lantern & Oar Tavern' });
      await expect(lantern.first().getByTestId('favorite-heart')).toBeVisible();
      await lantern.first().click();
      await expect(lantern).toHaveCount(1);
      await expect(lantern.getByTestId('not-favorite-heart')).toBeVisible();
      // There is no done button at this point and the finder is left by Close; the removal needs
      // no confirming step to reach the series page, which goes from three rows to two.
      await expect(finder.getByTestId('finder-done')).toHaveCount(0);
      await page.getByRole('button', { name: 'Close' }).click();
      await expect(finder).toHaveCount(0);
      await expect(page.getByTestId('favorite-row')).toHaveCount(2);
      await expect(page.getByTestId('favorite-row').filter({ hasText: 'Lantern & Oar Tavern' })).toHaveCount(0);
      expect(seat.errors).toEqual([]);
    } finally {
      await seat.context.close();
    }
  });
});
