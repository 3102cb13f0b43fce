import type { APIRequestContext, Page } from '@playwright/test';
import { FIXTURE_PLACES } from '../protocol/src/placeFixtures';
import { test, expect } from './fixtures';
import { deckCard, swipeDeckTo } from './hostDeck';
import { bearer, demoScenario, openHubAt, type Seat } from './session';

/**
 * An event's location set through the finder, from the hub's avatar: a place
 * searched, its pin dragged, the radius set, and the event created; the
 * server's game keeps the pin's point and radius with the place's name and
 * zone, a player at the pin joins by the event key, and one a kilometre off
 * is told they are out of range. One browser context per user.
 */

const KETTLE = FIXTURE_PLACES.copperKettle.details;
const KETTLE_POINT = { latitude: KETTLE.geometry!.location!.lat, longitude: KETTLE.geometry!.location!.lng };

let shots = 0;
const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/event-location-${String(++shots).padStart(2, '0')}-${name}.png` });

type GameOnServer = {
  uuid: string;
  joinTag: string;
  locationRequired?: boolean;
  locations?: Array<{ latitude: number; longitude: number; radius: number; name?: string; timezone?: string | false }>;
  locationinfo?: { latitude: number; longitude: number; radius: number; name?: string; timezone?: string | false } | null;
};

async function hostedGame(request: APIRequestContext, token: string): Promise<GameOnServer> {
  const grab = await request.get('/v1/user/data/grab', { headers: bearer(token) });
  const { cloudData } = (await grab.json()) as { cloudData?: { gameUUID?: string } };
  const reply = await request.get(`/v1/game/${cloudData?.gameUUID ?? ''}?param=uuid`, { headers: bearer(token) });
  expect(reply.ok()).toBe(true);
  return (await reply.json()) as GameOnServer;
}

/** Drags the finder's pin by the given pixels with the mouse: down on it, a few moves, up. */
async function dragPin(page: Page, dx: number, dy: number): Promise<void> {
  const pin = page.getByTestId('map-marker-event-pin');
  await expect(pin).toBeVisible();
  const box = await pin.boundingBox();
  if (!box) throw new Error('the pin is not on the map');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 5; step += 1) await page.mouse.move(x + (dx * step) / 5, y + (dy * step) / 5);
  await page.mouse.up();
}

/** From the hub: the event-key card, the key typed, the game page's join. */
async function joinByKey(seat: Seat, key: string): Promise<void> {
  const { page } = seat;
  await page.getByTestId('event-key-card').click();
  const field = page.getByPlaceholder('Enter event key here');
  await field.fill(key);
  await field.press('Enter');
  await expect(page.getByTestId('game-inspect')).toBeVisible();
  await page.getByTestId('join-event').click();
}

test.describe('the event location finder', () => {
  test.describe.configure({ timeout: 150_000 });

  test('the host sets the place, moves the pin and the radius; a player at the pin joins, one a kilometre off is out of range', async ({ browser, baseURL, request }) => {
    const demo = await demoScenario(request);
    const host = await openHubAt(browser, baseURL ?? '', demo.users.host.token, request, KETTLE_POINT);
    const { page } = host;

    await page.getByTestId('profile-icon').click();
    await expect(page.getByTestId('manage-profile')).toBeVisible();
    await page.getByTestId('manage-trivia-menu').getByRole('button', { name: 'Events', exact: true }).click();
    await page.getByRole('button', { name: 'Create an event' }).click();
    const editor = page.getByTestId('create-event');
    await editor.getByPlaceholder('Event name').fill('Kettle Quiz');
    await editor.getByPlaceholder('Event description').fill('At the Kettle.');

    await editor.getByRole('button', { name: 'Location' }).click();
    const finder = page.getByTestId('find-venues');
    await expect(finder.getByText('Set the location of your event.', { exact: false })).toBeVisible();
    const field = finder.getByPlaceholder('Search by name or address...');
    await expect(field).toBeFocused();
    await shot(page, 'finder');
    await field.fill('Copper Kettle');
    await field.press('Enter');
    const result = finder.getByRole('button', { name: new RegExp(KETTLE.name) });
    await expect(result).toBeVisible();
    await shot(page, 'results');
    await result.click();

    await expect(finder.getByText('Tap the location of your event on the map.')).toBeVisible();
    await expect(finder.getByText('Press & Hold the pin to drag it to a new location.')).toBeVisible();
    // the map settles on the place before the pin is dragged north
    await page.waitForTimeout(2500);
    await dragPin(page, 0, -80);
    await finder.getByTestId('radius-slider').fill('250');
    await shot(page, 'map');
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await expect(page.getByText('Location Added!')).toBeVisible();
    await expect(editor.getByTestId('event-location')).toContainText(KETTLE.name);
    await shot(page, 'location-added');

    await page.getByRole('button', { name: 'Create', exact: true }).click();
    await expect(page.getByTestId('velm-player')).toBeVisible({ timeout: 20_000 });
    const game = await hostedGame(request, demo.users.host.token);
    const [fence] = game.locations ?? [];
    expect(game.locationRequired).toBe(true);
    expect(fence).toMatchObject({ radius: 250, timezone: 'EST', name: KETTLE.name });
    expect(game.locationinfo).toMatchObject({ radius: 250, timezone: 'EST', name: KETTLE.name, latitude: fence?.latitude, longitude: fence?.longitude });
    // the pin was dragged north of the place, not across
    expect(fence!.latitude - KETTLE_POINT.latitude).toBeGreaterThan(0.0005);
    expect(Math.abs(fence!.longitude - KETTLE_POINT.longitude)).toBeLessThan(0.0002);
    // the deck keeps the key of an event with a location to itself: the players have it from the host
    await swipeDeckTo(page, 'eventInfo');
    await expect(deckCard(page, 'eventInfo').getByRole('button', { name: /^Event key / })).toHaveCount(0);
    const key = game.joinTag;

    // a player standing at the pin joins by the key
    const pin = { latitude: fence!.latitude, longitude: fence!.longitude };
    const near = await openHubAt(browser, baseURL ?? '', demo.users.player1.token, request, pin);
    await joinByKey(near, key);
    await expect(near.page.getByTestId('velm-player')).toBeVisible({ timeout: 20_000 });
    await shot(near.page, 'player-joined');

    // one a kilometre north of it is told they are out of range, and the server refuses them too
    const away = { latitude: pin.latitude + 0.009, longitude: pin.longitude };
    const far = await openHubAt(browser, baseURL ?? '', demo.users.player2.token, request, away);
    await joinByKey(far, key);
    await expect(far.page.getByText(/You are not within range of the event venue/)).toBeVisible();
    await shot(far.page, 'out-of-range');
    expect((await request.put(`/v1/game/${game.uuid}/players`, { headers: bearer(demo.users.player2.token) })).status()).toBe(403);

    for (const seat of [host, near, far]) {
      expect(seat.errors).toEqual([]);
      await seat.context.close();
    }
  });
});
