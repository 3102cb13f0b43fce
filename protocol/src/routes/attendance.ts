import { AttendanceVisitBody, AttendanceVisits } from '../records/engagement';
import { defineRoutes, q, route } from './defineRoute';

/** How often users played at venues. */
export const attendanceRoutes = defineRoutes('AttendanceApi', {
  getByUser: route({ method: 'GET', path: '/v2/attendance', query: { user: q.fixed('true'), uuid: q.text() }, served: false }),
  getByVenue: route({ method: 'GET', path: '/v2/attendance', query: { venue: q.fixed('true'), uuid: q.text() }, served: false }),
  getByVenueAndUser: route({
    method: 'GET',
    path: '/v2/attendance',
    query: { venueuser: q.fixed('true'), userUUID: q.text(), venueUUID: q.text() },
    reply: AttendanceVisits,
  }),
  incrementVisit: route({ method: 'PUT', path: '/v2/attendance', body: AttendanceVisitBody, reply: AttendanceVisits }),
});
