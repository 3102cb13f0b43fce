import { LoyaltyMemberBody, LoyaltyTeamNameBody, LoyaltyTeamRefBody, type LoyaltyTeam } from '../../../protocol/src/records/loyaltyTeam';
import type { UserDoc } from '../rows/users';
import type { LoyaltyTeamDoc } from '../rows/rewards';
import { authenticate } from '../auth/authenticate';
import { HttpError, type RequestContext } from '../http/router';
import { readBody } from '../http/validate';
import { newUUID, nowIso, randomToken } from '../ids';
import type { AppContext } from '../routes';
import type { Store } from '../store';
import { activeLoyaltyTeam, loyaltyTeamOfMember, loyaltyTeamRecord } from './loyaltyInvites';
import { findInTurn } from '../inTurn';

/** Bytes of randomness in an invite hash, the credential that lets a user join. */
const INVITE_HASH_BYTES = 12;

const notFound = () => new HttpError(404, 'No such loyalty team.', undefined, 'teamNotFound');
const notOwner = () => new HttpError(403, 'Only the team’s captain may do this.', undefined, 'notOwner');

/** The active team of the uuid, owned by the caller. */
async function ownedTeam(store: Store, me: UserDoc, uuid: string | null): Promise<LoyaltyTeamDoc> {
  const team = await activeLoyaltyTeam(store, uuid);
  if (!team) throw notFound();
  if (team.ownerUUID !== me.uuid) throw notOwner();
  return team;
}

/** The caller's active team that they own and have not joined (a create whose join did not go through). */
async function unjoinedOwnTeam(store: Store, me: UserDoc): Promise<LoyaltyTeamDoc | undefined> {
  return await findInTurn((await store.loyaltyTeams.match({ ownerUUID: me.uuid, active: true })), async (team) => !await store.loyaltyTeamUsers.first({ loyaltyTeamUUID: team.uuid, userUUID: me.uuid }));
}

/**
 * A captain's tools: create, rename, remove a member, disband; every check
 * inside the write's transaction. A creator becomes a
 * member only by joining with the new team's hash; until then a second
 * create answers the same team, so the join can be made good.
 */
export function mountLoyaltyTeamCaptaincyRoutes({ api, store }: AppContext): void {
  const user = async (ctx: RequestContext): Promise<UserDoc> => (await authenticate(store, ctx)).user;

  api.post('/v2/loyaltyteam', async (ctx): Promise<LoyaltyTeam> => {
    const me = await user(ctx);
    const { name } = await readBody(ctx, LoyaltyTeamNameBody);
    return await store.transaction(async () => {
      if (await loyaltyTeamOfMember(store, me.uuid)) throw new HttpError(409, 'Leave your loyalty team before you create another.', undefined, 'alreadyInTeam');
      const waiting = await unjoinedOwnTeam(store, me);
      if (waiting) return await loyaltyTeamRecord(store, waiting, true);
      const team: LoyaltyTeamDoc = {
        uuid: newUUID(),
        name,
        ownerUUID: me.uuid,
        hash: randomToken(INVITE_HASH_BYTES),
        points: 0,
        gamesPlayed: 0,
        cashWon: 0,
        active: true,
        createdAt: nowIso(),
      };
      await store.loyaltyTeams.insert(team);
      return await loyaltyTeamRecord(store, team, true);
    });
  });

  /** Renames the team. */
  api.put('/v2/loyaltyteam', async (ctx): Promise<LoyaltyTeam> => {
    const me = await user(ctx);
    const { name } = await readBody(ctx, LoyaltyTeamNameBody);
    return await store.transaction(async () => {
      const team = await ownedTeam(store, me, ctx.query.get('uuid'));
      await store.loyaltyTeams.patch(team.uuid, { name });
      return await loyaltyTeamRecord(store, { ...team, name }, true);
    });
  });

  /** The captain removes a member, or (`?disband=true`) ends the team: inactive, every membership gone. */
  api.put('/v2/loyaltyteam/remove', async (ctx) => {
    const me = await user(ctx);
    if (ctx.query.get('disband') === 'true') {
      const { ltUUID } = await readBody(ctx, LoyaltyTeamRefBody);
      return await store.transaction(async () => {
        const team = await ownedTeam(store, me, ltUUID);
        await store.loyaltyTeams.patch(team.uuid, { active: false });
        await store.loyaltyTeamUsers.deleteWhere({ loyaltyTeamUUID: team.uuid });
        return { disbanded: true };
      });
    }
    const body = await readBody(ctx, LoyaltyMemberBody);
    return await store.transaction(async () => {
      const team = await ownedTeam(store, me, body.ltUUID);
      if (body.userUUID === team.ownerUUID) throw new HttpError(409, 'The captain cannot be removed; disband the team instead.', undefined, 'ownerMustDisband');
      const membership = await store.loyaltyTeamUsers.first({ loyaltyTeamUUID: team.uuid, userUUID: body.userUUID });
      if (!membership) throw new HttpError(404, 'That user is not on this team.', undefined, 'memberNotFound');
      await store.loyaltyTeamUsers.delete(membership.uuid);
      return { removed: true };
    });
  });

}
