import { z } from 'zod';
import { AvailabilityReply, ForgotPasswordReply, PastGame, TempLoginHash, TokenReply, User, UserSearchResult } from '../records/user';
import {
  firstPasswordSchema,
  forgotPasswordBodySchema,
  loginBodySchema,
  oauthProfileUpdateSchema,
  passwordChangeSchema,
  registerBodySchema,
  secureProfileUpdateSchema,
  tempHashClearBodySchema,
  tempHashLoginBodySchema,
  userCloudDataSchema,
  userMetaDataSchema,
} from '../user';
import { defineRoutes, q, route } from './defineRoute';
import { sessionRoutes } from './session';

/** The signed-in user: sign-in and sign-out, the user record, cloud data, profile changes, availability and search. */
export const userRoutes = defineRoutes('UserApi', {
  validateJwt: route({ method: 'GET', path: '/v1/authentication/state' }),
  acceptLegal: route({ method: 'PUT', path: '/v1/user/legal' }),
  setTempLoginHash: route({ method: 'PUT', path: '/v2/user/temp/hash', reply: TempLoginHash }),
  login: route({ method: sessionRoutes.login.method, path: sessionRoutes.login.path, body: loginBodySchema, reply: TokenReply }),
  /** Only the caller's own uuid, only while the address is unconfirmed. */
  resendEmailConfirmation: route({ method: 'PUT', path: '/v1/user/resendconfirmationemail/:userUUID' }),
  /**
   * A multipart upload of one part "image" (JPEG or PNG by its bytes): the
   * caller's avatar in every width. The body is not JSON, so the entry has no
   * body schema; the reply is the user record.
   */
  uploadAvatar: route({ method: 'POST', path: '/v1/user/avatar', reply: User }),
  calculateUserCashWinnings: route({ method: 'PUT', path: '/v2/user/cashwinnings', served: false }),
  calculateUserPayPalPayouts: route({
    method: 'PUT',
    path: '/v2/user/cashwinnings',
    query: { paypalpayout: q.fixed('true') },
    served: true,
  }),
  savePersonalData: route({ method: 'POST', path: '/v2/user/taxes', body: z.record(z.string(), z.unknown()), served: false }),
  getHintQInstances: route({
    method: 'GET',
    path: '/v1/user/hintqs',
    query: { uuid: q.text() },
    reply: z.array(z.unknown()),
    served: false,
  }),
  /** A page of the user's finished events, most recent first; public facts only. */
  getPastGames: route({
    method: 'GET',
    path: '/v2/user',
    query: { uuid: q.text(), pastGames: q.fixed('true'), limit: q.int(), offset: q.int() },
    reply: z.array(PastGame),
  }),
  register: route({ method: 'POST', path: '/v1/authentication/:provider/register', body: registerBodySchema, reply: TokenReply }),
  logout: sessionRoutes.logout,
  updateUserProfileSecure: route({ method: 'POST', path: '/v1/user/profile', body: secureProfileUpdateSchema }),
  /** One attribute of an account without a password, or its first password. */
  updateUserProfileOauth: route({
    method: 'POST',
    path: '/v1/user/profile/oauth',
    body: z.union([firstPasswordSchema, oauthProfileUpdateSchema]),
  }),
  updateUserPassword: route({ method: 'POST', path: '/v1/user/profile/password', body: passwordChangeSchema }),
  getFresh: route({ method: sessionRoutes.getFresh.method, path: sessionRoutes.getFresh.path, reply: User }),
  loginWithTempHash: route({
    method: 'PUT',
    path: '/v2/user/temp/hash',
    query: { login: q.fixed('true') },
    body: tempHashLoginBodySchema,
    reply: TokenReply,
  }),
  clearLoginTempHash: route({
    method: 'PUT',
    path: '/v2/user/temp/hash',
    query: { clear: q.fixed('true') },
    body: tempHashClearBodySchema,
  }),
  updateUserMetaData: route({ method: 'POST', path: '/v2/user/metadata', body: userMetaDataSchema }),
  updateUserCloudData: route({ method: 'POST', path: '/v1/user/cloud', body: userCloudDataSchema }),
  usernameSearch: route({ method: 'GET', path: '/v1/user/match', query: { username: q.text() }, reply: UserSearchResult }),
  becomeHost: route({ method: 'PUT', path: '/v1/user/becomehost' }),
  inspect: route({ method: 'GET', path: '/v1/user/lookup/:userUUID', query: { action: q.fixed('inspect') }, reply: User }),
  setStripeToken: route({
    method: 'PUT',
    path: '/v1/user/stripeaccount',
    body: z.object({ stripeUserId: z.string().min(1).max(200) }),
    served: false,
  }),
  usernameTaken: route({
    method: 'GET',
    path: '/v1/user/username/available',
    query: { username: q.text() },
    reply: AvailabilityReply,
  }),
  emailTaken: route({ method: 'GET', path: '/v1/user/email/available', query: { email: q.text() }, reply: AvailabilityReply }),
  forgotPassword: route({
    method: 'POST',
    path: '/account/password/forgot',
    query: { ajax: q.fixed('true') },
    body: forgotPasswordBodySchema,
    reply: ForgotPasswordReply,
  }),
});
