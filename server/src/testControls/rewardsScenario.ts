/*
 * Seeds a player who owns issued venue prizes, points and cash, and a second player in the middle
 * of a game. The demo data and a second venue come first, then the finished games the prizes are
 * issued for, then the points, loyalty prizes and cash, and last the running game. All times are
 * offsets from one clock reading, so the ages of the prizes stay consistent with each other. The
 * reply returns the references and amounts a test needs, with cents turned into whole currency
 * units.
 */
import type { RewardsScenarioLoyaltyPrize, RewardsScenarioPrize, RewardsScenarioReply } from '../../../protocol/src/rewardsScenario';
import type { UserDoc } from '../rows/users';
import type { GameDoc } from '../rows/games';
import type { VenueDoc } from '../rows/venues';
import type { LoyaltyPrizeDoc } from '../rows/rewards';
import { saveUser } from '../accounts/users';
import { scheduleFrom } from '../games/gameDocs';
import { creditPayoutCents } from '../hub/payouts';
import { newUUID, nowIso } from '../ids';
import { nextId } from '../db';
import { newIssuedPrizeDoc } from '../games/issuedPrizes';
import { writeDemoData, type DemoPasswordHashes, type DemoPasswords } from '../seed/demo';
import { givePoints, SEED_POINTS, writeLoyaltyPrizes } from '../seed/loyaltyPrizes';
import { insertSeedQuestion, SEED_QUESTIONS, writeSetlist } from '../questions/seedQuestions';
import type { Store } from '../store';
import { newMemberDoc, newPlayerDoc, newTeamDoc } from '../games/membership';
import { seriesGameAt } from './resultsScenario';
import { demoScenarioParts } from './scenarioReply';
import { mapInTurn } from '../inTurn';

/**
 * The "rewards" scenario: PlayerOne's venue prizes from finished series
 * nights at the Kettle (with pictures) and at Harbor Lights (without, card on
 * file), issued three days and two hours ago and one redeemed; VelmPoints with
 * the loyalty prizes on offer and a cash balance. PlayerTwo plays a running
 * series game at Harbor Lights. Written in the caller's transaction.
 */

const HOUR = 3600_000;
const DAY = 24 * HOUR;
/**
 * In cents, as the credit call takes it; the reply divides by 100 and reports 42.5.
 */
export const REWARDS_CASH_BALANCE_CENTS = 4250;

export async function writeRewardsScenario(store: Store, hashes: DemoPasswordHashes, passwords: DemoPasswords): Promise<RewardsScenarioReply> {
  const demo = await writeDemoData(store, hashes);
  const { host, player1, player2, venue: kettle } = demo;
  // Read once and shared, so that every age below is measured from the same moment.
  const now = Date.now();
  const harbor = await plainVenue(store, kettle);

  // Writes a new completed game at the venue. The end time isn't stored here; it only fixes the
  // start two hours earlier, so a night that ended two hours ago started four hours ago.
  const finishedNight = async (venue: VenueDoc, endedAt: number, name: string) => {
    const started = endedAt - 2 * HOUR;
    return (await seriesGameAt(store, host, venue, {
      name,
      description: 'A finished series night.',
      fields: { complete: true, scoresSaved: true, startTime: new Date(started).toISOString(), ...scheduleFrom(started) },
    })).game;
  };
  // Issues one prize to the owner for a place in the game. The issue time is passed separately
  // from the game, and giving a redemption time is what makes the prize a redeemed one.
  const issue = async (owner: UserDoc, venue: VenueDoc, game: GameDoc, rank: number, issuedAt: number, redeemedAt?: number): Promise<RewardsScenarioPrize> => {
    // A rank without a unit of its own falls back to the venue's first unit; a venue with no units
    // at all fails on the next line.
    const unit = venue.venueprizeunits.find((entry) => entry.rank === rank) ?? venue.venueprizeunits[0];
    if (!unit?.uuid) throw new Error('the venue has no prize units');
    // Reuses the owner's team in this game when there is one, so a second prize from the same
    // night would not create a second team. The membership is looked up separately, because the
    // team may have been found rather than made here.
    const team = await store.teams.first({ gameUUID: game.uuid, ownerUUID: owner.uuid }) ?? await store.teams.insert({ ...newTeamDoc(owner, `${owner.username} Team`), gameUUID: game.uuid, venueUUID: venue.uuid });
    if (!await store.teamMembers.first({ teamUUID: team.uuid, userUUID: owner.uuid })) await store.teamMembers.insert(newMemberDoc(team, owner.uuid, game.uuid));
    // The unit's uuid is restated after the spread because the check above proved it present,
    // which the type of the whole unit does not show.
    const prize = newIssuedPrizeDoc(game, venue.uuid, { ...unit, uuid: unit.uuid }, team, new Date(issuedAt).toISOString(), newUUID());
    await store.issuedPrizes.insert(redeemedAt === undefined ? prize : { ...prize, redeemed: true, redeemedAt: new Date(redeemedAt).toISOString() });
    return { uuid: prize.uuid, name: unit.name ?? '', dollarAmount: unit.dollarAmount ?? 0, venueName: venue.location.name ?? '' };
  };

  const threeDaysAgo = now - 3 * DAY;
  const twoHoursAgo = now - 2 * HOUR;
  const weekAgo = now - 7 * DAY;
  // Each night is a game of its own, so PlayerOne gets a separate team for each of the three
  // prizes below.
  const kettleNight = await finishedNight(kettle, threeDaysAgo, 'Series Night at the Kettle');
  const harborNight = await finishedNight(harbor, twoHoursAgo, 'Series Night at Harbor Lights');
  const olderNight = await finishedNight(kettle, weekAgo, 'Last Week at the Kettle');
  // The prizes differ in age and state: three days old, two hours old, and one issued a week ago
  // and redeemed 25 hours after that. Ranks 1 and 2 choose the prize unit at the venue.
  const prizes = {
    ready: await issue(player1, kettle, kettleNight, 1, threeDaysAgo),
    tooEarly: await issue(player1, harbor, harborNight, 1, twoHoursAgo),
    redeemed: await issue(player1, kettle, olderNight, 2, weekAgo, weekAgo + DAY + HOUR),
  };
  // The prize is three days old although its night ended two hours ago, since the issue time does
  // not come from the game. Rank 2 at Harbor Lights is the basket of fries, worth 6.
  const player2Prize = await issue(player2, harbor, harborNight, 2, threeDaysAgo);

  await givePoints(store, player1);
  const offered = await writeLoyaltyPrizes(store);
  await creditPayoutCents(store, player1.uuid, REWARDS_CASH_BALANCE_CENTS);

  // Runs after the finished nights, and points PlayerTwo's cloud data at this running game rather
  // than at the night their prize came from.
  const liveGame = await runningNight(store, host, harbor, player2, now);
  return {
    scenario: 'rewards',
    ...await demoScenarioParts(store, demo, passwords),
    prizes,
    plainVenue: { uuid: harbor.uuid, name: harbor.location.name ?? '' },
    points: { ...SEED_POINTS },
    loyaltyPrizes: { hints: loyaltyRef(offered.hints), cash: loyaltyRef(offered.cash), beyond: loyaltyRef(offered.beyond) },
    cashBalance: REWARDS_CASH_BALANCE_CENTS / 100,
    liveGame: { uuid: liveGame.uuid, name: liveGame.name ?? '' },
    player2Prize,
  };
}

/**
 * Shapes a stored loyalty prize for the reply; the cash value changes from cents to units, so 500
 * becomes 5.
 */
const loyaltyRef = (prize: LoyaltyPrizeDoc): RewardsScenarioLoyaltyPrize => ({
  uuid: prize.uuid,
  name: prize.name,
  description: prize.description,
  cost: prize.cost,
  cashValue: prize.cashValueCents / 100,
  hintValue: prize.hintValue,
});

/** A second venue down the street from the Kettle, without pictures, with a card on file. */
async function plainVenue(store: Store, kettle: VenueDoc): Promise<VenueDoc> {
  // Starts from the Kettle's location, so fields not listed here, such as the longitude, are
  // shared. The new uuid and id keep it a separate location, and 0.001 degrees of latitude puts it
  // roughly 110 metres to the north.
  const place = {
    ...kettle.location,
    uuid: newUUID(),
    id: await nextId(store.db, 'locations'),
    name: 'Harbor Lights',
    streetAddress: '40 Harbor Street',
    website: 'https://velmora.test/venues/harbor-lights',
    googlePlacesId: 'seed-harbor-lights',
    latitude: kettle.location.latitude + 0.001,
  };
  // Fields not overridden are the Kettle's own. The prize units need fresh uuids because issued
  // prizes refer to a unit by uuid, and their ranks 1 and 2 are the ones the scenario asks for.
  return await store.venues.insert({
    ...kettle,
    uuid: newUUID(),
    id: await nextId(store.db, 'venues'),
    cardOnFile: true,
    promotion: '',
    wifiSSID: '',
    wifiPassword: '',
    venueimages: [],
    venueshortcode: [{ hash: 'HARBOR' }],
    venueprizeunits: [
      { uuid: newUUID(), name: 'Round of drinks', dollarAmount: 20, rank: 1, active: true },
      { uuid: newUUID(), name: 'Basket of fries', dollarAmount: 6, rank: 2, active: true },
    ],
    location: place,
    createdAt: nowIso(),
  });
}

/** A series game at the venue, started ten minutes ago, with the player on a team of their own; the player's cloud data names it. */
async function runningNight(store: Store, host: UserDoc, venue: VenueDoc, player: UserDoc, now: number): Promise<GameDoc> {
  const started = now - 10 * 60_000;
  const { game } = await seriesGameAt(store, host, venue, {
    name: 'Series Night Live at Harbor Lights',
    description: 'Tonight’s series night.',
    fields: { inProgress: true, startTime: new Date(started).toISOString(), ...scheduleFrom(started) },
  });
  // The questions are inserted before the setlist, which is built from the docs those inserts
  // return.
  await writeSetlist(store, game, await mapInTurn(SEED_QUESTIONS, async (seed) => await insertSeedQuestion(store, seed, host.uuid)));
  // The player needs three rows to take part: the team, their membership of it, and their player
  // entry in the game. The team comes first because the membership is made from the inserted team.
  const team = await store.teams.insert({ ...newTeamDoc(player, 'Harbor Hounds'), gameUUID: game.uuid, venueUUID: venue.uuid });
  await store.teamMembers.insert(newMemberDoc(team, player.uuid, game.uuid));
  await store.players.insert(newPlayerDoc(game.uuid, player.uuid));
  // Takes the user as stored now, falling back to the doc passed in, so the cloud data is set on
  // the current row.
  const fresh = await store.users.get(player.uuid) ?? player;
  fresh.cloudData = { gameUUID: game.uuid, teamUUID: team.uuid, role: 'player', venueUUID: venue.uuid };
  await saveUser(store, fresh);
  return game;
}
