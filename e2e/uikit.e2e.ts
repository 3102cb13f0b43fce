/*
 * Drives the UI kit's test page in a real browser and checks its banners, sheets, overlay, web
 * page screen, small widgets and pull-to-refresh list from the outside. A shared setup loads the
 * page before each test, which then opens one widget by its button and asserts on what is shown,
 * hidden or removed. Where a widget runs an action, the proof is the page's own log, which grows
 * over a test and is compared as a whole, so an extra or repeated run fails too. Fixed waits let
 * animations settle before screenshots, or give a late action time to show up.
 */
import { test, expect, clickThrough, type Page } from './fixtures';

/** What the kit page's actions ran, in order. */
const ran = (page: Page) => page.getByTestId('kit-log-line');

/**
 * The exact match keeps "Count 1" from also matching a name like "Count 10". Role queries skip
 * elements hidden from the accessibility tree, and the overlay test depends on that.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

test.beforeEach(async ({ page }) => {
  // Registered before the page loads, so a dialog opened during loading is caught as well.
  page.on('dialog', (dialog) => {
    throw new Error(`unexpected dialog: ${dialog.message()}`);
  });
  await page.goto('/test-page/?kit');
  await expect(page.getByText('Velmora kit')).toBeVisible();
});

test('banners slide in over the screen, let touches through beside them, and leave on a tap or on time', async ({ page, pageErrors }) => {
  await button(page, 'Error banner').click();
  const error = page.getByRole('alert').filter({ hasText: 'Unable to join the event.' });
  await expect(error).toBeVisible();
  await expect(error).toContainText('You are too far from the venue.');
  await expect(error).toContainText('Ok!');
  await page.waitForTimeout(300); // the slide in
  await page.screenshot({ path: 'test-results/uikit-banner-error.png' });

  // a screen below still takes touches outside the banner
  await clickThrough(page, 'Count 0');
  // The button's name carries its count, so the new name proves that one touch arrived. The click
  // on the banner further down needs it still in place, so this touch must not have dismissed it.
  await expect(button(page, 'Count 1')).toBeVisible();

  await error.click();
  await expect(error).toHaveCount(0, { timeout: 1000 });

  // a second banner lies above the first; each leaves on its own time
  await button(page, 'Success banner').click();
  await button(page, 'General banner').click();
  await expect(page.getByText('Team created!')).toBeVisible();
  await expect(page.getByText('New question!')).toBeVisible();
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'test-results/uikit-banner-stacked.png' });
  // The success banner opened first and has to go while the general one stays. Were both cleared
  // together, the check on the next line would fail.
  await expect(page.getByText('Team created!')).toHaveCount(0, { timeout: 6000 });
  await expect(page.getByText('New question!')).toBeVisible();
  expect(pageErrors).toEqual([]);
});

test('the action sheet hands the chosen row to its caller, which closes it and does the work', async ({ page, pageErrors }) => {
  await button(page, 'Action sheet').click();
  const sheet = page.getByTestId('action-sheet');
  await expect(sheet).toContainText('Team options');
  await expect(sheet).toContainText('Pick what to do with Quizzly Bears');
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'test-results/uikit-action-sheet.png' });

  await sheet.getByRole('button', { name: 'Rename team' }).click();
  await expect(sheet).toHaveCount(0);
  // Given a list, toHaveText compares the number of lines, their order and their text, so a second
  // run of the same action would fail here.
  await expect(ran(page)).toHaveText(['sheet: Rename team (1)']);

  // "Cancel" and the backdrop close it and run nothing
  await button(page, 'Action sheet').click();
  await button(page, 'Cancel').click();
  await expect(page.getByTestId('action-sheet')).toHaveCount(0);
  await button(page, 'Action sheet').click();
  // A raw mouse click hits whatever lies at that point. It has to fall outside the sheet to reach
  // the backdrop, so a taller sheet or another window size may call for a new point.
  await page.mouse.click(195, 120);
  await expect(page.getByTestId('action-sheet')).toHaveCount(0);

  // the single call to action replaces the list and "Cancel"
  await button(page, 'Sheet with one button').click();
  await expect(page.getByTestId('action-sheet')).toContainText('Join the event?');
  await expect(button(page, 'Cancel')).toHaveCount(0);
  await expect(button(page, 'Not shown')).toHaveCount(0);
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'test-results/uikit-action-sheet-button.png' });
  await button(page, 'Join now').click();
  // The log still begins with the single line from the first sheet and gains just one, which also
  // shows that "Cancel" and the backdrop ran nothing.
  await expect(ran(page)).toHaveText(['sheet: Rename team (1)', 'sheet button: Join now']);
  expect(pageErrors).toEqual([]);
});

test('the options overlay closes itself, then runs the chosen action; rows without one only close', async ({ page, pageErrors }) => {
  await button(page, 'More options').click();
  const card = page.getByRole('heading', { name: 'Options' });
  await expect(card).toBeVisible();
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'test-results/uikit-options.png' });

  // the dimmed background takes touches: the screen below gets none, and is out of the keyboard's and screen reader's reach
  await clickThrough(page, 'Count 0');
  // With includeHidden the button is found although the overlay hides it from the accessibility
  // tree. Its name still says 0, so the click did not reach it; the same query without the option
  // must find nothing.
  await expect(page.getByRole('button', { name: 'Count 0', includeHidden: true })).toBeVisible();
  await expect(button(page, 'Count 0')).toHaveCount(0);

  await button(page, 'Edit').click();
  await expect(card).toHaveCount(0);
  await expect(ran(page)).toHaveText(['options: Edit']);

  await button(page, 'Options overlay').click();
  await button(page, 'Add to Setlist').click();
  await expect(page.getByRole('heading', { name: 'Options' })).toHaveCount(0);
  await button(page, 'Options overlay').click();
  await page.getByRole('button', { name: 'Close', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Options' })).toHaveCount(0);
  // An action that ran late, after the overlay had closed, would add a line. Without this pause
  // the log check could pass before that line appeared.
  await page.waitForTimeout(400);
  await expect(ran(page)).toHaveText(['options: Edit']);
  expect(pageErrors).toEqual([]);
});

test('the web page screen refuses a "javascript:" address and says so', async ({ page, pageErrors }) => {
  await button(page, 'javascript: address').click();
  await expect(page.getByText("This address can't be opened")).toBeVisible();
  await expect(page.getByTestId('web-view-frame')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/uikit-web-refused.png' });
  await page.getByTestId('web-view-refused').getByRole('button', { name: 'Close' }).click();
  await expect(page.getByTestId('web-view-display')).toHaveCount(0);
  expect(pageErrors).toEqual([]);
});

test('the web page screen follows links of the app\'s own pages and goes back through its own history', async ({ page, pageErrors }) => {
  await button(page, 'App page').click();
  const header = page.getByTestId('web-view-display').getByRole('heading');
  await expect(header).toHaveText('Frame A');
  // Nothing has been visited before the first page, so there is no way back yet. The source button
  // is absent here too and appears on frame B.
  await expect(button(page, 'Back')).toHaveCount(0);
  await expect(button(page, 'Use this web page as source')).toHaveCount(0);

  // A frame locator is resolved anew at each use, so this one stays valid while the frame moves
  // between pages.
  const frame = page.frameLocator('[data-testid="web-view-frame"]');
  await frame.getByRole('link', { name: 'Go to frame B' }).click();
  await expect(header).toHaveText('Frame B');
  await expect(button(page, 'Use this web page as source')).toBeVisible();
  await page.screenshot({ path: 'test-results/uikit-web-own-page.png' });

  await button(page, 'Back').click();
  await expect(header).toHaveText('Frame A');
  // The header belongs to the app and this heading to the framed document; checking both shows
  // that the title and the content went back together.
  await expect(frame.getByRole('heading', { name: 'Frame A' })).toBeVisible();
  await expect(button(page, 'Back')).toHaveCount(0);

  // Frame B has to be opened again, because frame A offers no source button.
  await frame.getByRole('link', { name: 'Go to frame B' }).click();
  await button(page, 'Use this web page as source').click();
  await expect(page.getByTestId('web-view-display')).toHaveCount(0);
  expect(pageErrors).toEqual([]);
});

test('outside pages run sandboxed without same-origin rights and can be opened in the browser', async ({ page, pageErrors }) => {
  await button(page, 'Outside page').click();
  const frame = page.getByTestId('web-view-frame');
  // The whole attribute is compared, so any added right fails. Without allow-same-origin the
  // framed document gets an opaque origin and cannot reach the app's DOM or storage, even when it
  // is served from the same host.
  await expect(frame).toHaveAttribute('sandbox', 'allow-scripts allow-forms allow-popups');
  await expect(page.getByText('Page not showing?')).toBeVisible();
  await expect(page.getByTestId('web-view-display').getByRole('heading')).toHaveText('Source Url');
  await page.waitForTimeout(500);
  await page.screenshot({ path: 'test-results/uikit-web-outside.png' });

  // The wait starts before the click and is awaited after it; started later, it could miss a popup
  // that had already opened.
  const popup = page.waitForEvent('popup');
  await button(page, 'Open in browser').click();
  const opened = await popup;
  expect(new URL(opened.url()).pathname).toBe('/test-page/frame-a.html');
  // A null opener means the new page holds no reference back to the app's window.
  expect(await opened.evaluate(() => window.opener)).toBeNull();
  await opened.close();
  expect(pageErrors).toEqual([]);
});

test('a page that refuses to be framed shows a notice with a button that opens it outside', async ({ page }) => {
  // Has to be in place before the button is clicked. The DENY header makes the browser refuse to
  // frame the response. A page route does not cover the first request of a popup, so the end of
  // the test compares just the popup's path.
  await page.route('**/test-page/no-frames.html', (route) =>
    route.fulfill({
      status: 200,
      contentType: 'text/html',
      headers: { 'X-Frame-Options': 'DENY' },
      body: '<!doctype html><title>No frames</title><h1>No frames</h1>',
    }),
  );
  await button(page, 'Page without framing').click();
  await expect(page.getByText("This page can't be shown in the app")).toBeVisible();
  await expect(page.getByTestId('web-view-frame')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/uikit-web-unframeable.png' });
  const popup = page.waitForEvent('popup');
  await button(page, 'Open in browser').click();
  expect(new URL((await popup).url()).pathname).toBe('/test-page/no-frames.html');
});

test('the page widgets: status alert, toast, parallax header and swiper', async ({ page, pageErrors }) => {
  await expect(page.getByText('Updating your location, please wait...')).toBeVisible();
  await button(page, 'Toast').click();
  await expect(page.getByText('You are no longer following sam.')).toBeVisible();
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'test-results/uikit-kit-toast.png' });
  await page.getByText('You are no longer following sam.').click();
  await expect(page.getByText('You are no longer following sam.')).toHaveCount(0);

  await button(page, 'Hide status alert').click();
  // The alert stays in the document and collapses to no height, so a count of zero would be the
  // wrong check here.
  await expect(page.getByTestId('status-bar-alert')).toHaveCSS('height', '0px');

  await button(page, 'Gallery').click();
  await expect(page.getByText('The Tap Room')).toBeVisible();
  await page.screenshot({ path: 'test-results/uikit-gallery.png' });
  await button(page, 'Next').click();
  // A slide beside the current one can count as visible while off screen, so the test asks for the
  // viewport instead.
  await expect(page.getByText('Join a team')).toBeInViewport();
  await button(page, 'Next').click();
  await expect(button(page, 'Dismiss')).toBeVisible();
  // Wheel events go to the element under the pointer, so it has to rest over the scrolling page
  // first.
  await page.mouse.move(195, 500);
  await page.mouse.wheel(0, 300);
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'test-results/uikit-gallery-collapsed.png' });
  await expect(page.getByTestId('parallax-header')).toHaveCSS('height', '64px');
  expect(pageErrors).toEqual([]);
});

test('a list refreshes on a drag down from its top, shows its spinner meanwhile, and presses no row', async ({ page, pageErrors }) => {
  await button(page, 'Refreshable list').click();
  const list = page.getByTestId('kit-list');
  await expect(list.getByText('Row 1', { exact: true })).toBeVisible();
  const box = (await list.boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 60);
  await page.mouse.down();
  // Pulls 120 px in 12 moves of 10 px and keeps the button down, so the "Release to refresh" state
  // can be checked before letting go.
  await page.mouse.move(x, box.y + 180, { steps: 12 });
  await expect(page.getByTestId('refresh-spinner')).toHaveAttribute('aria-label', 'Release to refresh');
  await page.screenshot({ path: 'test-results/uikit-list-pulled.png' });
  await page.mouse.up();
  await expect(page.getByTestId('refresh-spinner')).toHaveAttribute('aria-label', 'Refreshing');
  await expect(page.getByTestId('kit-refreshes')).toHaveText('Refreshed 1');
  await expect(page.getByTestId('refresh-spinner')).toHaveCount(0);
  await expect(ran(page)).toHaveCount(0);

  // a short drag refreshes nothing; a tap still presses its row
  await page.mouse.move(x, box.y + 60);
  await page.mouse.down();
  // Just 30 px this time, against the 120 px that refreshed above.
  await page.mouse.move(x, box.y + 90, { steps: 4 });
  await page.mouse.up();
  await list.getByText('Row 2', { exact: true }).click();
  // The row tapped is the sole entry, so neither drag pressed the row it started on.
  await expect(ran(page)).toHaveText(['pressed Row 2']);
  await expect(page.getByTestId('kit-refreshes')).toHaveText('Refreshed 1');
  expect(pageErrors).toEqual([]);
});

test.describe('on a touch screen', () => {
  test.use({ hasTouch: true, isMobile: true });

  test('a finger pulling a list down from its top refreshes it; one moving up scrolls it', async ({ page, pageErrors }) => {
    await button(page, 'Refreshable list').click();
    const list = page.getByTestId('kit-list');
    await expect(list.getByText('Row 1', { exact: true })).toBeVisible();
    const box = (await list.boundingBox())!;
    const x = box.x + box.width / 2;
    // Playwright's touchscreen only taps: the touches go straight to the browser
    const cdp = await page.context().newCDPSession(page);
    // The protocol wants an empty point list for touchEnd, so y matters just for the other two
    // types.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y = 0) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
    // Leaves the finger down, so the caller can check the held state and must send touchEnd
    // itself. From 60 to 200 the moves are about 11.7 px each, and the twelfth lands exactly on
    // 200.
    const swipe = async (from: number, to: number) => {
      await touch('touchStart', from);
      for (let step = 1; step <= 12; step += 1) await touch('touchMove', from + ((to - from) * step) / 12);
    };

    await swipe(box.y + 60, box.y + 200);
    await expect(page.getByTestId('refresh-spinner')).toHaveAttribute('aria-label', 'Release to refresh');
    await touch('touchEnd');
    await expect(page.getByTestId('kit-refreshes')).toHaveText('Refreshed 1');

    await swipe(box.y + 500, box.y + 200);
    await touch('touchEnd');
    // Scrolling may lag behind the touches, hence the polling. The finger travels 300 px; asking
    // for more than 100 avoids pinning the exact distance.
    await expect.poll(() => list.evaluate((element) => element.scrollTop)).toBeGreaterThan(100);
    await expect(page.getByTestId('refresh-spinner')).toHaveCount(0);
    await expect(ran(page)).toHaveCount(0);
    expect(pageErrors).toEqual([]);
  });
});
