/*
 * Serves the HTTP routes through which players get onto teams and change them. A handler
 * identifies the caller, loads the rows named in the path or body, and checks the caller's rights
 * before it writes. Membership changes go through `membership`, while `engine` supplies the atomic
 * sections, the live announcements and the team record sent back. The series seat is the longest
 * path: it also checks the venue and the caller's venue team, and records the seat on that venue
 * team. Refusals are thrown as `HttpError`, with a status and mostly a code for the client.
 */
import {
  createAndJoinSchema,
  joinTeamSchema,
  quickJoinSchema,
  seriesJoinSchema,
  teamCreateSchema,
  teamUpdateSchema,
} from '../../../protocol/src/gameBodies';
import type { SeriesSeatRefusal } from '../../../protocol/src/records/teamRequests';
import type { UserDoc } from '../rows/users';
import type { TeamDoc } from '../rows/games';
import type { VenueTeamDoc } from '../rows/venues';
import { authenticate } from '../auth/authenticate';
import { currentMembership, isActiveMember, isGameHost, requireGame } from '../games/access';
import { refuseFrozen } from '../games/engineContext';
import type { Live } from '../games/live';
import { HttpError, type RequestContext } from '../http/router';
import { readBody } from '../http/validate';
import { nowIso } from '../ids';
import { refuseFullVenue, refuseSeat } from '../venues/seriesSeat';
import { refuseSecondVenueTeam, venueOfPlay } from '../games/venueStandings';
import { newTeamDoc } from '../games/membership';
import { mapInTurn, someInTurn } from '../inTurn';

/** Teams inside one game: created, joined, attached, renamed, left, and looked up with their rank. */

export function mountTeamRoutes(live: Live): void {
  const { api, store } = live.app;
  const { engine, membership } = live;
  // Each handler calls this first, so a request that fails authentication ends before its body is
  // read or a game or team is looked up.
  const user = async (ctx: RequestContext): Promise<UserDoc> => (await authenticate(store, ctx)).user;

  // Turns both a missing path parameter and an unknown uuid into the same 404, so handlers can use
  // the result without a check of their own.
  const requireTeam = async (uuid: string | undefined): Promise<TeamDoc> => {
    const team = uuid ? await store.teams.get(uuid) : undefined;
    if (!team) throw new HttpError(404, 'No such team.', undefined, 'teamNotFound');
    return team;
  };

  // Gives undefined for a team not attached to any game, and also when the game's row can't be
  // found. `teamRecordFor` is called with that undefined in the lookups below.
  const gameOf = async (team: TeamDoc) => (team.gameUUID ? await store.games.get(team.gameUUID) : undefined);

  // Cuts the username to its first 40 characters: a 45-character name loses its last 5, a shorter
  // one is used whole.
  const soloTeamName = (me: UserDoc) => me.username.slice(0, 40);

  api.post('/v1/team', async (ctx) => {
    const me = await user(ctx);
    const { name } = await readBody(ctx, teamCreateSchema);
    return await engine.teamRecordFor(await membership.createTeam(me, name), undefined, me.uuid);
  });

  /** Attaches the team to the game; `oldTeam` tells that it was there already. */
  api.put('/v1/game/:gameUUID/team/:teamUUID', async (ctx) => {
    const me = await user(ctx);
    const game = await requireGame(store, ctx.params.gameUUID);
    const team = await requireTeam(ctx.params.teamUUID);
    // The owner, an active member or the game's host may attach the team. The ownership test comes
    // first and needs no query; the membership lookup runs only when it fails.
    if (team.ownerUUID !== me.uuid && !await isActiveMember(store, me.uuid, team) && !isGameHost(game, me.uuid)) {
      throw new HttpError(403, 'Only the team’s members attach it to a game.', undefined, 'notOnTeam');
    }
    const { team: attached, alreadyThere } = await membership.attachTeam(game, team, me);
    return { ...await engine.teamRecordFor(attached, game, me.uuid), oldTeam: alreadyThere ? { uuid: attached.uuid } : null };
  });

  /** The server places the user on a team: the one they are on, or a new solo team. */
  api.post('/v2/team', async (ctx) => {
    const me = await user(ctx);
    const { gameUUID } = await readBody(ctx, quickJoinSchema);
    const game = await requireGame(store, gameUUID);
    // The lookup and the creation share one atomic section, so the answer to "is the user on a
    // team?" still holds when the new team is written.
    return await engine.atomic(async () => {
      const current = await membership.teamOf(game, me.uuid);
      if (current) return { teamUUID: current.uuid };
      // Checked before `createTeam`, so a kicked user is turned away without a new team being made
      // for them.
      await membership.refuseKicked(game, me.uuid);
      const team = await membership.createTeam(me, soloTeamName(me));
      await membership.joinTeam(game, team, me);
      return { teamUUID: team.uuid };
    });
  });

  // Unlike the quick join above, this doesn't look for a current team first: the user has asked
  // for a new one by name, with an optional key.
  api.post('/v2/team/create', async (ctx) => {
    const me = await user(ctx);
    const body = await readBody(ctx, createAndJoinSchema);
    const game = await requireGame(store, body.gameUUID);
    if (game.complete) throw new HttpError(409, 'The event is complete.', undefined, 'gameComplete');
    return await engine.atomic(async () => {
      await membership.refuseKicked(game, me.uuid);
      const team = await membership.createTeam(me, body.teamName, body.teamKey);
      await membership.joinTeam(game, team, me);
      return { teamUUID: team.uuid };
    });
  });

  /**
   * The weekly-series seat: the user's team playing for the venue in the
   * game (`oldTeam`, again active when the user had left it), or a new one,
   * when the game, the venue and the venue team allow it. Read and written
   * in one transaction, so two seats never both take a venue's last place.
   */
  api.post('/v2/team/zorva', async (ctx) => {
    const me = await user(ctx);
    const body = await readBody(ctx, seriesJoinSchema);
    return await engine.atomic(async () => {
      const game = await requireGame(store, body.gameUUID);
      const venue = await store.venues.get(body.venueUUID);
      if (!venue) throw new HttpError(404, 'No such venue.', undefined, 'venueNotFound');
      const venueTeam = await store.venueTeams.get(body.venueteamUUID);
      // Someone else's venue team gets the same 404 as one that doesn't exist, so the answer
      // doesn't reveal which it was.
      if (!venueTeam || venueTeam.ownerUUID !== me.uuid) throw new HttpError(404, 'No such venue team of yours.', undefined, 'venueTeamNotFound');
      const request = { game, venue, venueTeam, user: me };
      // Runs before the current membership is looked at, so a user coming back to an old seat has
      // to pass these rules too.
      await refuseSeat(store, request);
      // the seat ties a venue team without a venue to this one: never a second team there that month
      if (venueTeam.venueUUID === null) await refuseSecondVenueTeam(store, venueTeam, venue.uuid);
      // May be a membership the user has left: the code below tests `member.active` separately to
      // tell a seat still held from one to take up again.
      const current = await currentMembership(store, me.uuid, game.uuid);
      if (current && venueOfPlay(current.team, game) === venue.uuid) {
        // The team's own key is passed along, so a returning player needn't type it. When the
        // membership is still active there is nothing to rejoin, and a repeated request just gets
        // the same team back.
        if (!current.member.active) await membership.joinTeam(game, current.team, me, current.team.key);
        await tieVenueTeam(venueTeam, venue.uuid, game.uuid, current.team.uuid);
        return { teamUUID: current.team.uuid, result: { oldTeam: { uuid: current.team.uuid } } };
      }
      // Only an active membership blocks. A user who has left a team playing for another venue
      // falls through and gets a new team here.
      if (current?.member.active) throw new HttpError(409, 'You play for another venue in this event.', undefined, 'seatedElsewhere' satisfies SeriesSeatRefusal);
      await membership.refuseKicked(game, me.uuid);
      // Counted before the insert below, so the new team can't be part of its own count. A player
      // returning to an existing seat was answered earlier and never reaches this.
      await refuseFullVenue(store, request, await engine.teamsPlayingFor(game, venue.uuid));
      // the team enters the game with its venue, as no other join path may bring one in
      const team = await store.teams.insert({ ...newTeamDoc(me, soloTeamName(me)), gameUUID: game.uuid, venueUUID: venue.uuid });
      // The team row is inserted first because the membership refers to its uuid.
      await membership.joinTeam(game, team, me);
      await tieVenueTeam(venueTeam, venue.uuid, game.uuid, team.uuid);
      return { teamUUID: team.uuid, result: { oldTeam: null } };
    });
  });

  // Records the seat on the venue team. It is declared after the handler that uses it, which works
  // because handlers run on requests, once this function has finished setting up its constants.
  const tieVenueTeam = async (venueTeam: VenueTeamDoc, venueUUID: string, gameUUID: string, teamUUID: string): Promise<void> => {
    // Read again so the update builds on the row as it is now, not on the copy loaded before the
    // join; the passed copy serves if the row isn't found.
    const fresh = await store.venueTeams.get(venueTeam.uuid) ?? venueTeam;
    // A venue already set is kept, and the sets stop duplicates: `[g1, g2]` with `g2` stays as it
    // is, and with `g3` becomes `[g1, g2, g3]`. Repeating a seat thus adds no entries.
    await store.venueTeams.update(
      {
        ...fresh,
        venueUUID: fresh.venueUUID ?? venueUUID,
        gameUUIDs: [...new Set([...fresh.gameUUIDs, gameUUID])],
        teamUUIDs: [...new Set([...fresh.teamUUIDs, teamUUID])],
        updatedAt: nowIso(),
      },
      fresh,
    );
  };

  api.put('/v1/team/:teamUUID/update', async (ctx) => {
    const me = await user(ctx);
    const body = await readBody(ctx, teamUpdateSchema);
    const team = await requireTeam(ctx.params.teamUUID);
    const game = await requireGame(store, body.gameUUID);
    if (team.gameUUID !== game.uuid) throw new HttpError(409, 'The team does not play in this game.', undefined, 'teamInOtherGame');
    const host = isGameHost(game, me.uuid);
    const captain = team.ownerUUID === me.uuid;
    const member = await isActiveMember(store, me.uuid, team);
    // Fields are tested against undefined, not for truthiness, so a 0 or an empty value that the
    // schema lets through still counts as a change and needs the right to make it.
    if ((body.name !== undefined || body.key !== undefined) && !captain && !host) {
      throw new HttpError(403, 'Only the captain renames the team or changes its key.', undefined, 'notCaptain');
    }
    // All rights are checked before anything is written. A captain who isn't the host and sends a
    // name together with bonus points is refused here, and the name isn't changed either.
    if (body.bonusPoints !== undefined && !host) throw new HttpError(403, 'Only the host gives bonus points.', undefined, 'notHost');
    if (body.bonusPoints !== undefined) refuseFrozen(game);
    if ((body.eventReview !== undefined || body.playingWithCount !== undefined) && !member && !captain) {
      throw new HttpError(403, 'Only the team’s members do that.', undefined, 'notOnTeam');
    }
    // A copy, so `team` stays as it was read and can serve as the base that the update is compared
    // with.
    const updated: TeamDoc = { ...team, updatedAt: nowIso() };
    if (body.name !== undefined) updated.name = body.name;
    if (body.key !== undefined) updated.key = body.key;
    if (body.bonusPoints !== undefined) updated.bonusPoints = body.bonusPoints;
    if (body.eventReview !== undefined) updated.eventReview = body.eventReview;
    if (body.playingWithCount !== undefined) updated.playingWithCount = body.playingWithCount;
    // The frozen check is repeated inside on the fresh game, because the game may have frozen
    // since it was loaded above.
    await engine.changeGame(game, async (fresh) => {
      if (body.bonusPoints !== undefined) refuseFrozen(fresh);
      // only the fields asked for: the points the engine keeps meanwhile stay its own
      await store.teams.update(updated, team);
      // Only bonus points affect the score among these fields, so a rename skips the recount. The
      // board is announced only when the recount returns more than 0.
      if (body.bonusPoints !== undefined && await engine.recomputeTeamPoints(fresh) > 0) await engine.announceBoard(fresh);
      engine.emit(fresh, 'client:live:teamUpdate', { uuid: team.uuid });
    });
    // Read again because the recount may have changed the row after `updated` was built.
    return await engine.teamRecordFor(await store.teams.get(team.uuid) ?? updated, game, me.uuid);
  });

  api.put('/v1/team/:teamUUID/user/game/:gameUUID', async (ctx) => {
    const me = await user(ctx);
    const body = await readBody(ctx, joinTeamSchema);
    const team = await requireTeam(ctx.params.teamUUID);
    const game = await requireGame(store, ctx.params.gameUUID);
    // A missing body and a null key both become undefined, so `joinTeam` sees just one form of "no
    // key given".
    await membership.joinTeam(game, team, me, body?.joinKey ?? undefined);
    return await engine.teamRecordFor(await store.teams.get(team.uuid) ?? team, game, me.uuid);
  });

  /**
   * Ends the user's membership in the game: the user leaving, the captain
   * kicking a member, or the host. Repeating it succeeds and changes nothing.
   */
  api.put('/v1/team/:userUUID/inactivate/game/:gameUUID', async (ctx) => {
    const me = await user(ctx);
    const game = await requireGame(store, ctx.params.gameUUID);
    const target = ctx.params.userUUID ?? '';
    if (target !== me.uuid && !isGameHost(game, me.uuid)) {
      // The target must have an active membership in this very game, on a team the caller owns;
      // being captain of some other team isn't enough. The cheap tests come first, so the team is
      // read only for memberships that match.
      const captainOfTarget = await someInTurn((await store.teamMembers.where('userUUID', target)), async (member) => member.active && member.gameUUID === game.uuid && (await store.teams.get(member.teamUUID))?.ownerUUID === me.uuid);
      if (!captainOfTarget) throw new HttpError(403, 'Only the captain or the host removes a member.', undefined, 'notCaptain');
    }
    const changed = await membership.inactivateMember(game, target);
    return { inactivated: changed.length };
  });

  api.get('/v1/team/user/:userUUID', async (ctx) => {
    const me = await user(ctx);
    if (ctx.params.userUUID !== me.uuid) throw new HttpError(403, 'Only your own teams are listed.', undefined, 'forbidden');
    const members = (await store.teamMembers.where('userUUID', me.uuid)).filter((member) => member.active);
    // Drops teams whose row is gone as well as inactive ones; the type guard lets the next step
    // use the rest without undefined.
    const teams = (await mapInTurn(members, async (member) => await store.teams.get(member.teamUUID))).filter((team): team is TeamDoc => team !== undefined && team.active);
    return await mapInTurn(teams, async (team) => await engine.teamRecordFor(team, await gameOf(team), me.uuid));
  });

  api.get('/v1/team/lookup/:teamUUID', async (ctx) => {
    const me = await user(ctx);
    const team = await requireTeam(ctx.params.teamUUID);
    return await engine.teamRecordFor(team, await gameOf(team), me.uuid);
  });

  api.get('/v1/team/lookup/:teamUUID/game/:gameUUID', async (ctx) => {
    const me = await user(ctx);
    const team = await requireTeam(ctx.params.teamUUID);
    const game = await requireGame(store, ctx.params.gameUUID);
    // Without this, the rank would be asked for in a game the team isn't part of. The update route
    // answers the same mismatch with 409.
    if (team.gameUUID !== game.uuid) throw new HttpError(404, 'The team does not play in this game.', undefined, 'teamNotFound');
    return { team: await engine.teamRecordFor(team, game, me.uuid), rank: await engine.rankOf(game, team.uuid) };
  });
}
