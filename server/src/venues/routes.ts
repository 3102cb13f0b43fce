/*
 * Registers HTTP handlers on the live app's router, all working on the one shared store. A request
 * is authenticated, its parameters or body are read, rows are looked up and then turned into
 * records for the reply; a refusal is thrown as an HttpError with a status and a code. Venue teams
 * tie several routes together: one is created without a venue, associated with a venue and then
 * with game teams, and its points are what the standings sort by. Visits, venue team changes and
 * recorded points are written inside a store transaction, so their checks and writes belong
 * together.
 */
import {
  standingPointsSchema,
  venueRefSchema,
  venueTeamAssociateSchema,
  venueTeamCreateSchema,
  venueTeamPointsSchema,
} from '../../../protocol/src/gameBodies';
import { AttendanceVisitBody } from '../../../protocol/src/records/engagement';
import type { UserDoc } from '../rows/users';
import type { GameDoc, TeamDoc } from '../rows/games';
import type { VenueDoc, VenueTeamDoc } from '../rows/venues';
import { authenticate } from '../auth/authenticate';
import { isActiveMember } from '../games/access';
import type { Live } from '../games/live';
import { recordLookup } from '../games/privateGames';
import { page, requiredParam, slice } from '../http/query';
import { toGameRecord, toVenueRecord } from '../games/records';
import { toCashPrizeRecord } from '../hub/cashPrizeRecords';
import { publicUserOf } from '../accounts/users';
import { distanceMetres } from '../games/scoring';
import { HttpError, JsonReply, type RequestContext } from '../http/router';
import { readBody } from '../http/validate';
import { newUUID, nowIso } from '../ids';
import { countVisit, visitsOf } from './attendance';
import { playPeriodOf, recordVenuePoints, refuseSecondVenueTeam } from '../games/venueStandings';
import { mayReadVenueWifi } from './venueWifi';
import { zoneOfGame } from './seriesSeat';
import { filterInTurn, mapInTurn } from '../inTurn';

/** Venues, the nearby searches, monthly venue teams, standings and zones. */

const METRES_PER_MILE = 1609.34;
/**
 * Wider searches are cut to this, so the reach never exceeds 500 × 1609.34 = 804,670 metres.
 */
const MAX_MILES = 500;

/** Earliest first: by the scheduled start, or the creation of a game without one. */
const byScheduledStart = (a: GameDoc, b: GameDoc): number => (a.scheduleStart ?? a.createdAt).localeCompare(b.scheduleStart ?? b.createdAt);

export function mountVenueRoutes(live: Live): void {
  const { api, store } = live.app;
  // Every handler awaits this before it looks at its parameters or body, including those that need
  // no user afterwards.
  const user = async (ctx: RequestContext): Promise<UserDoc> => (await authenticate(store, ctx)).user;

  // A null, undefined or empty uuid skips the lookup and ends in the same 404 as an unknown one,
  // so callers can use the result without a check of their own.
  const requireVenue = async (uuid: string | null | undefined): Promise<VenueDoc> => {
    const venue = uuid ? await store.venues.get(uuid) : undefined;
    if (!venue) throw new HttpError(404, 'No such venue.', undefined, 'venueNotFound');
    return venue;
  };

  const favoritesOf = async (userUUID: string) => new Set((await store.venueFavorites.where('userUUID', userUUID)).map((favorite) => favorite.venueUUID));

  // The reader matters because the wifi details depend on who asks. A distance is given by the
  // nearby search alone; it is rounded to whole metres, 1234.6 to 1235, and tested against
  // undefined so that a distance of 0 is still shown.
  const venueRecord = async (venue: VenueDoc, reader: UserDoc, distance?: number) => {
    const record = toVenueRecord(venue, await mayReadVenueWifi(store, venue, reader.uuid));
    if (distance !== undefined) record.location = { ...record.location, distance: Math.round(distance) };
    return record;
  };

  // Only the first zone of a venue counts here. A missing venue and a venue without zones both
  // give null.
  const zoneOf = (venue: VenueDoc | undefined) => venue?.venuezones[0]?.uuid ?? null;

  const gameWithPrizes = async (game: GameDoc) => ({
    ...await toGameRecord(store, game),
    gamecashprizes: await mapInTurn((await store.cashPrizes.where('gameUUID', game.uuid)), async (prize) => await toCashPrizeRecord(store, prize)),
  });

  // Only complete and hidden games are left out, so a game already running still counts as the
  // next one. A game without a schedule is placed by its creation time, and rowid settles ties.
  const upcomingAt = async (venueUUID: string): Promise<GameDoc | undefined> =>
    (await store.games.query('SELECT * FROM games WHERE venueUUID = ? AND complete = 0 AND visible = 1 ORDER BY COALESCE(scheduleStart, createdAt), rowid LIMIT 1', venueUUID))[0];

  // Venues -------------------------------------------------------------------

  api.get('/v2/venue/favorites', async (ctx) => {
    const me = await user(ctx);
    const { limit, offset } = page(ctx, 100);
    // The venues come in the order of their own table, not in the order they were made favourites;
    // paging happens in the query, so only the asked page is turned into records.
    return await mapInTurn((await store.venues.query('SELECT * FROM venues WHERE uuid IN (SELECT venueUUID FROM venue_favorites WHERE userUUID = ?) ORDER BY rowid LIMIT ? OFFSET ?', me.uuid, limit, offset)), async (venue) => await venueRecord(venue, me));
  });

  api.put('/v2/venue/favorite/add', async (ctx) => {
    const me = await user(ctx);
    const { venueUUID } = await readBody(ctx, venueRefSchema);
    await requireVenue(venueUUID);
    // Adding a favourite again leaves the existing row alone and gives the same answer.
    if (!(await favoritesOf(me.uuid)).has(venueUUID)) {
      await store.venueFavorites.insert({ uuid: newUUID(), userUUID: me.uuid, venueUUID, createdAt: nowIso() });
    }
    return { favorite: true };
  });

  api.put('/v2/venue/favorite/remove', async (ctx) => {
    const me = await user(ctx);
    const { venueUUID } = await readBody(ctx, venueRefSchema);
    // The venue need not exist or be a favourite: with no matching row nothing is deleted and the
    // answer is the same.
    for (const favorite of await store.venueFavorites.where('userUUID', me.uuid)) {
      if (favorite.venueUUID === venueUUID) await store.venueFavorites.delete(favorite.uuid);
    }
    return { favorite: false };
  });

  api.get('/v2/venue/placeid', async (ctx) => {
    const me = await user(ctx);
    const placeId = requiredParam(ctx, 'placeid');
    // The answer is a list, empty when no venue stands for the place. Inactive venues are
    // included, since only the place id is compared.
    return await mapInTurn((await store.venues.all()).filter((venue) => venue.location.googlePlacesId === placeId), async (venue) => await venueRecord(venue, me));
  });

  api.get('/v2/venue/lastteam', async (ctx) => {
    const me = await user(ctx);
    const venue = await requireVenue(requiredParam(ctx, 'uuid'));
    // Keyed by uuid so that this map both decides which teams belong to the venue, through their
    // game, and later supplies the game for the record.
    const games = new Map((await store.games.match({ venueUUID: venue.uuid })).map((game) => [game.uuid, game]));
    // Goes through all of the caller's memberships, active or not. Teams that are gone, have no
    // game or played elsewhere drop out, and the reversal puts the last membership first.
    const teams = (await mapInTurn((await store.teamMembers.where('userUUID', me.uuid)), async (member) => await store.teams.get(member.teamUUID)))
      .filter((team): team is TeamDoc => team !== undefined && team.gameUUID !== null && games.has(team.gameUUID))
      .reverse();
    // At most one team is left, so the reply is a list of one, or an empty list when the caller
    // never played here.
    return await mapInTurn(teams.slice(0, 1), async (team) => {
      const game = team.gameUUID ? games.get(team.gameUUID) : undefined;
      return {
        ...await live.engine.teamRecordFor(team, game, me.uuid),
        games: game ? [{ uuid: game.uuid, scheduleLobbyOpen: game.scheduleLobbyOpen }] : [],
      };
    });
  });

  api.get('/v2/venue/game/upcoming', async (ctx) => {
    await user(ctx);
    const venue = await requireVenue(requiredParam(ctx, 'uuid'));
    const next = await upcomingAt(venue.uuid);
    // No scheduled game is a JSON null, which callers test for.
    return new JsonReply(200, next ? await toGameRecord(store, next) : null);
  });

  api.get('/v2/venue', async (ctx) => {
    const me = await user(ctx);
    const uuid = ctx.query.get('uuid');
    // A venue asked for by uuid comes as a single record and may be inactive; without a uuid the
    // answer is a page of active venues.
    if (uuid) return await venueRecord(await requireVenue(uuid), me);
    const demoOnly = ctx.query.get('demo') === 'true';
    const { limit, offset } = page(ctx);
    // The part spliced into the query is one of two fixed texts chosen by demoOnly; limit and
    // offset are bound as parameters.
    return await mapInTurn((await store.venues.query(`SELECT * FROM venues WHERE active = 1${demoOnly ? ' AND demo = 1' : ''} ORDER BY rowid LIMIT ? OFFSET ?`, limit, offset)), async (venue) => await venueRecord(venue, me));
  });

  /** A venue's related records by kind: "adimages" are its ad pictures. */
  api.get('/v2/venue/:filter', async (ctx) => {
    await user(ctx);
    const venue = await requireVenue(requiredParam(ctx, 'uuid'));
    // Any other kind falls through to an empty list rather than a 404, though the venue itself
    // must exist.
    if (ctx.params.filter === 'adimages') return slice(venue.venueimages.map((image) => ({ ...image })), page(ctx, 10));
    return [];
  });

  /** How many events the caller played from a venue; another user's count is theirs alone. */
  api.get('/v2/attendance', async (ctx) => {
    const me = await user(ctx);
    if (ctx.query.get('venueuser') !== 'true') throw new HttpError(404, 'No such attendance list.', undefined, 'notFound');
    const userUUID = requiredParam(ctx, 'userUUID');
    const venue = await requireVenue(requiredParam(ctx, 'venueUUID'));
    // The venue is looked up before this check, so an unknown venue gives a 404 even when the
    // visits asked for are another user's.
    if (userUUID !== me.uuid) throw new HttpError(403, 'Visits are read by their own user only.', undefined, 'forbidden');
    return { visits: await visitsOf(store, me.uuid, venue.uuid) };
  });

  /** The caller's visit at a venue on a game team of theirs that plays for it: once per team, a repeat counts nothing. */
  api.put('/v2/attendance', async (ctx) => {
    const me = await user(ctx);
    const body = await readBody(ctx, AttendanceVisitBody);
    if (body.userUUID !== me.uuid) throw new HttpError(403, 'Visits are counted for their own user only.', undefined, 'forbidden');
    // Counting and reading share a transaction, so the number returned already includes this
    // visit. A team that is not the caller's or does not play for the venue makes countVisit throw
    // before anything is inserted.
    return await store.transaction(async () => {
      const venue = await requireVenue(body.venueUUID);
      await countVisit(store, me.uuid, venue.uuid, body.teamUUID);
      return { visits: await visitsOf(store, me.uuid, venue.uuid) };
    });
  });

  // Nearby searches ----------------------------------------------------------

  api.get('/v2/geosearch/:kind', async (ctx) => {
    const me = await user(ctx);
    const miles = Number(requiredParam(ctx, 'miles'));
    const point = { longitude: Number(requiredParam(ctx, 'longitude')), latitude: Number(requiredParam(ctx, 'latitude')) };
    // Number turns text that is no number into NaN, which the finite test refuses along with
    // infinities. Zero miles passes and finds only what lies at the very point.
    if (![miles, point.longitude, point.latitude].every(Number.isFinite) || miles < 0 || Math.abs(point.latitude) > 90 || Math.abs(point.longitude) > 180) {
      throw new HttpError(400, 'The search needs miles, a longitude and a latitude.', undefined, 'invalidQuery');
    }
    // Ten miles become 16,093.4 metres; 800 miles are first cut to 500.
    const reach = Math.min(miles, MAX_MILES) * METRES_PER_MILE;
    // Measures each item from the point, keeps those within reach and sorts them nearest first. An
    // item without a place gets an infinite distance, which a finite reach always excludes, so no
    // separate check for it is needed.
    const near = async <T>(items: T[], place: (item: T) => Promise<{ latitude: number; longitude: number } | null> | { latitude: number; longitude: number } | null) =>
      (
        await mapInTurn(items, async (item) => {
          const at = await place(item);
          return { item, distance: at ? distanceMetres(point, at) : Number.POSITIVE_INFINITY };
        })
      )
        .filter((entry) => entry.distance <= reach)
        .sort((a, b) => a.distance - b.distance);
    // A game's own location comes first, then the first of its locations, then its venue's. The
    // venue is only looked up when the first two are missing, and null leaves the game out of the
    // search.
    const gamePlace = async (game: GameDoc) => game.locationinfo ?? game.locations[0] ?? (game.venueUUID ? ((await store.venues.get(game.venueUUID))?.location ?? null) : null);
    switch (ctx.params.kind) {
      case 'all':
      case 'venues':
      case 'basicvenues':
        // The three venue kinds share one answer, and it is the only one that passes the distance
        // on to the records.
        return await mapInTurn(await near((await store.venues.all()).filter((venue) => venue.active), (venue) => venue.location), async ({ item, distance }) => await venueRecord(item, me, distance));
      case 'games':
        return await mapInTurn(await near((await store.games.all()).filter((game) => game.visible && game.public && !game.complete), gamePlace), async ({ item }) => await toGameRecord(store, item));
      // The battle type stands on the event, so the event is fetched only for games that are
      // visible and unfinished. Unlike the "games" kind this one does not ask for a public game.
      case 'battlegames':
        // games to join now: battle games waiting or running (finished ones are offered as replays)
        return await mapInTurn(
          await near(await filterInTurn(await store.games.all(), async (game) => game.visible && !game.complete && (await store.events.get(game.eventUUID))?.type === 'battle'), gamePlace),
          async ({ item }) => {
            // a private community game found near its place admits the finder, as its key would
            await recordLookup(store, me.uuid, item);
            return await toGameRecord(store, item);
          },
        );
      // A known kind that has no results here, so it answers with an empty list instead of the 404
      // for unknown kinds.
      case 'communityleads':
        return [];
      default:
        throw new HttpError(404, 'No such search.', undefined, 'notFound');
    }
  });

  // Venue teams --------------------------------------------------------------

  const venueTeamRecord = async (team: VenueTeamDoc) => {
    // Until a venue is associated there is nothing to nest, and venueteamteams stays empty. Once
    // there is one, its single entry repeats the venue team's own uuid and carries the venue's
    // location.
    const venue = team.venueUUID ? await store.venues.get(team.venueUUID) : undefined;
    return {
      uuid: team.uuid,
      name: team.name,
      owner: await publicUserOf(store, team.ownerUUID),
      points: team.points,
      pointsFull: false,
      playPeriod: team.playPeriod,
      venueteamteams: venue ? [{ uuid: team.uuid, venueteamjoins: [{ uuid: venue.uuid, location: { ...venue.location } }] }] : [],
    };
  };

  const ownVenueTeam = async (me: UserDoc, uuid: string): Promise<VenueTeamDoc> => {
    const team = await store.venueTeams.get(uuid);
    // Another user's venue team gives the same 404 as a missing one, so the answer does not reveal
    // that it exists.
    if (!team || team.ownerUUID !== me.uuid) throw new HttpError(404, 'No such venue team of yours.', undefined, 'venueTeamNotFound');
    return team;
  };

  api.get('/v2/venueteam', async (ctx) => {
    const me = await user(ctx);
    if (ctx.query.get('action') !== 'byUser') throw new HttpError(400, 'Unknown venue team list.', undefined, 'invalidQuery');
    const venueUUID = requiredParam(ctx, 'uuid');
    const period = requiredParam(ctx, 'playPeriod');
    // The period is matched as given in the request, so earlier months can be read too.
    const teams = (await store.venueTeams.where('ownerUUID', me.uuid)).filter((team) => team.venueUUID === venueUUID && team.playPeriod === period);
    return await mapInTurn(teams, venueTeamRecord);
  });

  /** A create carries no venue: while the user holds this month's venue team without one, that one is the answer. */
  api.post('/v2/venueteam', async (ctx) => {
    const me = await user(ctx);
    const { name } = await readBody(ctx, venueTeamCreateSchema);
    return await store.transaction(async () => {
      // The month comes from the server's clock, not from the body.
      const playPeriod = playPeriodOf(new Date());
      const open = await store.venueTeams.first({ ownerUUID: me.uuid, venueUUID: null, playPeriod });
      // The name just sent is dropped in this case; the open team keeps the one it has.
      if (open) return await venueTeamRecord(open);
      const now = nowIso();
      const team: VenueTeamDoc = {
        uuid: newUUID(),
        name,
        ownerUUID: me.uuid,
        venueUUID: null,
        playPeriod,
        points: 0,
        gameUUIDs: [],
        teamUUIDs: [],
        creditedTeamUUIDs: [],
        standingCredits: [],
        createdAt: now,
        updatedAt: now,
      };
      return await venueTeamRecord(await store.venueTeams.insert(team));
    });
  });

  /** The game of a team the user plays or played on; another's team is as good as none. */
  const playedGameOf = async (me: UserDoc, teamUUID: string): Promise<GameDoc | undefined> => {
    const team = await store.teams.get(teamUUID);
    // Any membership row is enough here, active or not, because a leave may already have ended the
    // membership. Associating a team further down asks for an active one.
    if (!team || !(team.ownerUUID === me.uuid || await store.teamMembers.first({ teamUUID: team.uuid, userUUID: me.uuid }))) {
      throw new HttpError(404, 'No such team of yours.', undefined, 'teamNotFound');
    }
    // Undefined means the team has no game or its game is gone; callers then record nothing.
    return team.gameUUID ? await store.games.get(team.gameUUID) : undefined;
  };

  /**
   * A leave names the game team whose points count for the user's venue
   * team: recorded here, credited when the game ends with its scores kept.
   */
  api.put('/v2/venueteam/points', async (ctx) => {
    const me = await user(ctx);
    const body = await readBody(ctx, venueTeamPointsSchema);
    return await store.transaction(async () => {
      // Ownership is checked before anything is recorded, so a venue team that is not the caller's
      // stops the request with nothing written.
      const venueTeam = await ownVenueTeam(me, body.venueTeamUUID);
      const game = await playedGameOf(me, body.teamUUID);
      if (game) await recordVenuePoints(store, me.uuid, game);
      // Read again after the recording, so that the reply shows the row as it now stands rather
      // than the copy fetched above.
      return await venueTeamRecord(await store.venueTeams.get(venueTeam.uuid) ?? venueTeam);
    });
  });

  api.put('/v2/venueteam/:action/:type', async (ctx) => {
    const me = await user(ctx);
    if (ctx.params.action !== 'associate') throw new HttpError(400, 'Unknown venue team action.', undefined, 'invalidAction');
    const body = await readBody(ctx, venueTeamAssociateSchema);
    return await store.transaction(async () => {
      const venueTeam = await ownVenueTeam(me, body.venueteamUUID);
      // Changes go into a copy, because the row as it was read is still needed for the comparisons
      // below and is handed to the update as well.
      const updated: VenueTeamDoc = { ...venueTeam, updatedAt: nowIso() };
      switch (ctx.params.type) {
        case 'venue':
          await requireVenue(body.resourceUUID);
          // Repeating the same venue is no error; only updatedAt changes.
          if (venueTeam.venueUUID === body.resourceUUID) break;
          // points earned at one venue never move to another's standings
          if (venueTeam.venueUUID !== null) throw new HttpError(409, 'This venue team belongs to another venue.', undefined, 'venueTeamHasVenue');
          await refuseSecondVenueTeam(store, venueTeam, body.resourceUUID);
          updated.venueUUID = body.resourceUUID;
          break;
        case 'user':
          // There is nothing to set, since the owner was fixed at creation; the request is only
          // checked.
          if (body.resourceUUID !== me.uuid) throw new HttpError(403, 'A venue team belongs to the user who made it.', undefined, 'forbidden');
          break;
        case 'game':
          if (!await store.games.get(body.resourceUUID)) throw new HttpError(404, 'No such game.', undefined, 'gameNotFound');
          // The Set keeps each uuid once: with a and b stored, adding b again still gives a and b.
          updated.gameUUIDs = [...new Set([...updated.gameUUIDs, body.resourceUUID])];
          break;
        case 'team': {
          const team = await store.teams.get(body.resourceUUID);
          if (!team || !(team.ownerUUID === me.uuid || await isActiveMember(store, me.uuid, team))) throw new HttpError(404, 'No such team of yours.', undefined, 'teamNotFound');
          updated.teamUUIDs = [...new Set([...updated.teamUUIDs, team.uuid])];
          // the venue a team plays for is set once
          if (updated.venueUUID && !team.venueUUID) await store.teams.update({ ...team, venueUUID: updated.venueUUID, updatedAt: nowIso() }, team);
          break;
        }
        default:
          throw new HttpError(400, 'Unknown kind of resource.', undefined, 'invalidKind');
      }
      await store.venueTeams.update(updated, venueTeam);
      return await venueTeamRecord(updated);
    });
  });

  // Standings and zones ------------------------------------------------------

  api.get('/v2/standing', async (ctx) => {
    await user(ctx);
    const venueUUID = ctx.query.get('venueUUID');
    const zoneUUID = ctx.query.get('zoneUUID');
    // One of the two is enough; when both are given the venue decides and the zone is not looked
    // at.
    if (!venueUUID && !zoneUUID) throw new HttpError(400, 'Standings are by venue or by zone.', undefined, 'invalidQuery');
    const period = playPeriodOf(new Date());
    const inScope = async (team: VenueTeamDoc) =>
      team.playPeriod === period &&
      (venueUUID ? team.venueUUID === venueUUID : team.venueUUID !== null && zoneOf(await store.venues.get(team.venueUUID)) === zoneUUID);
    if (venueUUID) {
      const { limit, offset } = page(ctx);
      // Equal points are ordered by the older venue team and then by rowid, which keeps the order
      // steady from one page to the next.
      const teams = await store.venueTeams.query(
        'SELECT * FROM venue_teams WHERE playPeriod = ? AND venueUUID = ? ORDER BY points DESC, createdAt, rowid LIMIT ? OFFSET ?',
        period,
        venueUUID,
        limit,
        offset,
      );
      return await mapInTurn(teams, venueTeamRecord);
    }
    // A team's zone is found through its venue, outside this query, so all rows of the month are
    // read and filtered first. Paging before the filter would give short pages; the filter keeps
    // the order by points.
    const rows = await store.venueTeams.query('SELECT * FROM venue_teams WHERE playPeriod = ? AND venueUUID IS NOT NULL ORDER BY points DESC, createdAt, rowid', period);
    return await mapInTurn(slice(await filterInTurn(rows, inScope), page(ctx)), venueTeamRecord);
  });

  /**
   * The standings are the venue teams' points: a leave names the game team
   * that counts, and the end of the game with its scores kept credits it.
   */
  api.put('/v2/standing/points', async (ctx) => {
    const me = await user(ctx);
    const body = await readBody(ctx, standingPointsSchema);
    return await store.transaction(async () => {
      const game = await playedGameOf(me, body.teamUUID);
      if (game) await recordVenuePoints(store, me.uuid, game);
      // False tells the caller that the team is theirs but has no game to record points for.
      return { recorded: game !== undefined };
    });
  });

  // a zone's games are its series games: a venue's own events are not the series because the venue is in its zone
  const zoneGames = async (zoneUUID: string, complete: boolean) =>
    (await filterInTurn((await store.games.all()), async (game) =>
          game.zorvaGame &&
          game.complete === complete &&
          game.visible &&
          (await zoneOfGame(store, game)) === zoneUUID,
    )).sort(byScheduledStart);

  api.get('/v2/zone/upcoming/game', async (ctx) => {
    await user(ctx);
    return await mapInTurn(slice(await zoneGames(requiredParam(ctx, 'uuid'), false), page(ctx)), gameWithPrizes);
  });

  api.get('/v2/zone/past/game', async (ctx) => {
    await user(ctx);
    // The shared order is earliest first, so it is reversed before paging to put the latest
    // finished games on the first page.
    return await mapInTurn(slice((await zoneGames(requiredParam(ctx, 'uuid'), true)).reverse(), page(ctx)), gameWithPrizes);
  });

  api.get('/v2/zone/all', async (ctx) => {
    await user(ctx);
    // Takes every zone of every venue, inactive venues included, and the Set drops repeats. A zone
    // that no venue carries does not appear.
    const zones = new Set((await store.venues.all()).flatMap((venue) => venue.venuezones.map((zone) => zone.uuid)));
    return slice([...zones].map((uuid) => ({ uuid })), page(ctx));
  });
}
