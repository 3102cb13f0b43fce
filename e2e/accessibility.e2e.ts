/*
 * Walks the app's screens in a browser and checks what assistive technology, a finger and the Tab
 * key meet there. The walks bring up a screen, wait for something on it to appear and then hand
 * the page and a screen name to one shared audit, which uses that name for the screenshot, the
 * failure messages and the list of tolerated small controls. The audit's checks are soft, so one
 * walk reports the findings of many screens, while the steps between audits fail hard because
 * later steps depend on them. Some hosting and cash screens are drawn by separately built test
 * pages, which must be built before the tests that open them. The last test uses no audit: it goes
 * from signing in to an opened game with key presses alone and measures the focus ring at the
 * stops on its way.
 */
import { fileURLToPath } from 'node:url';
import AxeBuilder from '@axe-core/playwright';
import { test, expect, type Page } from './fixtures';
import { harnessPage } from './harnessPage';
import { walkGamePage, walkHubToEditor, walkLiveGame } from './mainRoad';
import { AT_THE_KETTLE, atTheKettle, bearer, createUser, demoScenario, openAs, openHubAt, openHubAtTheKettle, resetScenario } from './session';
import type { Locator } from '@playwright/test';
import { KETTLE_LOCATIONS } from '../protocol/src/joiningScenario';

/**
 * The main screens as a screen reader and a keyboard meet them, on the
 * phone profile: no serious or critical finding of the WCAG 2.1 A and AA
 * checks, one main landmark with one top-level heading in reach, and a Tab
 * walk that never lands on anything a covered screen holds.
 */

const WCAG_21_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
/** The least width and height of a tap target, in CSS pixels. */
const TAP_TARGET = 44;

/**
 * The name becomes the file name, so two screens audited under one name would leave only the later
 * picture.
 */
const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/accessibility-${name}.png` });

/**
 * The controls still under 44 by 44 px, by screen, each to be grown and
 * taken off this list: the walk fails on any other, and on one of these
 * once it is fixed, so the list never hides a new one.
 */
const STILL_SMALL: Readonly<Record<string, readonly string[]>> = {
  // the map library's own pin pictures (25 by 41): the library places each by its picture's size and tip
  geofences: ['button "The Copper Kettle" 25x41', 'button "Kettle Annex" 25x41'],
  'geofence-callout': ['button "The Copper Kettle" 25x41', 'button "Kettle Annex" 25x41'],
  'location-map': ['button "Marker" 25x41'],
};

/** The findings of serious or critical impact, one line each with the elements they name. */
async function seriousFindings(page: Page): Promise<string[]> {
  // Only rules carrying one of the four tags run, so axe's best-practice rules outside these tags
  // never show up here.
  const { violations } = await new AxeBuilder({ page }).withTags(WCAG_21_AA).analyze();
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => {
      // One text for each offending element: its selector, followed by the colours where the
      // finding is about contrast.
      const nodes = violation.nodes.map((node) => {
        // a contrast finding names its colours, which is what a fix needs
        const data = node.any[0]?.data as { fgColor?: string; bgColor?: string; contrastRatio?: number } | undefined;
        // For a contrast finding this gives, for example, " #777777 on #ffffff = 4.47". Other
        // rules carry no fgColor, so they add nothing and the line ends at the selector.
        const colours = data?.fgColor ? ` ${data.fgColor} on ${data.bgColor ?? '?'} = ${data.contrastRatio ?? '?'}` : '';
        return `${node.target.join(' ')}${colours}`;
      });
      return `${violation.id} (${violation.impact}): ${nodes.join(', ')}`;
    });
}

/** The main landmarks and top-level headings in reach (not inert, not hidden from assistive technology). */
async function landmarks(page: Page): Promise<{ mains: number; headings: string[] }> {
  // The callback runs inside the page and can't see anything declared in this module, so its
  // helpers are declared within it and only plain data comes back.
  return page.evaluate(() => {
    // closest() starts at the element itself, so one that is inert on its own counts as covered
    // just like one inside an inert layer. An element that isn't rendered, such as under display:
    // none, has no client rects and drops out too.
    const reachable = (element: Element) => element.closest('[inert], [aria-hidden="true"]') === null && element.getClientRects().length > 0;
    const mains = [...document.querySelectorAll('main, [role="main"]')].filter(reachable);
    // Headings are looked up inside the reachable main landmarks only. A top-level heading placed
    // outside main is therefore not counted, and the audit would report that screen as having
    // none.
    const headings = mains.flatMap((main) =>
      [...main.querySelectorAll('h1, [role="heading"][aria-level="1"]')].filter(reachable).map((heading) => heading.textContent ?? ''),
    );
    return { mains: mains.length, headings };
  });
}

/**
 * The controls in reach that a finger cannot be sure to hit: smaller than
 * 44 by 44 px. A link inside a sentence is the sentence's size and exempt.
 */
async function smallTargets(page: Page): Promise<string[]> {
  // The least size is passed in as an argument because the callback is run in the page, where
  // TAP_TARGET doesn't exist.
  return page.evaluate((least) => {
    const controls = 'button, a[href], input, select, textarea, [role="button"], [role="link"], [role="switch"], [role="checkbox"], [role="radio"], [role="tab"], [role="slider"]';
    // A link counts as part of a sentence when its parent holds more text than the link does. In
    // "Read the terms" with only "terms" linked, the texts differ and the link is exempt; a link
    // that is its parent's whole text is measured like a button.
    const inSentence = (element: Element) => {
      const parent = element.parentElement;
      return element.matches('a, [role="link"]') && parent !== null && (parent.textContent ?? '').trim() !== (element.textContent ?? '').trim();
    };
    // Filters first for reach, then for outermost controls, then for size. The half pixel of slack
    // absorbs fractional layout: a control 43.5 px high passes and one 43.4 px high is listed. A
    // box with no width or no height is skipped, as there is nothing to tap.
    return [...document.querySelectorAll(controls)]
      .filter((element) => element.closest('[inert], [aria-hidden="true"]') === null && element.getClientRects().length > 0)
      // a control inside another (a switch's own input) is the outer one's target
      .filter((element) => element.parentElement?.closest(controls) === null && !inSentence(element))
      .map((element) => {
        // This box includes CSS transforms, so a control that is scaled down is measured as small
        // as it is drawn.
        const drawn = element.getBoundingClientRect();
        // a control wholly beside the window (a carousel's side card, drawn smaller while aside) is tapped only once it is
        // scrolled in, at its own size
        const aside = drawn.right <= 0 || drawn.left >= window.innerWidth;
        // offsetWidth and offsetHeight ignore transforms. A 50 px button on a side card drawn at
        // 0.8 has a drawn box of 40 px but counts here as 50 px. SVG elements have no such sizes
        // and keep the drawn box.
        const box = aside && element instanceof HTMLElement ? { width: element.offsetWidth, height: element.offsetHeight } : drawn;
        return { element, box };
      })
      .filter(({ box }) => box.width > 0 && box.height > 0 && (box.width < least - 0.5 || box.height < least - 0.5))
      .map(({ element, box }) => {
        // the words, without what assistive technology skips (an icon's glyph)
        const words = element.cloneNode(true) as Element;
        // The removal works on a clone, so the page under test keeps its icons.
        words.querySelectorAll('[aria-hidden="true"]').forEach((hidden) => hidden.remove());
        const name = (element.getAttribute('aria-label') ?? element.getAttribute('alt') ?? words.textContent ?? '').trim().slice(0, 30);
        // This text is compared word for word with the entries of STILL_SMALL, as in: button
        // "Marker" 25x41. Changing its form, the rounding or the 30-character cut means rewriting
        // those entries too.
        return `${element.getAttribute('role') ?? element.tagName.toLowerCase()} "${name}" ${Math.round(box.width)}x${Math.round(box.height)}`;
      });
  }, TAP_TARGET);
}

/** Presses Tab up to `presses` times; each element reached that sits in a covered layer is named. */
async function tabIntoCovered(page: Page, presses = 25): Promise<string[]> {
  // The walk starts wherever the focus is now and leaves it wherever the last press lands, so
  // callers can't count on the focus afterwards. An element reached twice is listed twice.
  const found: string[] = [];
  for (let press = 0; press < presses; press += 1) {
    await page.keyboard.press('Tab');
    // No focused element, or the body itself, means that Tab landed on nothing in this document,
    // which is no finding.
    const covered = await page.evaluate(() => {
      const active = document.activeElement;
      if (!active || active === document.body) return null;
      // An aria-hidden layer doesn't stop the Tab key by itself, as inert does, so a layer hidden
      // only that way is what this catches.
      return active.closest('[inert], [aria-hidden="true"]') ? `${active.tagName} "${active.textContent?.slice(0, 40) ?? ''}"` : null;
    });
    if (covered) found.push(covered);
  }
  return found;
}

/** Every check on the screen as it is now; over a dialog, the dialog is all there is in reach. */
async function audit(page: Page, name: string, { dialog = false }: { dialog?: boolean } = {}): Promise<void> {
  await page.waitForTimeout(400); // slides and fades settle, as the eye would wait
  // The picture is taken before the checks, so it shows the screen before the Tab walk moves the
  // focus.
  await shot(page, name);
  // Soft expectations record a failure and go on, so one run lists the findings of every check on
  // this screen and of the screens after it.
  expect.soft(await seriousFindings(page), `${name}: serious or critical findings`).toEqual([]);
  const { mains, headings } = await landmarks(page);
  if (dialog) {
    // An open dialog has to put the main landmark behind it out of reach, through inert or
    // aria-hidden. A main still in reach means that a screen reader could wander out of the
    // dialog.
    expect.soft(mains, `${name}: main landmarks in reach under the dialog`).toBe(0);
    await expect.soft(page.getByRole('dialog')).toHaveCount(1);
  } else {
    // Exactly one is asked for: zero points to a screen without a landmark, two to a covered
    // screen that was left in reach.
    expect.soft(mains, `${name}: main landmarks in reach`).toBe(1);
    expect.soft(headings, `${name}: top-level headings in reach`).toHaveLength(1);
  }
  // Equality works both ways and includes the order, which is document order. A screen without an
  // entry must have no small control at all, and a listed control that has grown or gone makes the
  // check fail until its entry is removed.
  expect.soft(await smallTargets(page), `${name}: tap targets under ${TAP_TARGET} by ${TAP_TARGET} px`).toEqual(STILL_SMALL[name] ?? []);
  // The Tab walk comes last because it moves the focus and may scroll the page, which would change
  // what the other checks see.
  expect.soft(await tabIntoCovered(page), `${name}: controls of covered screens reached by Tab`).toEqual([]);
}

test.describe('accessibility of the main screens', () => {
  // One test audits several screens, each with its settling time, an axe run and 25 Tab presses,
  // hence the generous limit.
  test.describe.configure({ timeout: 120_000 });

  test('the landing page and the sign-up form', async ({ page, request }) => {
    await resetScenario(request);
    await page.goto('/');
    await expect(page.getByTestId('landing')).toBeVisible();
    await audit(page, 'landing');
    await page.getByRole('button', { name: 'Create an Account' }).click();
    await expect(page.getByTestId('signup-password')).toBeVisible();
    await audit(page, 'sign-up');
  });

  // The walk gets audit as a callback and hands back its browser context, which the test has to
  // close itself.
  test('the hub, the event-key page, the profile, the hosted events and the event editor', async ({ browser, baseURL, request }) => {
    const { context } = await walkHubToEditor(browser, baseURL ?? '', request, audit);
    await context.close();
  });

  test('a game page', async ({ browser, baseURL, request }) => {
    const { context } = await walkGamePage(browser, baseURL ?? '', request, audit);
    await context.close();
  });

  test('the live lobby, a question, the result splash, the leaderboard and the event results', async ({ browser, baseURL, request }) => {
    const { context } = await walkLiveGame(browser, baseURL ?? '', request, audit);
    await context.close();
  });
});

/** The hosting tools no screen opens yet, and the cash page's Android flavour, as the app's own test pages open them, drawn with the app's style sheet. */
const hostingTools = harnessPage(fileURLToPath(new URL('../mobile/screens/hosting/testing/hostingPage', import.meta.url)), 'a11y-hosting-harness', { appStyles: true });
/**
 * The second argument is also the folder in the page's path: the cash test opens it under
 * /test-page/a11y-cash-app/, so the two must change together.
 */
const cashApp = harnessPage(fileURLToPath(new URL('../mobile/screens/rewards/testing/cashApp', import.meta.url)), 'a11y-cash-app', { appStyles: true });

test.describe('accessibility of the community, question, series, prize and hosting screens', () => {
  test.describe.configure({ timeout: 150_000 });
  // Both pages are built before the first test of this group. Playwright starts a new worker after
  // a failed test and runs this hook again there, so building has to work more than once in a run.
  test.beforeAll(async () => {
    await hostingTools.build();
    await cashApp.build();
  });
  test.afterAll(async () => {
    await hostingTools.remove();
    await cashApp.remove();
  });

  // The test id goes on after the screen's name, so the pattern fixes only its start:
  // "CreateQuestion" matches any id beginning with nav-topbar-CreateQuestion-. The name goes into
  // the pattern unescaped and must hold no special characters.
  const topBar = (page: Page, screenName: string) => page.getByTestId(new RegExp(`^nav-topbar-${screenName}-`));

  test('friends, a user search, a profile, the statistics and a past event', async ({ browser, baseURL, request }) => {
    const demo = await demoScenario(request);
    const friends = await openHubAtTheKettle(browser, baseURL ?? '', demo.users.player1.token, request);
    const { page } = friends;
    await page.getByTestId('profile-icon').click();
    await page.getByTestId('manage-trivia-menu').getByRole('button', { name: 'Friends', exact: true }).click();
    await expect(page.getByTestId('social').getByText('You have not added anyone to your Friends list yet.')).toBeVisible();
    await audit(page, 'friends');
    await page.getByTestId('social').getByRole('button', { name: 'Find users' }).click();
    const panel = page.getByTestId('user-search-panel');
    await panel.getByTestId('user-search-field').fill('PlayerTwo');
    await panel.getByTestId('user-search-field').press('Enter');
    // Waits until a row naming the player is listed. The array form tolerates further rows, but
    // the click on user-row below needs exactly one, since Playwright refuses to act on several
    // matches.
    await expect(panel.getByTestId('user-row')).toContainText(['PlayerTwo']);
    await audit(page, 'user-search');
    await panel.getByTestId('user-row').click();
    await expect(page.getByTestId('user-profile').getByRole('button', { name: 'Add to Friends' })).toBeVisible();
    await audit(page, 'user-profile');
    await friends.context.close();

    // Seeds another scenario, so the tokens of the demo one are left behind and a new context is
    // opened with a token from this reply. The first context is closed before that.
    const reply = await resetScenario(request, 'social');
    // Stops with a clear message when another scenario came back, before its users are taken for
    // those of this one.
    if (reply.scenario !== 'social') throw new Error('the social scenario was not seeded');
    const past = await openHubAtTheKettle(browser, baseURL ?? '', reply.users.player1.token, request);
    await past.page.getByTestId('profile-icon').click();
    await past.page.getByRole('button', { name: 'view statistics' }).click();
    // The assertion retries until all 25 rows are there, so the audit measures the filled list and
    // not a half-loaded one.
    await expect(past.page.getByTestId('past-game-row')).toHaveCount(25);
    await audit(past.page, 'statistics');
    await past.page.getByTestId('past-game-row').first().click();
    await expect(past.page.getByTestId('recap-question-card')).toHaveCount(3);
    await audit(past.page, 'past-event');
    await past.context.close();
  });

  test('the question library, a new question, a question played and a setlist inspected', async ({ browser, baseURL, request }) => {
    const demo = await demoScenario(request);
    const host = await openHubAt(browser, baseURL ?? '', demo.users.host.token, request, KETTLE_LOCATIONS[0]);
    const { page } = host;
    await page.getByTestId('profile-icon').click();
    await page.getByTestId('manage-trivia-menu').getByRole('button', { name: 'Questions', exact: true }).click();
    const library = page.getByTestId('manage-questions');
    await expect(library.locator('[data-testid^="question-row-"]').first()).toBeVisible();
    await audit(page, 'question-library');
    await page.getByRole('tab', { name: 'Shared' }).click();
    await expect(library.getByText('Published by PlayerOne').first()).toBeVisible();
    await audit(page, 'question-library-shared');
    // The walk goes on from the Created tab, so the Shared tab has to be left before a new
    // question is opened.
    await page.getByRole('tab', { name: 'Created' }).click();

    await library.getByRole('button', { name: 'New question' }).click();
    await expect(page.getByTestId('create-question')).toBeVisible();
    await audit(page, 'question-editor');
    await topBar(page, 'CreateQuestion').getByRole('button').first().click();
    // Waits for the editor to be gone; otherwise the next click could meet the library while it is
    // still covered.
    await expect(page.getByTestId('create-question')).toHaveCount(0);

    await library.getByRole('button', { name: /What is the main job of the tower in this picture\?/ }).click();
    // The sheet is audited as a dialog: no main landmark may be in reach while it is open, and
    // exactly one dialog must be there.
    await audit(page, 'question-sheet', { dialog: true });
    await page.getByTestId('action-sheet').getByRole('button', { name: 'Play Question' }).click();
    await expect(page.getByTestId('play-question').getByRole('button', { name: 'Question picture' })).toBeVisible();
    await audit(page, 'question-player');
    await page.getByTestId('play-question').getByRole('button', { name: 'Guiding ships at night', exact: true }).click();
    await expect(page.getByTestId('play-question-next')).toBeVisible();
    await audit(page, 'question-player-answered');
    await page.getByTestId('play-question-next').click();
    await expect(page.getByTestId('play-question')).toHaveCount(0);

    await topBar(page, 'ManageQuestions').getByRole('button', { name: '‹ Back' }).click();
    await page.getByTestId('manage-trivia-menu').getByRole('button', { name: 'Setlist', exact: true }).click();
    await expect(page.getByTestId('manage-setlists').getByRole('button', { name: /^Quick Five/ })).toBeVisible();
    await audit(page, 'setlists');
    await page.getByTestId('manage-setlists').getByRole('button', { name: /^Quick Five/ }).click();
    await page.getByTestId('action-sheet').getByRole('button', { name: 'Edit Questions' }).click();
    // The pattern \S keeps only buttons whose name holds a visible character, so a button without
    // a name is not counted among the five.
    await expect(page.getByTestId('setlist-inspect').getByRole('button', { name: /\S/ })).toHaveCount(5);
    await audit(page, 'setlist-inspection');
    await host.context.close();
  });

  test('the series page and the venue finder with a venue made from a place', async ({ browser, baseURL, request }) => {
    const reply = await resetScenario(request, 'series');
    if (reply.scenario !== 'series') throw new Error('the series scenario was not seeded');
    const one = await openHubAtTheKettle(browser, baseURL ?? '', reply.users.player1.token, request);
    await one.page.getByTestId('series-card').click();
    await expect(one.page.getByTestId('favorite-row')).toHaveCount(3);
    await audit(one.page, 'series');
    await one.context.close();

    // The second player is used because this walk needs the tutorial, which has to be gone through
    // before the venue finder can be used.
    const two = await openHubAtTheKettle(browser, baseURL ?? '', reply.users.player2.token, request);
    const { page } = two;
    await page.getByTestId('series-card').click();
    const tutorial = page.getByTestId('zorva-tutorial');
    await expect(tutorial).toContainText('Assemble your team.');
    await audit(page, 'series-tutorial', { dialog: true });
    await tutorial.getByRole('button', { name: 'Next' }).click();
    await tutorial.getByRole('button', { name: 'Next' }).click();
    await tutorial.getByRole('button', { name: 'Dismiss' }).click();
    // A locator looks nothing up until it is used, so the finder can be named here while an alert
    // still has to be dismissed.
    const finder = page.getByTestId('nearby-venues');
    // The alert must go first: the audit of the finder runs without the dialog option and expects
    // a main landmark in reach.
    await page.getByRole('alertdialog').getByRole('button', { name: 'Got it!' }).click();
    await expect(finder.getByText('Nearby', { exact: true })).toBeVisible();
    await audit(page, 'venue-finder');
    await page.getByRole('button', { name: 'Search' }).click();
    await page.getByTestId('venue-search-field').fill('Gilded Anchor');
    await page.getByTestId('venue-search-field').press('Enter');
    await finder.getByRole('button', { name: 'The Gilded Anchor Lounge' }).click();
    // The heart inside the venue's own button shows that the click took effect; the walk later
    // expects the same venue among the favorites.
    await expect(finder.getByRole('button', { name: 'The Gilded Anchor Lounge' }).getByTestId('favorite-heart')).toBeVisible();
    await audit(page, 'venue-finder-new-venue');
    await finder.getByRole('button', { name: 'Cancel' }).click();
    await page.getByTestId('finder-done').click();
    await expect(page.getByTestId('favorite-row').filter({ hasText: 'The Gilded Anchor Lounge' })).toBeVisible();
    await audit(page, 'series-favorites');
    await two.context.close();
  });

  test('the prizes hub, a prize, the cash prizes and the donations', async ({ browser, baseURL, request }) => {
    const rewards = await resetScenario(request, 'rewards');
    if (rewards.scenario !== 'rewards') throw new Error('the rewards scenario was not seeded');
    const prizes = await openHubAtTheKettle(browser, baseURL ?? '', rewards.users.player1.token, request);
    const { page } = prizes;
    await page.getByTestId('prizes-icon').click();
    await expect(page.getByTestId(`venue-prize-${rewards.prizes.tooEarly.uuid}`)).toBeVisible();
    await audit(page, 'prizes-venue');
    await page.getByTestId(`venue-prize-${rewards.prizes.tooEarly.uuid}`).click();
    await expect(page.getByTestId('prize-inspect')).toContainText('Issued to you');
    await audit(page, 'prize', { dialog: true });
    await page.getByTestId('prize-close').click();
    await page.getByRole('tab', { name: 'VelmPoints' }).click();
    await expect(page.getByTestId('points-bar')).toBeVisible();
    await audit(page, 'prizes-points');
    await prizes.context.close();

    const cashout = await resetScenario(request, 'cashout');
    if (cashout.scenario !== 'cashout') throw new Error('the cashout scenario was not seeded');
    const cash = await openHubAtTheKettle(browser, baseURL ?? '', cashout.users.player2.token, request);
    // The test page opens in the same browser context, so cookies and storage set for this origin
    // by the hub carry over to it.
    await cash.page.goto('/test-page/a11y-cash-app/?flavour=android');
    await expect(cash.page.getByTestId('home')).toBeVisible();
    await cash.page.getByTestId('prizes-icon').click();
    await cash.page.getByRole('tab', { name: 'Cash' }).click();
    // The exact balance proves that the player's data has arrived before the page is audited.
    await expect(cash.page.getByTestId('cash-balance')).toHaveText('$25');
    await audit(cash.page, 'cash');
    await cash.page.getByRole('link', { name: 'view cash prizes' }).click();
    await expect(cash.page.getByTestId('cash-prize-list')).toBeVisible();
    await audit(cash.page, 'cash-prizes');
    await topBar(cash.page, 'CashPrizes').getByRole('button').first().click();
    await cash.page.getByRole('button', { name: 'Make a Donation' }).click();
    await expect(cash.page.getByTestId(`charity-${cashout.charities[1]!.uuid}`)).toBeVisible();
    await audit(cash.page, 'donations');
    await cash.context.close();
  });

  test("hosting: the event's location finder, the geofences, the automation settings", async ({ browser, baseURL, request }) => {
    const demo = await demoScenario(request);
    const host = await openAs(browser, baseURL ?? '', demo.users.host.token);
    const { page } = host;
    await hostingTools.open(page);
    // Waits until the test page shows the host's name, so the tools are not opened before the user
    // is known.
    await expect(page.getByTestId('harness-user')).toHaveText('DemoHost');
    await page.getByRole('button', { name: 'Geofences', exact: true }).click();
    // Two markers are awaited because the tolerated list for this screen names both pins; an audit
    // with one of them undrawn would fail.
    await expect(page.getByTestId('manage-geofences').locator('[data-testid^="map-marker-"]')).toHaveCount(2);
    await audit(page, 'geofences');
    await page.getByTestId('manage-geofences').getByTestId('map-marker-1').click();
    await expect(page.getByTestId('manage-geofences').getByTestId('map-callout-1')).toBeVisible();
    await audit(page, 'geofence-callout');
    await topBar(page, 'ManageGeofences').getByRole('button', { name: '‹ Back' }).click();

    await page.getByRole('button', { name: 'Automation', exact: true }).click();
    await expect(page.getByTestId('automation-settings')).toBeVisible();
    await audit(page, 'automation');
    await topBar(page, 'AutomationSettings').getByRole('button', { name: '‹ Back' }).click();

    await page.getByRole('button', { name: 'Events', exact: true }).click();
    await page.getByRole('button', { name: 'Create an event' }).click();
    await page.getByTestId('create-event').getByRole('button', { name: 'Location' }).click();
    const finder = page.getByTestId('find-venues');
    await expect(finder.getByText('Set the location of your event.', { exact: false })).toBeVisible();
    await audit(page, 'location-finder');
    await finder.getByPlaceholder('Search by name or address...').fill('Copper Kettle');
    await finder.getByPlaceholder('Search by name or address...').press('Enter');
    await finder.getByRole('button', { name: new RegExp(KETTLE_LOCATIONS[0].name) }).click();
    await expect(finder.getByText('Tap the location of your event on the map.')).toBeVisible();
    // The screen name picks the entry of STILL_SMALL that tolerates the single map pin; under
    // another name that pin would be reported.
    await audit(page, 'location-map');
    await host.context.close();
  });
});

/**
 * The focused element's ring as drawn: whether it is there at all (2 px or
 * more) and the best contrast either of its two tones has with the
 * background the ring is drawn on.
 */
async function focusRing(page: Page): Promise<{ element: string; width: number; contrast: number }> {
  return page.evaluate(() => {
    // Reads the first rgb() or rgba() colour found anywhere in the text: "rgb(0, 95, 204)" gives
    // [0, 95, 204, 1], with the alpha defaulting to 1. A text without such a colour, such as
    // "none", gives null.
    const parse = (colour: string): [number, number, number, number] | null => {
      const match = /rgba?\(([\d.]+),\s*([\d.]+),\s*([\d.]+)(?:,\s*([\d.]+))?\)/.exec(colour);
      return match ? [Number(match[1]), Number(match[2]), Number(match[3]), match[4] === undefined ? 1 : Number(match[4])] : null;
    };
    // Relative luminance as WCAG defines it, from 0 for black to 1 for white. Each channel is made
    // linear first, since the weights hold only for linear light.
    const luminance = ([r, g, b]: [number, number, number, number]) => {
      const linear = (value: number) => {
        const channel = value / 255;
        return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
    };
    // Sorting puts the lighter colour first, so the order of the arguments doesn't matter. White
    // against black gives 1.05 / 0.05 = 21, and a colour against itself gives 1.
    const ratio = (a: [number, number, number, number], b: [number, number, number, number]) => {
      const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
      return (light + 0.05) / (dark + 0.05);
    };
    const active = document.activeElement as HTMLElement | null;
    if (!active || active === document.body) return { element: 'nothing', width: 0, contrast: 0 };
    // the ring lies just outside the element, on whatever its nearest painted ancestor draws
    let background: [number, number, number, number] = [255, 255, 255, 1];
    // The search starts at the parent, as the element's own background lies inside the ring. An
    // ancestor with an alpha above 0.5 is taken as fully opaque; fainter ones are passed over, and
    // white stands when none is found.
    for (let node = active.parentElement; node; node = node.parentElement) {
      const painted = parse(getComputedStyle(node).backgroundColor);
      if (painted && painted[3] > 0.5) {
        background = painted;
        break;
      }
    }
    const style = getComputedStyle(active);
    const outline = style.outlineStyle === 'none' ? null : parse(style.outlineColor);
    // Computed shadows put the colour first, so this reads the first shadow's colour; further
    // shadows are ignored. Without a shadow it is null and only the outline counts.
    const halo = parse(style.boxShadow);
    const tones = [outline, halo].filter((tone): tone is [number, number, number, number] => tone !== null);
    return {
      element: `${active.tagName} "${(active.getAttribute('aria-label') ?? active.textContent ?? '').slice(0, 30)}"`,
      width: style.outlineStyle === 'none' ? 0 : parseFloat(style.outlineWidth),
      contrast: Math.max(0, ...tones.map((tone) => ratio(tone, background))),
    };
  });
}

/** Presses Tab until the target holds the focus, checking the ring at every stop on the way. */
async function tabTo(page: Page, target: Locator, presses = 30): Promise<void> {
  // Tab is pressed before the first look, so a target that already holds the focus is left and
  // must be reached again within the allowed presses.
  for (let press = 0; press < presses; press += 1) {
    await page.keyboard.press('Tab');
    const ring = await focusRing(page);
    // inside a framed page (the legal text) the focus is that page's, and so is its ring
    if (ring.element !== 'nothing' && !ring.element.startsWith('IFRAME')) {
      // The ring is measured before the target is looked for, so the target's own ring is checked
      // as well. Both checks are soft: a poor ring is reported, but the walk goes on.
      expect.soft(ring.width, `the focus ring of ${ring.element}`).toBeGreaterThanOrEqual(2);
      expect.soft(ring.contrast, `the focus ring's contrast on ${ring.element}`).toBeGreaterThanOrEqual(3);
    }
    // A focused element inside the target counts as well, so the target may be a wrapper around
    // the control that takes the focus.
    if (await target.evaluate((element) => element === document.activeElement || element.contains(document.activeElement))) return;
  }
  // This one fails hard, because the typing that follows would otherwise go into whatever holds
  // the focus.
  throw new Error(`Tab did not reach ${target.toString()} in ${presses} presses`);
}

test('by keyboard alone: sign in, agree to the terms (which Tab cannot pass), open the event-key card and submit a key', async ({ browser, baseURL, request }) => {
  const s = await demoScenario(request);
  // The account starts without consent, which is what brings up the terms sheet after signing in.
  const account = { username: 'KeyboardOnly', email: 'keys@example.com', password: 'tab and enter', legalConsent: false };
  const { token } = await createUser(request, account);
  // a stored position and a granted one: no location tutorial follows the consent
  await request.post('/v2/user/metadata', { headers: bearer(token), data: { location: AT_THE_KETTLE } });
  const context = await browser.newContext({ baseURL: baseURL ?? '', viewport: { width: 1024, height: 800 }, ...atTheKettle });
  const page = await context.newPage();
  await page.goto('/');
  await expect(page.getByTestId('landing')).toBeVisible();

  await tabTo(page, page.getByTestId('login-email'));
  await page.keyboard.type(account.email);
  await tabTo(page, page.getByTestId('login-password'));
  await page.keyboard.type(account.password);
  await page.keyboard.press('Enter');

  // the terms sheet holds the focus; nothing of the hub behind it is reached
  const sheet = page.getByRole('dialog', { name: 'Terms of Service and Privacy Policy' });
  await expect(sheet).toBeVisible({ timeout: 15_000 });
  await expect(sheet).toBeFocused();
  // Twelve presses look for a way out of the sheet. The expectation is hard, since one escape
  // already breaks the rule being tested.
  for (let press = 0; press < 12; press += 1) {
    await page.keyboard.press('Tab');
    expect(await sheet.evaluate((element) => element.contains(document.activeElement)), `Tab ${press + 1} stays on the sheet`).toBe(true);
  }
  await tabTo(page, sheet.getByRole('button', { name: 'Agree' }));
  await shot(page, 'keyboard-terms');
  // The wait is set up before the key press and awaited after it; set up later, it could miss a
  // quick reply and hang until the timeout.
  const consent = page.waitForResponse('**/v1/user/legal');
  await page.keyboard.press('Space');
  expect((await consent).ok()).toBe(true);
  await expect(sheet).toHaveCount(0);

  await tabTo(page, page.getByTestId('event-key-card'));
  await shot(page, 'keyboard-key-card');
  await page.keyboard.press('Enter');
  const field = page.getByRole('textbox', { name: 'Event key' });
  // Opening the card must put the focus in the field by itself, as the key is typed next without
  // any Tab.
  await expect(field).toBeFocused();

  // a wrong key's alert takes the focus and Escape closes it (submitting the key let go of the field, as a phone's keyboard goes down)
  await page.keyboard.type('NOSUCHKEY');
  await page.keyboard.press('Enter');
  const refused = page.getByRole('alertdialog', { name: 'No event found!' });
  await expect(refused).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(refused).toHaveCount(0);
  await tabTo(page, field);

  // Selects the refused key so that typing replaces it rather than adding to it. ControlOrMeta
  // stands for Command on macOS and Control elsewhere.
  await field.press('ControlOrMeta+a');
  await page.keyboard.type(s.game.joinTag);
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('game-inspect')).toBeVisible();
  await expect(page.getByTestId('game-name')).toHaveText(s.game.name);
  await context.close();
});
