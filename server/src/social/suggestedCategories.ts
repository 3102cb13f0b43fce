import { SuggestedCategoryBody, SuggestedCategoryVoteBody, suggestedCategoryKey } from '../../../protocol/src/records/suggestedCategory';
import type { UserDoc } from '../rows/users';
import { authenticate } from '../auth/authenticate';
import { page, requiredParam } from '../http/query';
import { HttpError, type RequestContext } from '../http/router';
import { readBody } from '../http/validate';
import { newUUID, nowIso } from '../ids';
import type { AppContext } from '../routes';
import type { Store } from '../store';

/**
 * Categories users suggest for the weekly series, and their votes: one
 * suggestion per name (names compare trimmed and case aside), one vote per
 * user and suggestion, which a second vote takes back. Lists run by votes,
 * most first; suggestions with as many votes keep the order they came in.
 */

export interface SuggestedCategoryRecord {
  uuid: string;
  name: string;
  votes: number;
  voted?: boolean;
}

interface CategoryRow {
  uuid: string;
  name: string;
  votes: number;
}

const WITH_VOTES =
  'SELECT c.uuid, c.name, (SELECT COUNT(*) FROM suggested_category_votes v WHERE v.categoryUUID = c.uuid) AS votes FROM suggested_categories c';
const BY_VOTES = 'ORDER BY votes DESC, c.createdAt, c.uuid';

const toRecord = (row: CategoryRow): SuggestedCategoryRecord => ({ uuid: row.uuid, name: row.name, votes: Number(row.votes) });

async function categoryOf(store: Store, uuid: string): Promise<CategoryRow | undefined> {
  return await store.db.statement(`${WITH_VOTES} WHERE c.uuid = ?`).get(uuid) as CategoryRow | undefined;
}

async function categoryNamed(store: Store, name: string): Promise<CategoryRow | undefined> {
  return await store.db.statement(`${WITH_VOTES} WHERE c.nameKey = ?`).get(suggestedCategoryKey(name)) as CategoryRow | undefined;
}

const hasVoted = async (store: Store, categoryUUID: string, userUUID: string): Promise<boolean> =>
  await store.db.statement('SELECT 1 FROM suggested_category_votes WHERE categoryUUID = ? AND userUUID = ?').get(categoryUUID, userUUID) !== undefined;

export function mountSuggestedCategoryRoutes({ api, store }: AppContext): void {
  const user = async (ctx: RequestContext): Promise<UserDoc> => (await authenticate(store, ctx)).user;

  /** A page of every suggestion by votes; or, with `userUUID` (one's own only), the suggestions one voted for. */
  api.get('/v2/suggestedcategory', async (ctx) => {
    const me = await user(ctx);
    const voter = ctx.query.get('userUUID');
    if (voter !== null) {
      if (voter !== me.uuid) throw new HttpError(403, 'Only your own votes can be listed.', undefined, 'notOwnList');
      const rows = await store.db
        .statement(`${WITH_VOTES} WHERE c.uuid IN (SELECT categoryUUID FROM suggested_category_votes WHERE userUUID = ?) ${BY_VOTES}`)
        .all(me.uuid) as CategoryRow[];
      return rows.map((row) => ({ ...toRecord(row), voted: true }));
    }
    const { limit, offset } = page(ctx, 15);
    return (await store.db.statement(`${WITH_VOTES} ${BY_VOTES} LIMIT ? OFFSET ?`).all(limit, offset) as CategoryRow[]).map(toRecord);
  });

  /** Whether a suggestion of that name (trimmed, case aside) exists, and which. */
  api.get('/v2/suggestedcategory/exists', async (ctx) => {
    await user(ctx);
    const name = requiredParam(ctx, 'name', 200);
    if (name.trim() === '') throw new HttpError(400, 'The name is blank.', undefined, 'invalidQuery');
    const found = await categoryNamed(store, name);
    return found ? { found: true, category: toRecord(found) } : { found: false, category: null };
  });

  /** A new suggestion without votes; a name already suggested is refused (409). */
  api.post('/v2/suggestedcategory', async (ctx) => {
    const me = await user(ctx);
    const { name } = await readBody(ctx, SuggestedCategoryBody);
    return await store.transaction(async () => {
      if (await categoryNamed(store, name)) throw new HttpError(409, 'This category has been suggested already.', undefined, 'categoryExists');
      const uuid = newUUID();
      await store.db
        .statement('INSERT INTO suggested_categories (uuid, name, nameKey, creatorUUID, createdAt) VALUES (?, ?, ?, ?, ?)')
        .run(uuid, name, suggestedCategoryKey(name), me.uuid, nowIso());
      return { uuid, name, votes: 0 };
    });
  });

  /** Gives the user's vote to the suggestion, or takes it back when given already. */
  api.put('/v2/suggestedcategory/vote', async (ctx) => {
    const me = await user(ctx);
    const uuid = requiredParam(ctx, 'uuid', 100);
    await readBody(ctx, SuggestedCategoryVoteBody);
    return await store.transaction(async () => {
      if (!await categoryOf(store, uuid)) throw new HttpError(404, 'No such suggestion.', undefined, 'categoryNotFound');
      const voted = await hasVoted(store, uuid, me.uuid);
      if (voted) await store.db.statement('DELETE FROM suggested_category_votes WHERE categoryUUID = ? AND userUUID = ?').run(uuid, me.uuid);
      // one vote per user and suggestion by a unique key: a second given at once adds nothing
      else await store.db.statement('INSERT INTO suggested_category_votes (uuid, categoryUUID, userUUID, createdAt) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING').run(newUUID(), uuid, me.uuid, nowIso());
      const now = (await categoryOf(store, uuid))!;
      return { ...toRecord(now), voted: !voted };
    });
  });
}
