import { FollowBody, FollowType } from '../../../protocol/src/records/engagement';
import { toPublicUser, type PublicUserRecord } from '../accounts/userRecords';
import type { UserDoc } from '../rows/users';
import { authenticate } from '../auth/authenticate';
import { page, requiredParam } from '../http/query';
import { HttpError, type RequestContext } from '../http/router';
import { readBody } from '../http/validate';
import type { AppContext } from '../routes';
import { follow, followedUsers, unfollow } from './follows';
import { pastGamesOf, type PastGameRecord } from './pastGames';
import { mountShareRoutes } from './shares';
import { mountSuggestedCategoryRoutes } from './suggestedCategories';

/** Long enough for any uuid the server makes. */
const UUID_MAX_LENGTH = 100;

/**
 * Friends and profiles: following and unfollowing users, the list of the
 * users one follows, and a user's past events. Every list holds public facts
 * only; any signed-in user may read another's past events. Beside them,
 * sending things to other users and the suggested series categories.
 */
export function mountSocialRoutes(app: AppContext): void {
  const { api, store } = app;
  mountShareRoutes(app);
  mountSuggestedCategoryRoutes(app);
  const user = async (ctx: RequestContext): Promise<UserDoc> => (await authenticate(store, ctx)).user;

  /** Users are the only thing one follows here. */
  const requireUserType = (ctx: RequestContext): void => {
    if (!FollowType.safeParse(ctx.params.type).success) throw new HttpError(400, 'Only users can be followed.', undefined, 'invalidFollowType');
  };

  /** The other user a request names; oneself is refused before anything is looked up. */
  const otherUser = async (me: UserDoc, uuid: string): Promise<UserDoc> => {
    if (uuid === me.uuid) throw new HttpError(400, 'You cannot follow yourself.', undefined, 'cannotFollowSelf');
    const other = await store.users.get(uuid);
    if (!other) throw new HttpError(404, 'No such user.', undefined, 'userNotFound');
    return other;
  };

  api.put('/v1/follow/:type', async (ctx) => {
    const me = await user(ctx);
    requireUserType(ctx);
    const { toFollow } = await readBody(ctx, FollowBody);
    const followed = await otherUser(me, toFollow.uuid);
    await follow(store, me.uuid, followed.uuid);
    return { following: true, user: toPublicUser(followed) };
  });

  api.delete('/v1/follow/:type/:uuid', async (ctx) => {
    const me = await user(ctx);
    requireUserType(ctx);
    const followed = await otherUser(me, ctx.params.uuid ?? '');
    await unfollow(store, me.uuid, followed.uuid);
    return { following: false, user: toPublicUser(followed) };
  });

  api.get('/v1/follow/:type', async (ctx): Promise<PublicUserRecord[]> => {
    const me = await user(ctx);
    requireUserType(ctx);
    return await followedUsers(store, me.uuid, page(ctx));
  });

  api.get('/v2/user', async (ctx): Promise<PastGameRecord[]> => {
    await user(ctx);
    if (ctx.query.get('pastGames') !== 'true') throw new HttpError(400, 'Unknown user list.', undefined, 'invalidQuery');
    const shown = await store.users.get(requiredParam(ctx, 'uuid', UUID_MAX_LENGTH));
    if (!shown) throw new HttpError(404, 'No such user.', undefined, 'userNotFound');
    return await pastGamesOf(store, shown.uuid, page(ctx));
  });
}
