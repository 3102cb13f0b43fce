import {
  CreatedSuggestedCategory,
  type SuggestedCategory,
  type SuggestedCategoryExists,
  type SuggestedCategoryFields,
} from '../../protocol/src/records/suggestedCategory';
import { suggestedCategoryRoutes as routes } from '../../protocol/src/routes/suggestedCategory';
import { apiClient, type JsonValue, type Lenient } from './ApiClient';
import { lenientAccepted } from './lenientReplies';

const api = apiClient('SuggestedCategoryApi', { habit: 'statusText' });

/**
 * Categories users suggest for the weekly series, and their votes. A failure
 * carries the reply's status text; `create` never fails: read its outcome
 * with `createdCategory`, which gives nothing for a refusal.
 */
export class SuggestedCategoryApi {
  static readonly endpointBase = api.endpointBase;

  static create(fields: { name: string }): Promise<Lenient> {
    return api.call(routes.create, { body: { name: fields.name } }, { habit: 'lenient' });
  }

  static getAll(limit: number, offset: number): Promise<SuggestedCategory[]> {
    return api.call(routes.getAll, { query: { limit, offset } });
  }

  /** The categories the user voted for. */
  static getUserUpvoted(userUUID: string): Promise<SuggestedCategory[]> {
    return api.call(routes.getUserUpvoted, { query: { userUUID } });
  }

  static exists(name: string): Promise<SuggestedCategoryExists> {
    return api.call(routes.exists, { query: { name } });
  }

  static update(uuid: string, fields: SuggestedCategoryFields): Promise<JsonValue> {
    return api.call(routes.update, { query: { uuid }, body: fields });
  }

  /** Toggles the user's vote for the category; the body is always the same. */
  static vote(uuid: string): Promise<JsonValue> {
    return api.call(routes.vote, { query: { uuid }, body: { nothing: 'nothing' } });
  }

  /**
   * The new suggestion `create` completed with (its `uuid` and `name`);
   * nothing for an error body, a reply with an `error` field, no reply or one
   * that is not a suggestion.
   */
  static createdCategory(result: Lenient): CreatedSuggestedCategory | undefined {
    return lenientAccepted(result, CreatedSuggestedCategory);
  }
}
