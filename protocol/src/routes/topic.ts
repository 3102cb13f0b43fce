import { z } from 'zod';
import { TopicActionBody, TopicSubscribeBody } from '../records/services';
import { defineRoutes, q, route } from './defineRoute';

const fields = z.record(z.string(), z.unknown());

/** Push topics at the server; the client reads every reply leniently. */
export const topicRoutes = defineRoutes('TopicApi', {
  /** An action at the push service: "subscribe" takes {userUUID, topicArn}. */
  aws: route({ method: 'PUT', path: '/v2/topic/aws/:action', body: z.union([TopicSubscribeBody, fields]), served: false }),
  create: route({ method: 'POST', path: '/v2/topic', body: fields, served: false }),
  update: route({ method: 'PUT', path: '/v2/topic', query: { uuid: q.text() }, body: fields, served: false }),
  delete: route({ method: 'DELETE', path: '/v2/topic', query: { uuid: q.text() }, served: false }),
  getByFilter: route({ method: 'GET', path: '/v2/topic/:type', query: { uuid: q.text() }, served: false }),
  action: route({ method: 'PUT', path: '/v2/topic/:verb/:kind', body: TopicActionBody, served: false }),
  subscribeToGeneralTopic: route({ method: 'PUT', path: '/v1/subscribe/general', served: false }),
});
