import { automationStartSchema, automationTaskSchema } from '../gameBodies';
import { CreatedAutomationTask } from '../records/services';
import { defineRoutes, route } from './defineRoute';

/** The server task that runs a game by itself. */
export const automationRoutes = defineRoutes('AutomationApi', {
  createGame: route({ method: 'POST', path: '/v1/automation', body: automationTaskSchema, reply: CreatedAutomationTask }),
  start: route({ method: 'PUT', path: '/v1/automation/:taskUUID/start', body: automationStartSchema }),
  delete: route({ method: 'DELETE', path: '/v1/automation/:taskUUID' }),
});
