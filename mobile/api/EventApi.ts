import type { Event } from '../../protocol/src/records/event';
import type { CreatedEvent, EventCreateBody, EventUpdateBody, ReplayEventBody } from '../../protocol/src/records/teamRequests';
import { eventRoutes as routes } from '../../protocol/src/routes/event';
import { apiClient, type JsonValue } from './ApiClient';

const api = apiClient('EventApi');

/** Events, the containers a game instance belongs to. */
export class EventApi {
  static readonly endpointBase = api.endpointBase;

  /**
   * Creates an event; the game instance is then created with its `id`. A reply
   * without a numeric `id` fails, since nothing could be created on it.
   */
  static create(record: EventCreateBody | ReplayEventBody): Promise<CreatedEvent> {
    return api.call(routes.create, { body: record });
  }

  /** Changes an event, e.g. {type: "stream"} when a host hands the event to automation. */
  static update(eventId: number | string, record: EventUpdateBody): Promise<JsonValue> {
    return api.call(routes.update, { params: { eventId }, body: record });
  }

  static associateSetlist(eventId: number | string, setlistUUID: string): Promise<JsonValue> {
    return api.call(routes.associateSetlist, { params: { eventId, setlistUUID } });
  }

  static getByUUID(eventUUID: string): Promise<Event> {
    return api.call(routes.getByUUID, { params: { eventUUID } });
  }
}
