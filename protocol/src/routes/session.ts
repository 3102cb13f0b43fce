import { defineRoutes, route } from './routeEntry';

/**
 * The requests of the app's start-up and of its sign-in form: the fresh user
 * record, the logout that follows when there is none, and the sign-in by
 * address and password. They carry no schema, so the app's first screen
 * sends them before the record schemas load (the client parses the user
 * record with `User` once a success reply came, and reads the sign-in reply
 * with the rule of `TokenReply`). The user table's
 * entries of the same names are these, with the reply schema added; only
 * those are registered by the server.
 */
export const sessionRoutes = defineRoutes('UserApi', {
  getFresh: route({ method: 'GET', path: '/v1/user/data/grab' }),
  logout: route({ method: 'DELETE', path: '/v1/authentication/velmora/logout' }),
  /** The body is the caller's JSON text; the reply is read with `readTokenReply`. */
  login: route({ method: 'POST', path: '/v1/authentication/velmora/login' }),
});
