import { timingSafeEqual } from 'node:crypto';
import { LoyaltyJoinBody, type LoyaltyTeam } from '../../../protocol/src/records/loyaltyTeam';
import { toPublicUser } from '../accounts/userDocs';
import { authenticate } from '../auth/authenticate';
import { HttpError, JsonReply } from '../http/router';
import { readBody } from '../http/validate';
import { newUUID, nowIso } from '../ids';
import type { AppContext } from '../routes';
import type { Store } from '../store';
import type { LoyaltyTeamDoc } from './rewardDocs';

/** Invite hashes are short codes; anything longer names no team. */
const HASH_MAX_LENGTH = 100;

/** The team as the app reads it; the invite hash only for its members and for whoever looked it up by the hash. */
function loyaltyTeamRecord(store: Store, team: LoyaltyTeamDoc, showHash: boolean): LoyaltyTeam {
  const members = store.loyaltyTeamUsers
    .where('loyaltyTeamUUID', team.uuid)
    .map((member) => store.users.get(member.userUUID))
    .filter((user) => user !== undefined)
    .map(toPublicUser);
  return {
    uuid: team.uuid,
    name: team.name,
    ...(showHash ? { hash: team.hash } : {}),
    owner: { uuid: team.ownerUUID },
    points: team.points,
    cashWon: 0,
    loyaltyteamusers: members,
  };
}

const sameHash = (given: string, kept: string): boolean => {
  const a = Buffer.from(given);
  const b = Buffer.from(kept);
  return a.length === b.length && timingSafeEqual(a, b);
};

/**
 * A loyalty team by its uuid or by its invite hash, and joining it, which
 * needs the team's hash as well as its uuid (so the hash is shown only to
 * members and to whoever has it already). A user is in one loyalty team
 * at a time; joining one's own team again changes nothing.
 */
export function mountLoyaltyInviteRoutes({ api, store }: AppContext): void {
  /** The caller's own team, a team by its invite hash, or by its uuid; JSON null when there is none. */
  api.get('/v2/loyaltyteam', (ctx): LoyaltyTeam | JsonReply => {
    const { user } = authenticate(store, ctx);
    const none = new JsonReply(200, null);
    if (ctx.query.get('user') === 'true') {
      if (ctx.query.get('uuid') !== user.uuid) throw new HttpError(403, 'Only your own loyalty team can be looked up this way.', undefined, 'forbidden');
      const membership = store.loyaltyTeamUsers.first({ userUUID: user.uuid });
      const team = membership ? store.loyaltyTeams.get(membership.loyaltyTeamUUID) : undefined;
      return team ? loyaltyTeamRecord(store, team, true) : none;
    }
    const hash = ctx.query.get('hash');
    if (hash !== null) {
      if (hash.length === 0 || hash.length > HASH_MAX_LENGTH) return none;
      const team = store.loyaltyTeams.first({ hash });
      return team ? loyaltyTeamRecord(store, team, true) : none;
    }
    const uuid = ctx.query.get('uuid');
    const team = uuid ? store.loyaltyTeams.get(uuid) : undefined;
    if (!team) throw new HttpError(404, 'No such loyalty team.', undefined, 'teamNotFound');
    const member = store.loyaltyTeamUsers.first({ userUUID: user.uuid })?.loyaltyTeamUUID === team.uuid;
    return loyaltyTeamRecord(store, team, member);
  });

  api.put('/v2/loyaltyteam/user', async (ctx): Promise<LoyaltyTeam> => {
    const { user } = authenticate(store, ctx);
    const body = await readBody(ctx, LoyaltyJoinBody);
    return store.transaction(() => {
      const team = store.loyaltyTeams.get(body.ltUUID);
      if (!team || !sameHash(body.hash, team.hash)) throw new HttpError(404, 'No such team, or the invite is not valid.', undefined, 'teamNotFound');
      const membership = store.loyaltyTeamUsers.first({ userUUID: user.uuid });
      if (membership && membership.loyaltyTeamUUID !== team.uuid) {
        throw new HttpError(409, 'Leave your loyalty team before you join another.', undefined, 'alreadyInTeam');
      }
      if (!membership) store.loyaltyTeamUsers.insert({ uuid: newUUID(), loyaltyTeamUUID: team.uuid, userUUID: user.uuid, createdAt: nowIso() });
      return loyaltyTeamRecord(store, team, true);
    });
  });
}
