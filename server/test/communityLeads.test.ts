/*
 * Follows a place on its way to becoming a venue: a player posts a lead with the place's location,
 * then starts a trial with the lead's uuid, and the trial's reply is the venue. Places come from a
 * set of fixtures, so the tests can compare what the server stored with the known details of a
 * place and with what the request claimed. A last group covers the route that tells whether a
 * place already has a venue.
 */
import { describe, expect, it } from 'vitest';
import { FIXTURE_PLACES } from '../../protocol/src/placeFixtures';
import { SERIES_ZONES } from '../../protocol/src/seriesZones';
import type { TestServer } from './helpers';
import { setUpLiveServer, type Scenario } from './liveHelpers';

let t: TestServer;
let s: Scenario;
// The server and the scenario arrive through these callbacks, so t and s may be read inside tests
// and helper calls but not while the describe blocks are being set up.
setUpLiveServer({ server: (server) => (t = server), live: (scenario) => (s = scenario) });

type Lead = { lead: { uuid: string; location: Record<string, unknown> } };
type VenueReply = { uuid: string; active: boolean; venuezones: Array<{ uuid: string }>; location: Record<string, unknown> };

const placeId = (key: keyof typeof FIXTURE_PLACES) => FIXTURE_PLACES[key].details.place_id;

/** A location the app could send: a point is required, the rest is the app's copy. */
const sent = (googlePlacesId: string, fields: Record<string, unknown> = {}) => ({ googlePlacesId, latitude: 0, longitude: 0, ...fields });
const createLead = (token: string, location: unknown) => t.call<Lead>('POST', '/v2/communitylead?createWithLocation=true', { token, body: { location } });
const startTrial = (token: string, leadUUID: string) => t.call<VenueReply>('PUT', '/v2/venue/start/community/trial?perm=true', { token, body: { leadUUID } });
/**
 * Filters on the place id, so venues the scenario brings along for other places do not disturb the
 * counts. Inactive venues are included.
 */
const venuesOfPlace = async (id: string) => (await t.store.venues.all()).filter((venue) => venue.location.googlePlacesId === id);

describe('a venue made from a place', () => {
  it("keeps the server's record of the place, whatever the body says, in the series zone", async () => {
    const id = placeId('gildedAnchor');
    // The body claims a radius of 5000, another name and the PST zone. None of that may reach the
    // venue, which gets a radius of 300, the name in the place's details and EST.
    const forged = sent(id, { radius: 5000, name: 'Somewhere Else', country: 'United States', timezone: 'PST' });
    const lead = await createLead(s.users.player1.token, forged);
    expect(lead.status).toBe(200);
    const venue = await startTrial(s.users.player1.token, lead.body.lead.uuid);
    expect(venue.status).toBe(200);
    const { details } = FIXTURE_PLACES.gildedAnchor;
    expect(venue.body.location).toMatchObject({
      googlePlacesId: id,
      name: details.name,
      streetAddress: details.formatted_address,
      latitude: details.geometry?.location?.lat,
      longitude: details.geometry?.location?.lng,
      radius: 300,
      displayRadius: 25,
      country: 'United States',
      state: 'Maine',
      timezone: 'EST',
    });
    expect(venue.body).toMatchObject({ active: true, venuezones: [{ uuid: SERIES_ZONES.series }] });
    expect(await venuesOfPlace(id)).toHaveLength(1);
  });

  it('is made once per place: a second lead of the same place, even by another player, gives the same venue', async () => {
    const id = placeId('tidewaterGalley');
    const first = await createLead(s.users.player1.token, sent(id));
    // The same player asking twice for one place gets the first lead back instead of a second.
    const again = await createLead(s.users.player1.token, sent(id));
    expect(again.body.lead.uuid).toBe(first.body.lead.uuid);
    const other = await createLead(s.users.player2.token, sent(id));
    // Both trials start together, so the rule of one venue per place must hold for overlapping
    // requests too. Neither player is refused: both get 200 and the same venue uuid.
    const venues = await Promise.all([startTrial(s.users.player1.token, first.body.lead.uuid), startTrial(s.users.player2.token, other.body.lead.uuid)]);
    expect(venues.map((venue) => venue.status)).toEqual([200, 200]);
    expect(venues[1]!.body.uuid).toBe(venues[0]!.body.uuid);
    expect(await venuesOfPlace(id)).toHaveLength(1);
  });

  it.each([
    ['a place in Canada', 'maritimeAlehouse', 'notUnitedStates'],
    ['a place in Guam', 'tumonBayLounge', 'notUnitedStates'],
    ['a bar that is also a night club', 'nightjarClub', 'placeTypeNotAllowed'],
    ['a place of no kind that may host', 'baysidePubHall', 'placeTypeNotAllowed'],
  ] as const)('is refused for %s, and no lead is stored', async (_label, key, error) => {
    // The body says United States for every row, yet the places in Canada and Guam are refused, so
    // the country is judged by the place's own record. The refusal comes when the lead is made,
    // before any venue is involved.
    const reply = await createLead(s.users.player1.token, sent(placeId(key), { country: 'United States' }));
    expect(reply).toMatchObject({ status: 409, body: { error } });
    expect(await t.store.communityLeads.all()).toEqual([]);
  });

  // A well-formed location with an unknown place id is 404. A location without the id, or no body
  // at all, is 400.
  it.each([
    ['an unknown place', { location: sent('no-such-place') }, 404],
    ['a body without a place id', { location: { name: 'Bar', latitude: 0, longitude: 0 } }, 400],
    ['no body', undefined, 400],
  ])('refuses %s and stores nothing', async (_label, body, status) => {
    const reply = await t.call('POST', '/v2/communitylead?createWithLocation=true', { token: s.users.player1.token, body });
    expect(reply.status).toBe(status);
    expect(await t.store.communityLeads.all()).toEqual([]);
  });

  it("refuses another player's lead and an unknown one, making no venue", async () => {
    const lead = await createLead(s.users.player1.token, sent(placeId('gildedAnchor')));
    // A lead can be used just by the player who made it. The three refusals differ: 403 for
    // someone else's lead, 404 for one that does not exist, 400 when no leadUUID is sent.
    expect((await startTrial(s.users.player2.token, lead.body.lead.uuid)).status).toBe(403);
    expect((await startTrial(s.users.player1.token, 'no-such-lead')).status).toBe(404);
    expect((await t.call('PUT', '/v2/venue/start/community/trial?perm=true', { token: s.users.player1.token, body: {} })).status).toBe(400);
    expect(await venuesOfPlace(placeId('gildedAnchor'))).toEqual([]);
  });
});

describe('whether a place is already a venue', () => {
  const check = (googlePlacesId: unknown) => t.call('PUT', '/v2/communitylead/validate', { token: s.users.player1.token, body: { googlePlacesId } });

  it('names the active venue of a place, and nothing for a place without one', async () => {
    // This place already has a venue in the scenario, so the test needs no lead or trial first.
    const kettle = (await venuesOfPlace(placeId('copperKettle')))[0]!;
    expect((await check(placeId('copperKettle'))).body).toEqual({ error: 'alreadyActiveVenue', venueUUID: kettle.uuid });
    expect((await check(placeId('gildedAnchor'))).body).toEqual({});
    await t.store.venues.patch(kettle.uuid, { active: false });
    // Once the venue is inactive the answer changes to inactiveVenue and no longer carries a
    // venueUUID; toEqual would fail on the extra key.
    expect((await check(placeId('copperKettle'))).body).toEqual({ error: 'inactiveVenue' });
  });

  it.each([
    ['an unknown place', 'no-such-place', 404],
    ['an empty place id', '', 400],
    ['a place id that is not text', 12, 400],
  ])('refuses %s', async (_label, id, status) => {
    expect((await check(id)).status).toBe(status);
  });

  it('asks for a session', async () => {
    // The place id is a valid one, so the missing token is the one reason left for the 401.
    expect((await t.call('PUT', '/v2/communitylead/validate', { body: { googlePlacesId: placeId('gildedAnchor') } })).status).toBe(401);
  });
});
