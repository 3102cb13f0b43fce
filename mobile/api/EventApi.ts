import { Event } from '../../protocol/src/records/event';
import { CreatedEvent, type EventCreateBody, type ReplayEventBody } from '../../protocol/src/records/teamRequests';
import { apiClient, path, type JsonValue } from './ApiClient';

const api = apiClient('EventApi');

/** Events, the containers a game instance belongs to. */
export class EventApi {
  static readonly endpointBase = api.endpointBase;

  /**
   * Creates an event; the game instance is then created with its `id`. A reply
   * without a numeric `id` fails, since nothing could be created on it.
   */
  static create(record: EventCreateBody | ReplayEventBody): Promise<CreatedEvent> {
    return api.post('create', path`/v1/event`, { body: record, parse: CreatedEvent });
  }

  /** Changes an event, e.g. {type: "stream"} when a host hands the event to automation. */
  static update(eventId: number | string, record: object): Promise<JsonValue> {
    return api.put('update', path`/v1/event/${eventId}`, { body: record });
  }

  static associateSetlist(eventId: number | string, setlistUUID: string): Promise<JsonValue> {
    return api.put('associateSetlist', path`/v1/event/${eventId}/setlist/${setlistUUID}`);
  }

  static getByUUID(eventUUID: string): Promise<Event> {
    return api.get('getByUUID', path`/v1/event/${eventUUID}?uuid=true`, { parse: Event });
  }
}
