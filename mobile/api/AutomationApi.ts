import {
  CreatedAutomationTask,
  type AutomationStartBody,
  type AutomationTaskBody,
} from '../../protocol/src/records/services';
import { apiClient, path, type JsonValue } from './ApiClient';

const api = apiClient('AutomationApi');

/** The server task that runs a game by itself. */
export class AutomationApi {
  static readonly endpointBase = api.endpointBase;

  /** Creates the task; a reply without the task's `uuid` fails, since nothing could start or end it. */
  static createGame(task: AutomationTaskBody): Promise<CreatedAutomationTask> {
    return api.post('createGame', path`/v1/automation`, { body: task, parse: CreatedAutomationTask });
  }

  static start(taskUUID: string, record: AutomationStartBody): Promise<JsonValue> {
    return api.put('start', path`/v1/automation/${taskUUID}/start`, { body: record });
  }

  static delete(taskUUID: string): Promise<JsonValue> {
    return api.del('delete', path`/v1/automation/${taskUUID}`);
  }
}
