import { LoyaltyPointsBody, LoyaltyStatsBody } from '../../../protocol/src/records/loyaltyTeam';
import { SurveyAnswerBody, SurveyFeedbackBody } from '../../../protocol/src/records/survey';
import type { UserDoc } from '../rows/users';
import type { GameDoc, TeamDoc } from '../rows/games';
import type { LoyaltyCreditDoc, LoyaltyTeamDoc, SurveyRecordDoc } from '../rows/rewards';
import { authenticate } from '../auth/authenticate';
import { lockRow } from '../db';
import { currentMembership } from '../games/access';
import { HttpError, JsonReply, type RequestContext } from '../http/router';
import { readBody } from '../http/validate';
import { newUUID, nowIso } from '../ids';
import type { AppContext } from '../routes';
import { loyaltyTeamOfMember } from './loyaltyInvites';
import type { Store } from '../store';
import { venueOfPlay } from '../games/venueStandings';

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
async function ownRecord(store: Store, me: UserDoc, uuid: string): Promise<SurveyRecordDoc> {
  const record = await store.surveyRecords.get(uuid);
  if (!record || record.userUUID !== me.uuid) throw notFound('No such survey record of yours.', 'surveyRecordNotFound');
  return record;
}

/** The game team the user plays for in a game: the current one, not the first they joined. */
async function teamOfIn(store: Store, userUUID: string, gameUUID: string): Promise<TeamDoc | undefined> {
  return (await currentMembership(store, userUUID, gameUUID))?.team;
}

/**
 * Whether the user plays a series game on a team playing for the venue:
 * now (an active member of an active team, the game not over), or ever;
 * the venue a team plays for is `venueOfPlay`'s.
 */
async function playsSeriesAt(store: Store, userUUID: string, venueUUID: string, when: 'now' | 'ever'): Promise<boolean> {
  const now = when === 'now' ? ' AND m.active = 1 AND t.active = 1 AND g.complete = 0' : '';
  const row = await store.db
    .statement(
      `SELECT 1 FROM team_members m JOIN teams t ON t.uuid = m.teamUUID JOIN games g ON g.uuid = m.gameUUID
        WHERE m.userUUID = ? AND g.zorvaGame = 1 AND t.gameUUID = g.uuid
          AND COALESCE(t.venueUUID, g.venueUUID) = ?${now} LIMIT 1`,
    )
    .get(userUUID, venueUUID);
  return row !== undefined;
}

/** The cash prizes a game team won, in whole cents. */
async function wonCashCents(store: Store, teamUUID: string): Promise<number> {
  const row = await store.db
    .statement('SELECT COALESCE(SUM(CAST(ROUND(amount * 100) AS INTEGER)), 0) AS cents FROM cash_prizes WHERE teamUUID = ? AND amount > 0')
    .get(teamUUID) as { cents: number };
  return row.cents;
}

/** A finished weekly-series game; only these credit loyalty teams. */
function creditableGame(game: GameDoc | undefined): game is GameDoc {
  return Boolean(game?.zorvaGame && game.complete);
}

export function mountRewardRoutes({ api, store }: AppContext): void {
  const user = async (ctx: RequestContext): Promise<UserDoc> => (await authenticate(store, ctx)).user;
  /**
   * Records one credit of a user's game to their loyalty team; answers the
   * team when this is the first such credit, null without a team or when the
   * game was credited already. Runs inside the caller's transaction.
   */
  const creditOnce = async (
    userUUID: string,
    gameUUID: string,
    kind: LoyaltyCreditDoc['kind'],
    amounts: { points: number; teamUUID: string | null; cashWon: (loyaltyTeam: LoyaltyTeamDoc) => Promise<number> | number },
  ): Promise<{ loyaltyTeam: LoyaltyTeamDoc; cashWon: number } | null> => {
    const loyaltyTeam = await loyaltyTeamOfMember(store, userUUID);
    if (!loyaltyTeam) return null;
    // a loyalty team's credits are counted one at a time: what was credited already is read after the one before committed
    await lockRow(store.db, 'loyalty_teams', loyaltyTeam.uuid);
    if (await store.loyaltyCredits.first({ userUUID, gameUUID, kind })) return null;
    const cashWon = await amounts.cashWon(loyaltyTeam);
    // once per user, game and kind by a unique key: of two credits at once, one is stored and the other credits nothing
    const stored = await store.loyaltyCredits.insertNew({
      uuid: newUUID(),
      loyaltyTeamUUID: loyaltyTeam.uuid,
      userUUID,
      gameUUID,
      kind,
      points: amounts.points,
      teamUUID: amounts.teamUUID,
      cashWon,
      createdAt: nowIso(),
    });
    return stored ? { loyaltyTeam, cashWon } : null;
  };
  const ownUUID = (me: UserDoc, userUUID: string) => {
    if (userUUID !== me.uuid) throw new HttpError(403, 'You may credit only your own games.', undefined, 'forbidden');
  };

  api.get('/v2/surveyrecord', async (ctx) => {
    const me = await user(ctx);
    const srUUID = ctx.query.get('srUUID');
    if (srUUID) {
      return await store.transaction(async () => {
        const record = await ownRecord(store, me, srUUID);
        // JSON null: no question to ask now (answered lately, or not playing a series game at the venue)
        if (answeredRecently(record, Date.now()) || !await playsSeriesAt(store, me.uuid, record.venueUUID, 'now')) return new JsonReply(200, null);
        const queued = SURVEY_QUESTIONS.find((question) => question.uuid === record.queuedQuestionUUID);
        if (queued) return queued;
        const asked = new Set((await store.surveyAnswers.where('surveyRecordUUID', record.uuid)).map((answer) => answer.questionUUID));
        const open = SURVEY_QUESTIONS.filter((question) => !asked.has(question.uuid));
        const pool = open.length > 0 ? open : SURVEY_QUESTIONS;
        const question = pool[Math.floor(Math.random() * pool.length)];
        if (!question) return new JsonReply(200, null);
        await store.surveyRecords.patch(record.uuid, { queuedQuestionUUID: question.uuid });
        return question;
      });
    }
    const venueUUID = ctx.query.get('venueUUID');
    if (!venueUUID || !await store.venues.get(venueUUID)) throw notFound('No such venue.', 'venueNotFound');
    const existing = await store.surveyRecords.first({ userUUID: me.uuid, venueUUID });
    if (existing) return surveyRecordReply(existing);
    return await store.transaction(async () => {
      const again = await store.surveyRecords.first({ userUUID: me.uuid, venueUUID });
      if (again) return surveyRecordReply(again);
      if (!await playsSeriesAt(store, me.uuid, venueUUID, 'ever')) {
        throw new HttpError(403, 'The venue survey is for players of a series game at the venue.', undefined, 'notPlayedAtVenue');
      }
      const record: SurveyRecordDoc = {
        uuid: newUUID(),
        userUUID: me.uuid,
        venueUUID,
        lastAnswered: null,
        feedbackSubmitted: false,
        feedback: null,
        queuedQuestionUUID: null,
        createdAt: nowIso(),
      };
      await store.surveyRecords.insert(record);
      return surveyRecordReply(record);
    });
  });

  /** An answer to the question the server queued for the record: one hint, and no other answer for two days. */
  api.put('/v2/surveyrecord/answer', async (ctx) => {
    const me = await user(ctx);
    const body = await readBody(ctx, SurveyAnswerBody);
    const text = body.answer.text.trim();
    if (text === '' || text.length > SURVEY_ANSWER_MAX) {
      throw new HttpError(400, `An answer has 1 to ${SURVEY_ANSWER_MAX} characters.`, undefined, 'invalidBody');
    }
    if (!SURVEY_QUESTIONS.some((question) => question.uuid === body.questionUUID)) throw notFound('No such survey question.', 'questionNotFound');
    return await store.transaction(async () => {
      const record = await ownRecord(store, me, body.surveyRecordUUID);
      const now = Date.now();
      if (answeredRecently(record, now)) throw conflict('The next survey question comes two days after the last answer.', 'answeredRecently');
      if (record.queuedQuestionUUID !== body.questionUUID) throw conflict('This is not the question you were asked.', 'questionNotQueued');
      const at = new Date(now).toISOString();
      // the queued question is taken in one statement: of two answers at once, one earns the hint
      const taken = await store.db
        .statement('UPDATE survey_records SET lastAnswered = ?, queuedQuestionUUID = NULL WHERE uuid = ? AND queuedQuestionUUID = ?')
        .run(at, record.uuid, body.questionUUID);
      if (taken.changes === 0) throw conflict('This is not the question you were asked.', 'questionNotQueued');
      await store.surveyAnswers.insert({ uuid: newUUID(), surveyRecordUUID: record.uuid, questionUUID: body.questionUUID, text, createdAt: at });
      const credited = await store.users.add(me.uuid, { hintTokens: 1 }, { updatedAt: at });
      return { lastAnswered: at, hintTokens: credited?.hintTokens ?? me.hintTokens + 1 };
    });
  });

  /** The venue feedback, kept once per record. */
  api.put('/v2/surveyrecord/feedback', async (ctx) => {
    const me = await user(ctx);
    const body = await readBody(ctx, SurveyFeedbackBody);
    return await store.transaction(async () => {
      const record = await ownRecord(store, me, body.surveyRecordUUID);
      const kept = record.feedbackSubmitted
        ? 0
        : (await store.db.statement('UPDATE survey_records SET feedbackSubmitted = 1, feedback = ? WHERE uuid = ? AND feedbackSubmitted = 0').run(JSON.stringify(body.feedback), record.uuid)).changes;
      if (kept === 0) throw conflict('Your feedback for this venue is in already.', 'feedbackSubmitted');
      return { feedbackSubmitted: true };
    });
  });

  /** Adds the points of the user's current team in a finished series game at the venue to their loyalty team, once per user and game. */
  api.put('/v2/loyaltyteam/apply', async (ctx) => {
    const me = await user(ctx);
    const body = await readBody(ctx, LoyaltyPointsBody);
    ownUUID(me, body.userUUID);
    return await store.transaction(async () => {
      const game = await store.games.get(body.gameUUID);
      if (!creditableGame(game)) throw conflict('Only a finished series game earns loyalty points.', 'notCreditable');
      const team = await teamOfIn(store, me.uuid, game.uuid);
      if (!team) throw conflict('You did not play this game.', 'notCreditable');
      // a series game is played from many venues: the one that counts is the one the user's team played for
      if (venueOfPlay(team, game) !== body.venueUUID) throw conflict('You did not play this game at this venue.', 'notCreditable');
      const points = game.scoresSaved ? team.points : 0;
      const credit = await creditOnce(me.uuid, game.uuid, 'points', { points, teamUUID: team.uuid, cashWon: () => 0 });
      if (credit) await store.loyaltyTeams.add(credit.loyaltyTeam.uuid, { points });
      return { credited: credit !== null, points };
    });
  });

  /**
   * Counts the game team's game in the user's loyalty team statistics, once
   * per user and game, with the cash prizes the game team won (in cents):
   * members who played on one game team bring its prizes in once.
   */
  api.put('/v2/loyaltyteam/stats', async (ctx) => {
    const me = await user(ctx);
    const body = await readBody(ctx, LoyaltyStatsBody);
    ownUUID(me, body.userUUID);
    return await store.transaction(async () => {
      const team = await store.teams.get(body.teamUUID);
      const game = team?.gameUUID ? await store.games.get(team.gameUUID) : undefined;
      if (!team || !game || (await teamOfIn(store, me.uuid, game.uuid))?.uuid !== team.uuid) throw notFound('No such team of yours.', 'teamNotFound');
      if (!creditableGame(game)) throw conflict('Only a finished series game counts.', 'notCreditable');
      const credit = await creditOnce(me.uuid, game.uuid, 'stats', {
        points: 0,
        teamUUID: team.uuid,
        cashWon: async (loyaltyTeam) => (await store.loyaltyCredits.first({ loyaltyTeamUUID: loyaltyTeam.uuid, teamUUID: team.uuid, kind: 'stats' }) ? 0 : await wonCashCents(store, team.uuid)),
      });
      if (credit) {
        const { loyaltyTeam, cashWon } = credit;
        await store.loyaltyTeams.add(loyaltyTeam.uuid, { gamesPlayed: 1, cashWon });
      }
      return { counted: credit !== null };
    });
  });
}
