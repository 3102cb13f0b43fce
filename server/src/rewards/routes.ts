import { LoyaltyPointsBody, LoyaltyStatsBody } from '../../../protocol/src/records/loyaltyTeam';
import { SurveyAnswerBody, SurveyFeedbackBody } from '../../../protocol/src/records/survey';
import type { UserDoc } from '../accounts/userDocs';
import { saveUser } from '../accounts/users';
import { authenticate } from '../auth/authenticate';
import type { GameDoc, TeamDoc } from '../games/records';
import { HttpError, JsonReply, type RequestContext } from '../http/router';
import { readBody } from '../http/validate';
import { newUUID, nowIso } from '../ids';
import type { AppContext } from '../routes';
import type { Store } from '../store';
import type { SurveyRecordDoc } from './rewardDocs';

/** The venue survey and the loyalty-team credits of finished series games. */

/** A survey answer earns one hint; the next question waits this long. */
export const SURVEY_PAUSE_MS = 2 * 24 * 60 * 60 * 1000;
export const SURVEY_ANSWER_MAX = 50;

/** The survey's own questions. */
export const SURVEY_QUESTIONS: ReadonlyArray<{ uuid: string; text: string }> = [
  { uuid: 'sq-heard', text: 'How did you hear about trivia night here?' },
  { uuid: 'sq-topic', text: 'Which category would you like to see more of?' },
  { uuid: 'sq-food', text: 'What is your favourite thing on the menu?' },
  { uuid: 'sq-night', text: 'Which night of the week suits you best for trivia?' },
  { uuid: 'sq-friend', text: 'Who would you bring along next time?' },
];

const conflict = (message: string, code: string) => new HttpError(409, message, undefined, code);
const notFound = (message: string, code: string) => new HttpError(404, message, undefined, code);

function surveyRecordReply(record: SurveyRecordDoc) {
  return { uuid: record.uuid, lastAnswered: record.lastAnswered, feedbackSubmitted: record.feedbackSubmitted };
}

const answeredRecently = (record: SurveyRecordDoc, now: number): boolean =>
  record.lastAnswered !== null && now < Date.parse(record.lastAnswered) + SURVEY_PAUSE_MS;

/** The caller's own record; another user's is as good as none. */
function ownRecord(store: Store, me: UserDoc, uuid: string): SurveyRecordDoc {
  const record = store.surveyRecords.get(uuid);
  if (!record || record.userUUID !== me.uuid) throw notFound('No such survey record of yours.', 'surveyRecordNotFound');
  return record;
}

/** The game team the user played for in a game. */
function teamOfIn(store: Store, userUUID: string, gameUUID: string): TeamDoc | undefined {
  const membership = store.teamMembers.match({ userUUID, gameUUID })[0];
  return membership ? store.teams.get(membership.teamUUID) : undefined;
}

/** A finished weekly-series game; only these credit loyalty teams. */
function creditableGame(game: GameDoc | undefined): game is GameDoc {
  return Boolean(game?.zorvaGame && game.complete);
}

export function mountRewardRoutes({ api, store }: AppContext): void {
  const user = (ctx: RequestContext): UserDoc => authenticate(store, ctx).user;
  const ownUUID = (me: UserDoc, userUUID: string) => {
    if (userUUID !== me.uuid) throw new HttpError(403, 'You may credit only your own games.', undefined, 'forbidden');
  };

  api.get('/v2/surveyrecord', (ctx) => {
    const me = user(ctx);
    const srUUID = ctx.query.get('srUUID');
    if (srUUID) {
      const record = ownRecord(store, me, srUUID);
      // JSON null: no question to ask now
      if (answeredRecently(record, Date.now())) return new JsonReply(200, null);
      const asked = new Set(store.surveyAnswers.where('surveyRecordUUID', record.uuid).map((answer) => answer.questionUUID));
      const open = SURVEY_QUESTIONS.filter((question) => !asked.has(question.uuid));
      const pool = open.length > 0 ? open : SURVEY_QUESTIONS;
      return pool[Math.floor(Math.random() * pool.length)] ?? null;
    }
    const venueUUID = ctx.query.get('venueUUID');
    if (!venueUUID || !store.venues.get(venueUUID)) throw notFound('No such venue.', 'venueNotFound');
    const existing = store.surveyRecords.first({ userUUID: me.uuid, venueUUID });
    if (existing) return surveyRecordReply(existing);
    return store.transaction(() => {
      const again = store.surveyRecords.first({ userUUID: me.uuid, venueUUID });
      if (again) return surveyRecordReply(again);
      const record: SurveyRecordDoc = {
        uuid: newUUID(),
        userUUID: me.uuid,
        venueUUID,
        lastAnswered: null,
        feedbackSubmitted: false,
        feedback: null,
        createdAt: nowIso(),
      };
      store.surveyRecords.insert(record);
      return surveyRecordReply(record);
    });
  });

  /** An answer: one hint, and no other answer for two days. */
  api.put('/v2/surveyrecord/answer', async (ctx) => {
    const me = user(ctx);
    const body = await readBody(ctx, SurveyAnswerBody);
    const text = body.answer.text.trim();
    if (text === '' || text.length > SURVEY_ANSWER_MAX) {
      throw new HttpError(400, `An answer has 1 to ${SURVEY_ANSWER_MAX} characters.`, undefined, 'invalidBody');
    }
    if (!SURVEY_QUESTIONS.some((question) => question.uuid === body.questionUUID)) throw notFound('No such survey question.', 'questionNotFound');
    return store.transaction(() => {
      const record = ownRecord(store, me, body.surveyRecordUUID);
      const now = Date.now();
      if (answeredRecently(record, now)) throw conflict('The next survey question comes two days after the last answer.', 'answeredRecently');
      const at = new Date(now).toISOString();
      store.surveyRecords.patch(record.uuid, { lastAnswered: at });
      store.surveyAnswers.insert({ uuid: newUUID(), surveyRecordUUID: record.uuid, questionUUID: body.questionUUID, text, createdAt: at });
      const fresh = store.users.get(me.uuid) ?? me;
      fresh.hintTokens += 1;
      saveUser(store, fresh);
      return { lastAnswered: at, hintTokens: fresh.hintTokens };
    });
  });

  /** The venue feedback, kept once per record. */
  api.put('/v2/surveyrecord/feedback', async (ctx) => {
    const me = user(ctx);
    const body = await readBody(ctx, SurveyFeedbackBody);
    return store.transaction(() => {
      const record = ownRecord(store, me, body.surveyRecordUUID);
      if (record.feedbackSubmitted) throw conflict('Your feedback for this venue is in already.', 'feedbackSubmitted');
      store.surveyRecords.patch(record.uuid, { feedbackSubmitted: true, feedback: body.feedback });
      return { feedbackSubmitted: true };
    });
  });

  /** Adds the user's team points of a finished series game at the venue to their loyalty team, once per user and game. */
  api.put('/v2/loyaltyteam/apply', async (ctx) => {
    const me = user(ctx);
    const body = await readBody(ctx, LoyaltyPointsBody);
    ownUUID(me, body.userUUID);
    return store.transaction(() => {
      const game = store.games.get(body.gameUUID);
      if (!creditableGame(game) || game.venueUUID !== body.venueUUID) {
        throw conflict('Only a finished series game at this venue earns loyalty points.', 'notCreditable');
      }
      const team = teamOfIn(store, me.uuid, game.uuid);
      if (!team) throw conflict('You did not play this game.', 'notCreditable');
      const membership = store.loyaltyTeamUsers.first({ userUUID: me.uuid });
      if (!membership) return { credited: false };
      if (store.loyaltyCredits.first({ userUUID: me.uuid, gameUUID: game.uuid, kind: 'points' })) return { credited: false };
      const points = game.scoresSaved ? team.points : 0;
      store.loyaltyCredits.insert({
        uuid: newUUID(),
        loyaltyTeamUUID: membership.loyaltyTeamUUID,
        userUUID: me.uuid,
        gameUUID: game.uuid,
        kind: 'points',
        points,
        createdAt: nowIso(),
      });
      const loyaltyTeam = store.loyaltyTeams.get(membership.loyaltyTeamUUID);
      if (loyaltyTeam) store.loyaltyTeams.patch(loyaltyTeam.uuid, { points: loyaltyTeam.points + points });
      return { credited: true, points };
    });
  });

  /** Counts the game team's game in the user's loyalty team statistics, once per user and game. */
  api.put('/v2/loyaltyteam/stats', async (ctx) => {
    const me = user(ctx);
    const body = await readBody(ctx, LoyaltyStatsBody);
    ownUUID(me, body.userUUID);
    return store.transaction(() => {
      const team = store.teams.get(body.teamUUID);
      const game = team?.gameUUID ? store.games.get(team.gameUUID) : undefined;
      if (!team || !game || teamOfIn(store, me.uuid, game.uuid)?.uuid !== team.uuid) throw notFound('No such team of yours.', 'teamNotFound');
      if (!creditableGame(game)) throw conflict('Only a finished series game counts.', 'notCreditable');
      const membership = store.loyaltyTeamUsers.first({ userUUID: me.uuid });
      if (!membership) return { counted: false };
      if (store.loyaltyCredits.first({ userUUID: me.uuid, gameUUID: game.uuid, kind: 'stats' })) return { counted: false };
      store.loyaltyCredits.insert({
        uuid: newUUID(),
        loyaltyTeamUUID: membership.loyaltyTeamUUID,
        userUUID: me.uuid,
        gameUUID: game.uuid,
        kind: 'stats',
        points: 0,
        createdAt: nowIso(),
      });
      const loyaltyTeam = store.loyaltyTeams.get(membership.loyaltyTeamUUID);
      if (loyaltyTeam) store.loyaltyTeams.patch(loyaltyTeam.uuid, { gamesPlayed: loyaltyTeam.gamesPlayed + 1 });
      return { counted: true };
    });
  });
}
