import { metadataDataSchema } from '../gameBodies';
import { defineRoutes, route } from './defineRoute';

/** Settings records ({uuid, data}), changed in place under their uuid. */
export const metadataRoutes = defineRoutes('MetadataApi', {
  /** The record's new `data`. */
  update: route({ method: 'PUT', path: '/v1/metadata/:recordUUID', body: metadataDataSchema }),
});
