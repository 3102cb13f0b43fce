import { fileURLToPath } from 'node:url';
import type { APIRequestContext } from '@playwright/test';
import type { DemoScenarioReply } from '../protocol/src/testControls';
import { test, expect, type Page } from './fixtures';
import { harnessPage } from './harnessPage';
import { screenshots } from './screenshots';
import { harbourPicture } from './pictures';
import { deckCard, questionButton, swipeDeckTo } from './hostDeck';
import { pullDown } from './listGestures';
import { bearer, getJson, demoScenario, openAs, type Seat } from './session';

/**
 * The host's tools on the main road, each user in a browser context of their
 * own: a test-only page stands in for the "Manage your trivia" menu and
 * pushes the events list, the setlists and the image library as the menu
 * will.
 */

const harness = harnessPage(fileURLToPath(new URL('../mobile/screens/hosting/testing/hostingPage', import.meta.url)), 'hosting-harness');
test.beforeAll(harness.build);
test.afterAll(harness.remove);

/** Opens the harness as the token's user and waits for the user record. */
async function openHarness(seat: Seat, username: string): Promise<void> {
  await harness.open(seat.page);
  await expect(seat.page.getByTestId('harness-user')).toHaveText(username);
}

/** Presses the library's "+" and gives the photo picker's file input a picture when it opens. */
async function uploadThroughPicker(page: Page): Promise<void> {
  const buffer = await harbourPicture(page);
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Upload an image' }).click();
  await (await chooser).setFiles({ name: 'harbour.png', mimeType: 'image/png', buffer });
}

/** The back control of the named page's top bar. */
const backFrom = (page: Page, screenName: string) => page.getByTestId(new RegExp(`^nav-topbar-${screenName}-`)).getByRole('button', { name: '‹ Back' });

type GameOnServer = {
  uuid: string;
  joinTag: string;
  name: string;
  inProgress: boolean;
  gameimages?: Array<{ identity: string; width: string }>;
  gamesettings?: Array<{ data: { baseWagers: number[]; questionsPerRound: number } }>;
  gameprizesdata?: Array<{ data: { prizes: Array<{ rank: number; description: string }> } }>;
  setlistId?: string | null;
};

/** Puts the player into the (private) game through REST, found by its key, on a team of their own, as the join flows record it. */
async function placePlayer(request: APIRequestContext, token: string, { uuid: gameUUID, joinTag }: Pick<GameOnServer, 'uuid' | 'joinTag'>): Promise<void> {
  const headers = bearer(token);
  expect((await request.get(`/v1/game/${encodeURIComponent(joinTag)}?param=joinTag`, { headers })).ok()).toBe(true);
  expect((await request.put(`/v1/game/${gameUUID}/players`, { headers })).ok()).toBe(true);
  const team = await request.post('/v2/team/create', { headers, data: { gameUUID, teamName: 'Harbour Owls', teamKey: 'owls' } });
  expect(team.ok(), await team.text()).toBe(true);
  const { teamUUID } = (await team.json()) as { teamUUID: string };
  expect((await request.post('/v1/user/cloud', { headers, data: { gameUUID, teamUUID, role: 'player' } })).ok()).toBe(true);
}

test.describe('hosting on the main road', () => {
  test.describe.configure({ timeout: 150_000 });

  test('the host creates an event with five wagers, an uploaded image and a prize, picks a setlist and asks; a player answers; the host renames the event', async ({
    browser,
    baseURL,
    request,
  }) => {
    const shot = screenshots('hosting-tools');
    const demo: DemoScenarioReply = await demoScenario(request);
    const host = await openAs(browser, baseURL ?? '', demo.users.host.token);
    const player = await openAs(browser, baseURL ?? '', demo.users.player1.token);
    const page = host.page;

    await openHarness(host, 'DemoHost');
    await page.getByRole('button', { name: 'Events', exact: true }).click();
    await expect(page.getByTestId('manage-events')).toBeVisible();
    await expect(page.getByText('You have no active events.')).toBeVisible();
    await shot(host, 'events-list');

    // the editor, as a modal
    await page.getByRole('button', { name: 'Create an event' }).click();
    const editor = page.getByTestId('create-event');
    await expect(editor).toBeVisible();
    await editor.getByPlaceholder('Event name').fill('Harbour Quiz');
    await editor.getByPlaceholder('Event description').fill('Two rounds.\nBring friends.');

    // five base wagers
    await editor.getByRole('button', { name: 'Base Wagers' }).click();
    await expect(page.getByTestId('set-wagers')).toBeVisible();
    await page.getByTestId('questions-slider').fill('5');
    await expect(page.getByTestId('questions-per-round')).toHaveText('5');
    await shot(host, 'wagers');
    await backFrom(page, 'SetWagers').click();
    await expect(editor.getByTestId('base-wagers-value')).toHaveText('2,4,6,8,10');

    // an uploaded picture, picked from the library
    await editor.getByRole('button', { name: 'Images' }).click();
    const library = page.getByTestId('manage-images');
    await expect(library).toBeVisible();
    // the demo host's three library pictures
    await expect(library.locator('[data-testid^="library-image-"]')).toHaveCount(3);
    const before = 3;
    await uploadThroughPicker(page);
    await expect(page.getByTestId('banner')).toContainText('Image updated!');
    await expect(library.locator('[data-testid^="library-image-"]')).toHaveCount(before + 1);
    await shot(host, 'library');
    await library.locator('[data-testid^="library-image-"]').first().click();
    await expect(editor.getByTestId('create-event-image')).toBeVisible();

    // a prize
    await editor.getByRole('button', { name: 'Prizes' }).click();
    await page.getByTestId('alert-input').fill('A pitcher of the house lemonade');
    await page.getByRole('button', { name: 'Add Prize' }).click();
    await expect(editor.getByText('1st place prize')).toBeVisible();
    await shot(host, 'editor-filled');

    await page.getByRole('button', { name: 'Create', exact: true }).click();
    await expect(page.getByTestId('velm-player')).toBeVisible({ timeout: 20_000 });
    await shot(host, 'live-as-host');

    const { cloudData } = await getJson<{ cloudData?: { gameUUID?: string; role?: string } }>(request, '/v1/user/data/grab', demo.users.host.token);
    expect(cloudData?.role).toBe('host');
    const gameUUID = cloudData?.gameUUID ?? '';
    const created = await getJson<GameOnServer>(request, `/v1/game/${gameUUID}?param=uuid`, demo.users.host.token);
    expect(created).toMatchObject({ name: 'Harbour Quiz', inProgress: true });
    expect(created.gamesettings?.[0]?.data).toMatchObject({ baseWagers: [2, 4, 6, 8, 10], questionsPerRound: 5 });
    expect(created.gameprizesdata?.[0]?.data.prizes).toEqual([{ rank: 1, description: 'A pitcher of the house lemonade' }]);
    expect(created.gameimages?.map((image) => image.width).sort()).toEqual(['1024', '470', '850']);

    // the player is placed in the game and comes in through the hub's resume prompt
    await placePlayer(request, demo.users.player1.token, created);
    await player.page.goto('/');
    const prompt = player.page.getByRole('alertdialog').filter({ hasText: 'You are in an event' });
    await expect(prompt).toBeVisible();
    await prompt.getByRole('button', { name: 'Join' }).click();
    await expect(player.page.getByTestId('velm-player')).toBeVisible();

    // the host picks a setlist from the deck
    await swipeDeckTo(page, 'eventInfo');
    await deckCard(page, 'eventInfo').getByRole('button', { name: 'Select a Setlist' }).click();
    const setlists = page.getByTestId('manage-setlists');
    await expect(setlists).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Select a Setlist' })).toBeVisible();
    await shot(host, 'pick-setlist');
    await setlists.getByText('Science Night').click();
    await expect(setlists).toHaveCount(0);
    await swipeDeckTo(page, 'questionInstance');
    await expect(deckCard(page, 'questionInstance')).toContainText('Unasked Question');
    await expect(questionButton(page)).toHaveText('Prepare Question');

    // and asks the first question
    await questionButton(page).click();
    const settings = page.getByTestId('question-settings');
    await expect(settings).toBeVisible();
    await settings.getByTestId('ask-question').click();
    await expect(deckCard(page, 'questionInstance')).toContainText('Active Question');
    await shot(host, 'asked');

    // the player answers it with a wager
    await expect(player.page.getByTestId('question-display')).toBeVisible();
    await player.page.getByTestId('answer-button').first().click();
    const wager = player.page.locator('[data-testid^="wager-button-"]').first();
    await expect(wager).toBeVisible();
    await shot(player, 'player-question');
    await wager.click();
    await expect(player.page.getByText('Your answer has been submitted.')).toBeVisible();
    await shot(player, 'player-answered');
    await expect(deckCard(page, 'questionInstance').getByTestId('host-answers-list')).not.toBeEmpty();

    // the host renames the event from Manage Event; the deck and the server's record follow
    await page.getByRole('button', { name: 'Manage event' }).click();
    const update = page.getByTestId('create-event');
    await expect(update).toBeVisible();
    await expect(update.getByPlaceholder('Event name')).toHaveValue('Harbour Quiz');
    await update.getByPlaceholder('Event name').fill('Harbour Quiz Night');
    await page.getByRole('button', { name: 'Update', exact: true }).click();
    await expect(page.getByTestId('banner').filter({ hasText: 'Event Settings Updated!' })).toBeVisible();
    await expect(update).toHaveCount(0);
    await swipeDeckTo(page, 'eventInfo');
    await expect(deckCard(page, 'eventInfo')).toContainText('Harbour Quiz Night');
    await shot(host, 'renamed');
    const renamed = await getJson<GameOnServer & { description: string }>(request, `/v1/game/${gameUUID}?param=uuid`, demo.users.host.token);
    expect(renamed).toMatchObject({ name: 'Harbour Quiz Night', description: 'Two rounds.\nBring friends.', inProgress: true });

    expect(host.errors).toEqual([]);
    expect(player.errors).toEqual([]);
    await host.context.close();
    await player.context.close();
  });

  test('a Create that failed, pressed again after a rename and a switch to team play, opens the live lobby under the new name', async ({ browser, baseURL, request }) => {
    const shot = screenshots('create-retry');
    const demo: DemoScenarioReply = await demoScenario(request);
    const host = await openAs(browser, baseURL ?? '', demo.users.host.token);
    const page = host.page;
    await openHarness(host, 'DemoHost');
    await page.getByRole('button', { name: 'Events', exact: true }).click();
    await page.getByRole('button', { name: 'Create an event' }).click();
    const editor = page.getByTestId('create-event');
    await editor.getByPlaceholder('Event name').fill('Quizz Nite');
    await editor.getByPlaceholder('Event description').fill('Bring a pencil.');

    // the chain fails once after the event and its game were made
    let refused = 0;
    await page.route(
      '**/v1/automation',
      (route) => {
        refused += 1;
        return route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ error: 'unavailable' }) });
      },
      { times: 1 },
    );
    await page.getByRole('button', { name: 'Create', exact: true }).click();
    await expect(page.getByTestId('banner').filter({ hasText: 'An error occurred.' })).toBeVisible();
    expect(refused).toBe(1);
    await expect(editor.getByPlaceholder('Event name')).toHaveValue('Quizz Nite');

    // the host corrects the name and switches team play on, then presses Create again
    await editor.getByPlaceholder('Event name').fill('Quiz Night');
    await editor.getByRole('switch', { name: 'Allow Team Play' }).click();
    await shot(host, 'corrected');
    await page.getByRole('button', { name: 'Create', exact: true }).click();
    await expect(page.getByTestId('velm-player')).toBeVisible({ timeout: 20_000 });
    await swipeDeckTo(page, 'eventInfo');
    await expect(deckCard(page, 'eventInfo')).toContainText('Quiz Night');
    await shot(host, 'live-lobby');

    const { cloudData } = await getJson<{ cloudData?: { gameUUID?: string } }>(request, '/v1/user/data/grab', demo.users.host.token);
    const created = await getJson<GameOnServer & { event?: { mode?: string; name?: string } }>(request, `/v1/game/${cloudData?.gameUUID ?? ''}?param=uuid`, demo.users.host.token);
    expect(created).toMatchObject({ name: 'Quiz Night', inProgress: true, event: { mode: 'team', name: 'Quiz Night' } });
    // one event was made: none is left under the old name, running or not
    const hostUUID = demo.users.host.uuid;
    const running = await getJson<GameOnServer[]>(request, `/v1/game/user/${hostUUID}/host/active`, demo.users.host.token);
    const upcoming = await getJson<GameOnServer[]>(request, `/v1/game/host/${hostUUID}?active=false&limit=100&offset=0`, demo.users.host.token);
    expect(running.map((game) => game.name)).toEqual(['Quiz Night']);
    expect(upcoming.map((game) => game.name)).not.toContain('Quizz Nite');
    // the refused request is the only error the page reports
    expect(host.errors.filter((error) => !/status of 500/.test(error))).toEqual([]);
    await host.context.close();
  });

  test('setlists: create, rename and delete one, see the shared one, and generate one to add a question to', async ({ browser, baseURL, request }) => {
    const shot = screenshots('hosting-setlists');
    const demo = await demoScenario(request);
    const host = await openAs(browser, baseURL ?? '', demo.users.host.token);
    const page = host.page;
    await openHarness(host, 'DemoHost');

    await page.getByRole('button', { name: 'Setlist', exact: true }).click();
    const screen = page.getByTestId('manage-setlists');
    await expect(screen.getByText('Science Night')).toBeVisible();
    await expect(screen.getByText('Still to fill')).toBeVisible();
    await expect(screen.getByText('0 questions').first()).toBeVisible();

    // a setlist made elsewhere shows after a mouse drag down from the list's top
    const made = await request.post('/v1/setlist', { headers: bearer(demo.users.host.token), data: { name: 'Made Elsewhere', public: 'false' } });
    expect(made.ok(), await made.text()).toBe(true);
    await expect(screen.getByText('Made Elsewhere')).toHaveCount(0);
    const reloaded = page.waitForRequest((sent) => new URL(sent.url()).pathname === '/v1/setlist' && new URL(sent.url()).searchParams.get('offset') === '0');
    await pullDown(page, screen.getByTestId('manage-setlists-list'), 120);
    await reloaded;
    await expect(screen.getByText('Made Elsewhere')).toBeVisible();
    await expect(screen.getByText('Science Night')).toBeVisible();
    await expect(screen.getByTestId('refresh-spinner')).toHaveCount(0);
    await shot(host, 'pulled');

    // create
    await page.getByRole('button', { name: 'Create a setlist' }).click();
    await page.getByTestId('alert-input').fill('Friday Specials');
    await page.getByRole('button', { name: 'Create', exact: true }).click();
    await expect(screen.getByText('Friday Specials')).toBeVisible();

    // rename
    await screen.getByText('Friday Specials').click();
    await page.getByRole('button', { name: 'Rename' }).click();
    await expect(page.getByTestId('alert-input')).toHaveValue('Friday Specials');
    await page.getByTestId('alert-input').fill('Saturday Specials');
    await page.getByRole('button', { name: 'Update', exact: true }).click();
    await expect(page.getByTestId('banner').filter({ hasText: 'Setlist name updated!' })).toBeVisible();
    await expect(screen.getByText('Saturday Specials')).toBeVisible();
    await shot(host, 'renamed');

    // delete
    await screen.getByText('Saturday Specials').click();
    await page.getByRole('button', { name: 'Delete' }).click();
    await page.getByRole('button', { name: 'Yes' }).click();
    await expect(page.getByTestId('banner').filter({ hasText: 'Setlist has been deleted.' })).toBeVisible();
    await expect(screen.getByText('Saturday Specials')).toHaveCount(0);
    const owned = await getJson<Array<{ name: string }>>(request, '/v1/setlist?owned=true&limit=15&offset=0', demo.users.host.token);
    expect(owned.map((setlist) => setlist.name)).not.toContain('Saturday Specials');

    // the Shared tab
    await page.getByRole('tab', { name: 'Shared' }).click();
    await expect(screen.getByText('PlayerOne Picks')).toBeVisible();
    await expect(screen.getByText('Shared by: PlayerOne')).toBeVisible();
    await shot(host, 'shared');

    // generate a setlist to add a question to, as the question player does
    await backFrom(page, 'ManageSetlists').click();
    await page.getByRole('button', { name: 'Add a question to a setlist' }).click();
    await expect(page.getByRole('heading', { name: 'Select a Setlist' })).toBeVisible();
    await page.getByRole('button', { name: 'Generate Setlist' }).click();
    await expect(page.getByTestId('banner').filter({ hasText: 'The question has been added!' })).toBeVisible();
    const all = await getJson<Array<{ uuid: string; name: string; questions: Array<{ id: number }> }>>(request, '/v1/setlist?owned=true&limit=15&offset=0', demo.users.host.token);
    const generated = all.find((setlist) => /^\d\d\/\d\d\/\d{4} @ \d\d:\d\d (am|pm)$/.test(setlist.name));
    expect(generated).toBeDefined();
    // what the server generated, and the added question at its end
    expect(generated?.questions.length).toBeGreaterThan(1);
    const added = await page.getByTestId('harness-question').textContent();
    expect(String(generated?.questions.at(-1)?.id)).toBe(added);
    expect(host.errors).toEqual([]);
    await host.context.close();
  });

  test('an image of 15,728,640 bytes is refused on the device with an alert and nothing is sent', async ({ browser, baseURL, request }) => {
    const demo = await demoScenario(request);
    const host = await openAs(browser, baseURL ?? '', demo.users.host.token);
    const page = host.page;
    await openHarness(host, 'DemoHost');
    const uploads: string[] = [];
    page.on('request', (sent) => {
      if (sent.method() === 'POST' && sent.url().includes('/v1/images/game/image')) uploads.push(sent.url());
    });

    await page.getByRole('button', { name: 'Images', exact: true }).click();
    await expect(page.getByTestId('manage-images')).toBeVisible();
    await page.evaluate(() => (window as unknown as { __hostingHarness: { reportPickedSize(size: number): void } }).__hostingHarness.reportPickedSize(15_728_640));
    await uploadThroughPicker(page);
    const alert = page.getByRole('alertdialog').filter({ hasText: 'Images must be under 15mb.' });
    await expect(alert).toBeVisible();
    await page.screenshot({ path: 'test-results/hosting-images-01-too-large.png' });
    await alert.getByRole('button', { name: 'OK' }).click();
    expect(uploads).toEqual([]);
    expect(host.errors).toEqual([]);
    await host.context.close();
  });
});

test.describe('the tools no screen opens', () => {
  test.describe.configure({ timeout: 120_000 });

  test('the geofence manager drops to the bus and adds through the callback; automation hands back its values; the anti-cheating panel shows both parts', async ({ browser, baseURL, request }) => {
    const shot = screenshots('hosting-unreached');
    const demo = await demoScenario(request);
    const host = await openAs(browser, baseURL ?? '', demo.users.host.token);
    const { page } = host;
    await openHarness(host, 'DemoHost');

    // two locations: two markers, no add button
    await page.getByRole('button', { name: 'Geofences', exact: true }).click();
    const fences = page.getByTestId('manage-geofences');
    await expect(fences.locator('[data-testid^="map-marker-"]')).toHaveCount(2);
    await expect(fences.getByRole('button', { name: 'Add a location' })).toHaveCount(0);
    await shot(host, 'geofences');
    const dropMarker = async (id: string, name: string) => {
      await fences.getByTestId(`map-marker-${id}`).click();
      await expect(fences.getByTestId(`map-callout-${id}`)).toContainText(name);
      await fences.getByRole('button', { name: `Drop ${name}` }).click();
      const confirm = page.getByRole('alertdialog').filter({ hasText: 'Drop Venue' });
      await expect(confirm).toContainText('Are you sure you want to drop this venue location?');
      await confirm.getByRole('button', { name: 'Drop' }).click();
    };
    await dropMarker('2', 'Kettle Annex');
    await expect(fences.locator('[data-testid^="map-marker-"]')).toHaveCount(1);
    await dropMarker('1', 'The Copper Kettle');
    await expect(fences.locator('[data-testid^="map-marker-"]')).toHaveCount(0);
    const add = fences.getByRole('button', { name: 'Add a location' });
    await expect(add).toBeVisible();
    await shot(host, 'geofences-empty');

    // a later addition goes through the finder and reaches the callback
    await add.click();
    const finder = page.getByTestId('find-venues');
    const field = finder.getByPlaceholder('Search by name or address...');
    await field.fill('Kettle Annex');
    await field.press('Enter');
    await finder.getByRole('button', { name: /Kettle Annex/ }).click();
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await expect(finder).toHaveCount(0);
    await expect(fences.locator('[data-testid^="map-marker-"]')).toHaveCount(1);
    await backFrom(page, 'ManageGeofences').click();
    await expect(page.getByTestId('harness-geofence-bus')).toHaveText('(none)');
    await expect(page.getByTestId('harness-geofence-callback')).toHaveText('Kettle Annex');

    // automation: the defaults, then turned off with the values chosen
    await page.getByRole('button', { name: 'Automation', exact: true }).click();
    const automation = page.getByTestId('automation-settings');
    await expect(automation.getByText('The event lobby will open 2 minutes before the start time.')).toBeVisible();
    for (const [id, value] of [['question-timer', '30'], ['time-between-questions', '15'], ['time-between-rounds', '1']]) {
      await expect(automation.getByTestId(`${id}-value`)).toHaveText(value ?? '');
    }
    await shot(host, 'automation');
    await automation.getByRole('button', { name: 'Turn Off Automation' }).click();
    await expect(automation).toHaveCount(0);
    expect(JSON.parse((await page.getByTestId('harness-automation').textContent()) ?? '{}')).toEqual({
      automation: false,
      offsetToFirstQuestion: 2,
      questionTimer: 30,
      timeBetweenQuestions: 15,
      timeBetweenRounds: 1,
      openBeforeStartTime: 'Tuesday March 2nd @ 06:55 pm',
    });

    // the anti-cheating panel, host part first, its pictures served by the stand-in
    await page.getByRole('button', { name: 'Anti-cheating', exact: true }).click();
    const panel = page.getByTestId('anti-cheating-info');
    await expect(panel.getByRole('heading')).toHaveText(['How to eradicate cheating at trivia shows', 'How to play trivia on a phone without cheating.']);
    await expect(panel.locator('[data-testid^="anti-cheating-card-"]')).toHaveCount(9);
    await expect
      .poll(() => panel.locator('img').evaluateAll((images) => images.filter((image) => (image as HTMLImageElement).naturalWidth > 0).length))
      .toBe(9);
    await shot(host, 'anti-cheating');
    expect(host.errors).toEqual([]);
    await host.context.close();
  });
});
