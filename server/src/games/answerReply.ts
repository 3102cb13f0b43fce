import { AnswerReply } from '../../../protocol/src/records/gameClient';
import { GameAnswer } from '../../../protocol/src/records/qInstance';
import type { UserDoc } from '../rows/users';
import { stripToSchema } from '../http/routeTable';
import { TextReply } from '../http/router';
import type { Store } from '../store';
import type { AnswerOutcome } from './answers';
import type { QInstanceDoc } from '../rows/liveGames';
import { toGameAnswerRecord, toQInstanceRecord, type KnownRecords } from './qInstances';

/**
 * The reply to an answer that was kept (or met as its own repeat): the
 * question instance as the player sees it, with the team's answer, cut to
 * the route's reply schema. The part every answer of a batch shares (the
 * instance's state and its question, the same records for all of them) is
 * cut and written once per batch; each answer adds only its own record.
 */

const REPLY_HEADERS = { 'Content-Type': 'application/json; charset=utf-8', 'cache-control': 'no-store' };
/** Where the team's answer goes in the shared text (no text value can hold it unescaped). */
const ANSWERS_SLOT = '"gameanswers":[]';

/** The shared text of a batch's replies, by the instance record the batch read (it is the same object for all of them). */
const sharedTexts = new WeakMap<QInstanceDoc, { known: KnownRecords; text: string }>();

export async function answerReply(store: Store, outcome: Exclude<AnswerOutcome, { kind: 'ended' }>, me: UserDoc): Promise<TextReply> {
  const viewer = { userUUID: me.uuid, host: false, teamUUID: outcome.team.uuid };
  const known: KnownRecords = {
    team: outcome.team,
    user: me,
    teamAnswers: [outcome.answer],
    ...(outcome.kind === 'stored' ? { question: outcome.question, questionAuthor: outcome.questionAuthor, answerSetting: outcome.flags } : {}),
  };
  // a player sees no grades while the scores are not released: the rest of the reply is the same for every player
  const sharable = outcome.kind === 'stored' && !outcome.instance.scoresReleased;
  let shared = sharable ? sharedTexts.get(outcome.instance) : undefined;
  if (!shared || shared.known.question !== known.question || shared.known.questionAuthor !== known.questionAuthor) {
    const record = await toQInstanceRecord(store, outcome.instance, viewer, { ...known, teamAnswers: [] });
    shared = { known, text: JSON.stringify(stripToSchema(record, AnswerReply)) };
    if (sharable) sharedTexts.set(outcome.instance, shared);
  }
  const answer = JSON.stringify(stripToSchema(await toGameAnswerRecord(store, outcome.answer, outcome.instance, viewer, known), GameAnswer));
  const at = shared.text.indexOf(ANSWERS_SLOT);
  if (at < 0) throw new Error('the reply of an answer has no place for it');
  const text = `${shared.text.slice(0, at)}"gameanswers":[${answer}]${shared.text.slice(at + ANSWERS_SLOT.length)}`;
  return new TextReply(200, text, REPLY_HEADERS);
}
