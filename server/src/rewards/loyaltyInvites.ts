import { timingSafeEqual } from 'node:crypto';
import { LoyaltyJoinBody, LoyaltyMemberBody, type LoyaltyTeam } from '../../../protocol/src/records/loyaltyTeam';
import { toPublicUser } from '../accounts/userRecords';
import { authenticate } from '../auth/authenticate';
import { HttpError, JsonReply } from '../http/router';
import { readBody } from '../http/validate';
import { newUUID, nowIso } from '../ids';
import type { AppContext } from '../routes';
import type { Store } from '../store';
import type { LoyaltyTeamDoc } from '../rows/rewards';
import { mapInTurn } from '../inTurn';

/** Invite hashes are short codes; anything longer names no team. */
const HASH_MAX_LENGTH = 100;

/** The team as the app reads it; the invite hash only for its owner and members and for whoever looked it up by the hash. */
export async function loyaltyTeamRecord(store: Store, team: LoyaltyTeamDoc, showHash: boolean): Promise<LoyaltyTeam> {
  const members = (await mapInTurn((await store.loyaltyTeamUsers.where('loyaltyTeamUUID', team.uuid)), async (member) => await store.users.get(member.userUUID)))
    .filter((user) => user !== undefined)
    .map(toPublicUser);
  return {
    uuid: team.uuid,
    name: team.name,
    ...(showHash ? { hash: team.hash } : {}),
    owner: { uuid: team.ownerUUID },
    points: team.points,
    cashWon: team.cashWon / 100,
    loyaltyteamusers: members,
  };
}

const sameHash = (given: string, kept: string): boolean => {
  const a = Buffer.from(given);
  const b = Buffer.from(kept);
  return a.length === b.length && timingSafeEqual(a, b);
};

/** An active team by its uuid; a disbanded one is as good as none. */
export async function activeLoyaltyTeam(store: Store, uuid: string | null | undefined): Promise<LoyaltyTeamDoc | undefined> {
  const team = uuid ? await store.loyaltyTeams.get(uuid) : undefined;
  return team?.active ? team : undefined;
}

/** The active team the user is a member of. */
export async function loyaltyTeamOfMember(store: Store, userUUID: string): Promise<LoyaltyTeamDoc | undefined> {
  return await activeLoyaltyTeam(store, (await store.loyaltyTeamUsers.first({ userUUID }))?.loyaltyTeamUUID);
}

/**
 * A loyalty team by its uuid or by its invite hash, and joining it, which
 * needs the team's hash as well as its uuid (so the hash is shown only to
 * its owner, its members and whoever has it already). A user is in one
 * loyalty team at a time; joining one's own team again changes nothing. A
 * disbanded team is found by nothing and joined by no one. A member may
 * leave; the captain cannot (they disband the team).
 */
export function mountLoyaltyInviteRoutes({ api, store }: AppContext): void {
  /** The caller's own team, a team by its invite hash, or by its uuid; JSON null when there is none. */
  api.get('/v2/loyaltyteam', async (ctx): Promise<LoyaltyTeam | JsonReply> => {
    const { user } = await authenticate(store, ctx);
    const none = new JsonReply(200, null);
    if (ctx.query.get('user') === 'true') {
      if (ctx.query.get('uuid') !== user.uuid) throw new HttpError(403, 'Only your own loyalty team can be looked up this way.', undefined, 'forbidden');
      const team = await loyaltyTeamOfMember(store, user.uuid);
      return team ? await loyaltyTeamRecord(store, team, true) : none;
    }
    const hash = ctx.query.get('hash');
    if (hash !== null) {
      if (hash.length === 0 || hash.length > HASH_MAX_LENGTH) return none;
      const team = await store.loyaltyTeams.first({ hash, active: true });
      return team ? await loyaltyTeamRecord(store, team, true) : none;
    }
    const uuid = ctx.query.get('uuid');
    const team = await activeLoyaltyTeam(store, uuid);
    if (!team) throw new HttpError(404, 'No such loyalty team.', undefined, 'teamNotFound');
    const member = (await store.loyaltyTeamUsers.first({ userUUID: user.uuid }))?.loyaltyTeamUUID === team.uuid;
    return await loyaltyTeamRecord(store, team, member || team.ownerUUID === user.uuid);
  });

  /** Joins with the team's hash, or (`?leave=true`) leaves it: a member may, the captain disbands instead. */
  api.put('/v2/loyaltyteam/user', async (ctx): Promise<LoyaltyTeam | { left: true }> => {
    const { user } = await authenticate(store, ctx);
    if (ctx.query.get('leave') === 'true') {
      const leaving = await readBody(ctx, LoyaltyMemberBody);
      if (leaving.userUUID !== user.uuid) throw new HttpError(403, 'You may only take yourself off a team.', undefined, 'forbidden');
      return await store.transaction(async () => {
        const team = await activeLoyaltyTeam(store, leaving.ltUUID);
        const membership = team ? await store.loyaltyTeamUsers.first({ loyaltyTeamUUID: team.uuid, userUUID: user.uuid }) : undefined;
        if (!team || !membership) throw new HttpError(404, 'You are not on this team.', undefined, 'memberNotFound');
        if (team.ownerUUID === user.uuid) throw new HttpError(409, 'The captain cannot leave; disband the team instead.', undefined, 'ownerMustDisband');
        await store.loyaltyTeamUsers.delete(membership.uuid);
        return { left: true as const };
      });
    }
    const body = await readBody(ctx, LoyaltyJoinBody);
    return await store.transaction(async () => {
      const team = await activeLoyaltyTeam(store, body.ltUUID);
      if (!team || !sameHash(body.hash, team.hash)) throw new HttpError(404, 'No such team, or the invite is not valid.', undefined, 'teamNotFound');
      const membership = await store.loyaltyTeamUsers.first({ userUUID: user.uuid });
      if (membership && membership.loyaltyTeamUUID !== team.uuid) {
        throw new HttpError(409, 'Leave your loyalty team before you join another.', undefined, 'alreadyInTeam');
      }
      if (!membership) await store.loyaltyTeamUsers.insert({ uuid: newUUID(), loyaltyTeamUUID: team.uuid, userUUID: user.uuid, createdAt: nowIso() });
      return await loyaltyTeamRecord(store, team, true);
    });
  });
}
