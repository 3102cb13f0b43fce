/*
 * Mounts the HTTP endpoints that let a test put the server into a known state and look inside it.
 * Posted bodies are parsed by the zod schemas, and the handlers then work directly on the store,
 * the realtime channel, the push service and the in-memory switches from the app context. A reset
 * is the usual starting point: it clears the shared state, then runs one writer from the scenario
 * table. Account, ticket and player endpoints add rows to what is there, and steps that must
 * succeed together share a transaction.
 */
import { z } from 'zod';
import { mapInTurn } from '../inTurn';
import { SERVER_EVENT_NAMES, type ServerEventName, type ServerEventPayloads } from '../../../protocol/src/realtime';
import type {
  ConfirmEmailReply,
  CreatePlayersReply,
  CreateSessionReply,
  CreateUserReply,
  DeliverPushReply,
  DropReply,
  EmitReply,
  IssueLoginKeyReply,
  PushRegistrationsReply,
  ResetReply,
  RoomReply,
  ScenarioName,
} from '../../../protocol/src/testControls';
import { PushNotificationRecord } from '../../../protocol/src/records/push';
import { GENERAL_TOPIC } from '../push/routes';
import { emailSchema, usernameSchema } from '../../../protocol/src/user';
import { toUserRecord } from '../accounts/userRecords';
import type { UserDoc } from '../rows/users';
import { guestUsername, insertUser, newUserDoc, saveUser } from '../accounts/users';
import { issueLoginKey } from '../auth/loginKeys';
import { hashPassword } from '../auth/passwords';
import { createSession } from '../auth/sessions';
import { newUUID } from '../ids';
import { clearAllTables } from '../db';
import { HttpError } from '../http/router';
import { readBody } from '../http/validate';
import { gameRoom } from '../realtime/realtime';
import type { AppContext } from '../routes';
import { demoPasswordHashes, demoPasswordsFromEnv, writeDemoData, type DemoPasswordHashes, type DemoPasswords } from '../seed/demo';
import type { Store } from '../store';
import { newMemberDoc, newPlayerDoc, newTeamDoc } from '../games/membership';
import { writeCashoutScenario } from './cashoutScenario';
import { writeJoiningScenario } from './joiningScenario';
import { writeLiveScenario } from './liveScenario';
import { writeLoyaltyScenario } from './loyaltyScenario';
import { writeResultsScenario } from './resultsScenario';
import { writeRewardsScenario } from './rewardsScenario';
import { writeRoundsScenario } from './roundsScenario';
import { writeSeriesLiveScenario } from './seriesLiveScenario';
import { writeSeriesScenario } from './seriesScenario';
import { writeSocialScenario } from './socialScenario';
import { demoScenarioParts } from './scenarioReply';

/**
 * Controls for tests, under /__test/ and only when the server runs with its
 * test controls on: reset and seed a scenario, make accounts, sessions and
 * one-time keys, and drive the realtime channel.
 */

/** Each scenario the reset seeds (beside "empty"), with its writer; each runs in the reset's transaction. */
const SCENARIOS = {
  // The demo data writer returns docs rather than a reply, so this entry wraps it to fit the shape
  // the other writers have.
  demo: async (store, hashes, passwords) => ({ scenario: 'demo', ...await demoScenarioParts(store, await writeDemoData(store, hashes), passwords) }),
  live: writeLiveScenario,
  joining: writeJoiningScenario,
  results: writeResultsScenario,
  rounds: writeRoundsScenario,
  social: writeSocialScenario,
  loyalty: writeLoyaltyScenario,
  rewards: writeRewardsScenario,
  series: writeSeriesScenario,
  cashout: writeCashoutScenario,
  seriesLive: writeSeriesLiveScenario,
} satisfies Record<Exclude<ScenarioName, 'empty'>, (store: Store, hashes: DemoPasswordHashes, passwords: DemoPasswords) => Promise<ResetReply>>;

/**
 * Derived from the table, so a new scenario is accepted by the reset as soon as it has a writer.
 * The cast is needed because Object.keys returns plain strings and z.enum wants a non-empty tuple.
 */
const SCENARIO_NAMES = ['empty', ...Object.keys(SCENARIOS)] as [ScenarioName, ...ScenarioName[]];
/**
 * The two defaults cover different cases: the inner one a body without a scenario, the outer one
 * an undefined body. Both mean "empty".
 */
const resetSchema = z.object({ scenario: z.enum(SCENARIO_NAMES).default('empty') }).default({ scenario: 'empty' });
const ticketSchema = z.object({ userUUID: z.string().min(1), gameUUID: z.string().min(1), paid: z.boolean().default(true) });
const versionSchema = z.string().regex(/^\d+(\.\d+){0,2}$/);
const appVersionsSchema = z.object({ ios: versionSchema.optional(), android: versionSchema.optional() });
const payoutLedgerSchema = z.object({ enabled: z.boolean() });

/**
 * Every field is optional, and the handler derives the kind of account from which ones are
 * present; an empty object makes a guest.
 */
const createUserSchema = z
  .object({
    username: usernameSchema.optional(),
    email: emailSchema.optional(),
    password: z.string().min(1).max(256).optional(),
    velmMaster: z.boolean().optional(),
    tester: z.boolean().optional(),
    legalConsent: z.boolean().optional(),
    hintTokens: z.number().int().min(0).optional(),
    /** False: an account with a password and an address it has not confirmed yet. */
    emailConfirmed: z.boolean().optional(),
  })
  .default({});

const userRefSchema = z.object({ userUUID: z.string().min(1) });
/**
 * The upper bound limits how many accounts, teams and sessions a single transaction has to write.
 */
const createPlayersSchema = z.object({ gameUUID: z.string().min(1), count: z.number().int().min(1).max(10_000) });
/**
 * The lifetime may be zero or negative as far as this schema goes; when it is left out, undefined
 * is passed on to the key issuer.
 */
const loginKeySchema = userRefSchema.extend({ lifetimeMs: z.number().int().optional() });
/**
 * The event must be one of the protocol's names, but the payload is accepted in any shape, so a
 * test has to send one that fits the event.
 */
const emitSchema = z.object({
  gameUUID: z.string().min(1),
  event: z.enum(SERVER_EVENT_NAMES as [ServerEventName, ...ServerEventName[]]),
  payload: z.unknown().optional(),
});

const deliverPushSchema = z.object({ userUUID: z.string().min(1), notification: PushNotificationRecord });

/**
 * Registers the routes on the test router; the handlers keep using the context passed here. The
 * passwords default to those from the environment, read when this is called, and are the ones the
 * seeded demo accounts get.
 */
export function mountTestControls({ testRouter, store, realtime, throttles, appVersions, push, payoutLedger }: AppContext, passwords: DemoPasswords = demoPasswordsFromEnv(process.env)): void {
  // Turns an unknown uuid into a 404, so handlers that call it can rely on having a stored user.
  const requireUser = async (userUUID: string): Promise<UserDoc> => {
    const user = await store.users.get(userUUID);
    if (!user) throw new HttpError(404, 'No such user.');
    return user;
  };

  testRouter.post('/__test/reset', async (ctx): Promise<ResetReply> => {
    const { scenario } = await readBody(ctx, resetSchema);
    // Hashing is deliberately slow work, so it happens before the transaction opens. The empty
    // scenario has no accounts and skips it.
    const hashes = scenario === 'empty' ? null : await demoPasswordHashes(passwords);
    // These three resets lie outside the transaction. If the seed fails, the tables return to
    // their earlier content, but the realtime state, the throttles and the ledger switch stay
    // reset.
    await realtime.reset();
    await throttles.clear();
    payoutLedger.set(false);
    // Emptied and seeded in one transaction: a failed seed leaves the data as it was.
    return await store.transaction(async (): Promise<ResetReply> => {
      await clearAllTables(store.db);
      // The tables are already cleared here, so returning is all "empty" needs. The hashes are
      // null exactly when the scenario is "empty"; testing both lets the compiler narrow both for
      // the lookup below.
      if (hashes === null || scenario === 'empty') return { scenario: 'empty' };
      return await SCENARIOS[scenario](store, hashes, passwords);
    });
  });

  testRouter.post('/__test/users', async (ctx): Promise<CreateUserReply> => {
    const body = await readBody(ctx, createUserSchema);
    // A password makes a full account. Without one, an address alone gives an account that is
    // neither a guest nor fully registered, and with neither the user is a guest. With a password,
    // registration counts as complete unless emailConfirmed is false, and the address is marked
    // confirmed only if one was given too.
    const full = body.password !== undefined;
    const passwordHash = full ? await hashPassword(body.password ?? '') : null;
    const user = await insertUser(
      store,
      newUserDoc({
        username: body.username ?? await guestUsername(store),
        email: body.email ?? null,
        passwordHash,
        guest: !full && body.email === undefined,
        velmMaster: body.velmMaster,
        tester: body.tester,
        legalConsent: body.legalConsent,
        hintTokens: body.hintTokens,
        registrationComplete: full && body.emailConfirmed !== false,
        emailConfirmed: full && body.email !== undefined && body.emailConfirmed !== false,
      }),
    );
    // The reply includes a session token, so a test can act as the new user without logging in.
    return { user: toUserRecord(user), token: (await createSession(store, user.uuid)).token };
  });

  /** The user confirmed their address, as the link of the confirmation e-mail does. */
  testRouter.post('/__test/users/confirm-email', async (ctx): Promise<ConfirmEmailReply> => {
    const { userUUID } = await readBody(ctx, userRefSchema);
    const user = await requireUser(userUUID);
    // There is nothing to confirm without an address. The reply is a conflict with the code
    // "noEmail", and the user is left unchanged.
    if (user.email === null) throw new HttpError(409, 'The account has no e-mail address.', undefined, 'noEmail');
    // Sets both flags that creation leaves off when emailConfirmed is false; the spread keeps the
    // other security fields.
    user.accountSecurity = { ...user.accountSecurity, emailConfirmed: true, registrationComplete: true };
    return { user: toUserRecord(await saveUser(store, user)) };
  });

  /** Many players at once, each on a solo team in the game: one transaction, no announcements. */
  testRouter.post('/__test/players', async (ctx): Promise<CreatePlayersReply> => {
    const { gameUUID, count } = await readBody(ctx, createPlayersSchema);
    const game = await store.games.get(gameUUID);
    if (!game) throw new HttpError(404, 'No such game.');
    // A failure at any player undoes the whole batch, so a game is not left with part of the
    // requested players.
    return await store.transaction(async () => {
      // Numbering continues from the number of users in the store: with 12 users and a count of 3,
      // the names are Player00013 to Player00015. The padding is a minimum width, so numbers above
      // 99999 simply get longer.
      const first = await store.users.count() + 1;
      const players = await mapInTurn(Array.from({ length: count }, (_, index) => index), async (index) => {
        const username = `Player${String(first + index).padStart(5, '0')}`;
        const user = await insertUser(store, newUserDoc({ username, guest: true, legalConsent: true }));
        // The user has to exist before the team, and the team before the membership, because each
        // doc is made from the one before.
        const team = await store.teams.insert({ ...newTeamDoc(user, username), gameUUID: game.uuid });
        await store.teamMembers.insert(newMemberDoc(team, user.uuid, game.uuid));
        await store.players.insert(newPlayerDoc(game.uuid, user.uuid));
        return { userUUID: user.uuid, username, token: (await createSession(store, user.uuid)).token, teamUUID: team.uuid };
      });
      return { players };
    });
  });

  /** A ticket of the user for the game: the stand-in sells none. */
  testRouter.post('/__test/tickets', async (ctx) => {
    const { userUUID, gameUUID, paid } = await readBody(ctx, ticketSchema);
    const user = await requireUser(userUUID);
    if (!await store.games.get(gameUUID)) throw new HttpError(404, 'No such game.');
    return await store.transaction(async () => {
      // The lookup and the write share a transaction. Repeating the call for the same user and
      // game updates the paid flag of the existing ticket and returns its uuid instead of adding
      // another.
      const existing = await store.tickets.first({ userUUID: user.uuid, gameUUID });
      if (existing) {
        await store.tickets.patch(existing.uuid, { paid });
        return { uuid: existing.uuid, paid };
      }
      const ticket = await store.tickets.insert({ uuid: newUUID(), userUUID: user.uuid, gameUUID, paid, createdAt: new Date().toISOString() });
      return { uuid: ticket.uuid, paid };
    });
  });

  testRouter.post('/__test/app-versions', async (ctx) => {
    // Replies with what the version holder reports after the change, not with the request body.
    appVersions.set(await readBody(ctx, appVersionsSchema));
    return appVersions.current();
  });

  /** Switches the local ledger of cash-outs in or out. */
  testRouter.post('/__test/payout-ledger', async (ctx) => {
    // A reset switches the ledger off again, so a test that needs it must turn it on after
    // resetting.
    const { enabled } = await readBody(ctx, payoutLedgerSchema);
    payoutLedger.set(enabled);
    return { enabled: payoutLedger.enabled() };
  });

  // Signs in an existing user without a password; an unknown user gets a 404 and no session.
  testRouter.post('/__test/sessions', async (ctx): Promise<CreateSessionReply> => {
    const { userUUID } = await readBody(ctx, userRefSchema);
    return { token: (await createSession(store, (await requireUser(userUUID)).uuid)).token };
  });

  // Issues a login key for an existing user and returns its hash together with the user's uuid,
  // here called autoUUID, and the time it expires.
  testRouter.post('/__test/login-keys', async (ctx): Promise<IssueLoginKeyReply> => {
    const { userUUID, lifetimeMs } = await readBody(ctx, loginKeySchema);
    const user = await requireUser(userUUID);
    const key = await issueLoginKey(store, user.uuid, lifetimeMs);
    return { hash: key.hash, autoUUID: user.uuid, expiresAt: key.expiresAt };
  });

  testRouter.post('/__test/realtime/emit', async (ctx): Promise<EmitReply> => {
    const { gameUUID, event, payload } = await readBody(ctx, emitSchema);
    // Counted before the event goes out, so the number describes the room just ahead of the emit.
    // The game is not looked up in the store: a uuid without a game does not give a 404 here.
    const sockets = (await realtime.roomMembers(gameUUID)).length;
    // A missing payload is sent as an empty object. The cast only satisfies the type, since the
    // schema leaves the payload unchecked.
    realtime.emitToGame(gameUUID, event, (payload ?? {}) as ServerEventPayloads[typeof event]);
    return { room: gameRoom(gameUUID), sockets };
  });

  testRouter.post('/__test/realtime/drop', async (ctx): Promise<DropReply> => {
    const { userUUID } = await readBody(ctx, userRefSchema);
    // Does not check that the user exists; the reply passes on what the realtime layer reports for
    // that uuid.
    return { dropped: await realtime.dropUser(userUUID) };
  });

  testRouter.get('/__test/realtime/rooms/:gameUUID', async (ctx): Promise<RoomReply> => {
    const gameUUID = ctx.params.gameUUID ?? '';
    // Reports the room's name and current members, so a test can check who has joined without
    // sending an event.
    return { room: gameRoom(gameUUID), members: await realtime.roomMembers(gameUUID) };
  });

  /** Delivers a push notification to every live registration of the user, as the push service would. */
  testRouter.post('/__test/push', async (ctx): Promise<DeliverPushReply> => {
    const { userUUID, notification } = await readBody(ctx, deliverPushSchema);
    // Refuses an unknown user before anything is delivered, so a mistyped uuid shows up as a 404
    // rather than as a delivery result.
    await requireUser(userUUID);
    return await push.deliver([userUUID], notification);
  });

  testRouter.get('/__test/push/registrations/:userUUID', async (ctx): Promise<PushRegistrationsReply> => {
    const userUUID = ctx.params.userUUID ?? '';
    // Reduces each registration to the fields a test compares and places its live flag beside
    // them. Registrations that are not live are listed too if the push service returns them, and
    // the general flag tells whether the user is subscribed to the general topic.
    return {
      registrations: (await push.registrationsOf(userUUID)).map(({ registration, live }) => ({
        uuid: registration.uuid,
        device: registration.device,
        sessionUUID: registration.sessionUUID,
        live,
      })),
      general: await push.isSubscribed(userUUID, GENERAL_TOPIC),
    };
  });
}
