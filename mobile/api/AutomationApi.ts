import type { CreatedAutomationTask } from '../../protocol/src/records/services';
import type { AutomationStartBody, AutomationTaskBody } from '../../protocol/src/records/services';
import { automationRoutes as routes } from '../../protocol/src/routes/automation';
import { apiClient, type JsonValue } from './ApiClient';

const api = apiClient('AutomationApi');

/** The server task that runs a game by itself. */
export class AutomationApi {
  static readonly endpointBase = api.endpointBase;

  /** Creates the task; a reply without the task's `uuid` fails, since nothing could start or end it. */
  static createGame(task: AutomationTaskBody): Promise<CreatedAutomationTask> {
    return api.call(routes.createGame, { body: task });
  }

  static start(taskUUID: string, record: AutomationStartBody): Promise<JsonValue> {
    return api.call(routes.start, { params: { taskUUID }, body: record });
  }

  static delete(taskUUID: string): Promise<JsonValue> {
    return api.call(routes.delete, { params: { taskUUID } });
  }
}
