/*
 * Works out which accolades a team earned over a game's question instances. One pass over the
 * instances fills a set of tallies, with questionMedia telling which media each question has. A
 * fixed series of tests then turns the tallies, the rank and the team size into keys, and accolade
 * expands each key from the table. The order of those tests is the order of the result, so a new
 * test belongs at its display position. The caller's rank record is changed along the way.
 */
import type { Accolade, QInstance, TeamAndRank } from '../../../protocol/src/records';
import { questionMultiplierOf } from './qInstancePreparation';

/** Where the accolade pictures live among the app's images. */
export const ACCOLADE_IMAGE_FOLDER = 'src/images/accolades/';

interface AccoladeDefinition {
  /**
   * Repeats the entry's property name and also names the picture file. The type only asks for a
   * string, so a mismatch would compile and yield a different image path.
   */
  key: string;
  name: string;
  description: string;
}

/** Every accolade of the system, in the order they are shown. */
export const ACCOLADES = {
  speedReadingIsAHobby: {
    key: 'speedReadingIsAHobby',
    name: 'Speed reading is a hobby of mine.',
    description: 'Answer all questions in under 15 seconds.',
  },
  quickerThinker: { key: 'quickerThinker', name: 'Quick Thinker', description: 'Answer all questions in under 30 seconds.' },
  quickFinisher: {
    key: 'quickFinisher',
    name: 'Answered in 60 seconds.',
    description: 'Answer all questions in under 60 seconds.',
  },
  brainiac: { key: 'brainiac', name: 'Brainiac', description: 'Answer all questions correctly.' },
  wereYouEvenPlaying: {
    key: 'wereYouEvenPlaying',
    name: 'Were you even playing?',
    description: 'Fail to answer a single question correctly during the event.',
  },
  graceYouWithMyPresence: {
    key: 'graceYouWithMyPresence',
    name: "I've come to grace everyone with my presence.",
    description: 'Answer all questions within the geofence of the event.',
  },
  AStudent: { key: 'AStudent', name: 'Over achiever', description: 'Answer 90% of the questions correctly.' },
  BStudent: { key: 'BStudent', name: 'Above average', description: 'Answer 80-89% of the questions correctly.' },
  CStudent: { key: 'CStudent', name: 'Completely average', description: 'Answer 70-79% of the questions correctly.' },
  glassHalfEmpty: {
    key: 'glassHalfEmpty',
    name: 'The glass is half-full',
    description: 'Answer 50% of the questions correctly.',
  },
  nobleAttempt: { key: 'nobleAttempt', name: 'Noble attempt', description: 'Answer every question correctly except one.' },
  videoJunky: { key: 'videoJunky', name: 'Video Junky', description: 'Answer all video questions correctly.' },
  itsPronouncedGif: { key: 'itsPronouncedGif', name: "It's pronounced JIF", description: 'Answer all gif questions correctly.' },
  theGoodOleDays: {
    key: 'theGoodOleDays',
    name: 'The good ole days',
    description: 'Answer all text-only questions correctly (questions without an image, video, or gif).',
  },
  participationAward: {
    key: 'participationAward',
    name: 'The Participation Award',
    description: 'Answer a question for your team.',
  },
  weBringTheParty: { key: 'weBringTheParty', name: 'We bring the party', description: 'Play on a team with 4 or more members.' },
  hanSolo: { key: 'hanSolo', name: 'Han Solo', description: 'Play on a team all by yourself.' },
  racksOnRacks: {
    key: 'racksOnRacks',
    name: 'Racks on racks on racks.',
    description: 'Answer every bonus questions (multiplier higher than 1x) correctly.',
  },
  getOutKitchen: {
    key: 'getOutKitchen',
    name: "If you can't take the heat, get out of the kitchen.",
    description: 'Incorrectly answer every bonus question (multiplier higher than 1x).',
  },
  champions: { key: 'champions', name: 'The Champion', description: 'Rank in 1st place.' },
  top3: { key: 'top3', name: 'The Triad', description: 'Rank among the top 3 teams in the event.' },
  top5: { key: 'top5', name: 'Honorable mention', description: 'Rank among the top 5 teams in the event.' },
  top10: { key: 'top10', name: "There's room for improvement.", description: 'Rank among the top 10 teams in the event.' },
} as const satisfies Record<string, AccoladeDefinition>;

/**
 * Stays a union of the literal keys because the table uses `satisfies` instead of a type
 * annotation, so pushing a misspelled key fails to compile.
 */
export type AccoladeKey = keyof typeof ACCOLADES;

/**
 * Builds a fresh record on each call, so changing a result leaves the table alone. For example,
 * 'hanSolo' gets the image 'src/images/accolades/hanSolo.png'.
 */
function accolade(key: AccoladeKey): Accolade {
  const definition = ACCOLADES[key];
  return {
    key: definition.key,
    name: definition.name,
    description: definition.description,
    image: `${ACCOLADE_IMAGE_FOLDER}${definition.key}.png`,
    status: true,
  };
}

/**
 * The number 0 counts as an id, while an empty string, null and undefined do not.
 */
const hasId = (id: unknown): boolean => (typeof id === 'string' && id !== '') || typeof id === 'number';

/**
 * Which media a question has. A medium counts only with its id: a record
 * may carry an empty media entry (`gif: {}`, `{ gifId: null }`) for a
 * question without that medium.
 */
export function questionMedia(question: QInstance['question']): { isVideo: boolean; isGif: boolean; isImage: boolean } {
  // The flags are independent: a question with both a video id and a gif id raises both tallies.
  // An image has no accolade of its own and only keeps the question from being text-only.
  return {
    isVideo: hasId(question?.video?.videoId),
    isGif: hasId(question?.gif?.gifId),
    isImage: hasId(question?.img?.imageId),
  };
}

/** A rank as a whole number: a number or a text such as "3"; NaN when unreadable. */
function wholeRank(rank: unknown): number {
  if (typeof rank === 'number') return Math.trunc(rank);
  // parseInt reads leading digits, so "3rd" gives 3, while "" and "abc" give NaN.
  if (typeof rank === 'string') return Number.parseInt(rank, 10);
  return Number.NaN;
}

/**
 * The accolades the team earned over a game's question instances (entry 0 of
 * each instance's `gameanswers` is the team's answer), in display order; an
 * empty list when the team answered nothing. Converts the given rank to a
 * whole number in place (0 when it cannot be read).
 */
export function endGameAccolades(
  instances: readonly QInstance[] | null | undefined,
  teamAndRank: Pick<TeamAndRank, 'rank'> & { team?: TeamAndRank['team'] | null } | null | undefined,
  user: { username?: string | null } | null | undefined,
): Accolade[] {
  // A missing list behaves like an empty one: the loop is skipped and the result is empty, but the
  // rank below is still converted.
  const list = instances ?? [];
  const n = list.length;

  let video = 0;
  let gif = 0;
  let textOnly = 0;
  let bonus = 0;
  let correct = 0;
  let incorrect = 0;
  let correctVideo = 0;
  let correctGif = 0;
  let correctTextOnly = 0;
  let correctBonus = 0;
  let withLocationBonus = 0;
  // Holds the longest answer time, since a larger answerSpeed means a slower answer. One slow
  // answer therefore decides the speed accolade for the whole game.
  let highestSpeed = 0;
  let userAnswered = false;

  for (const instance of list) {
    const { isVideo, isGif, isImage } = questionMedia(instance.question);
    const isTextOnly = !isVideo && !isGif && !isImage;
    const isBonus = questionMultiplierOf(instance) !== 1;
    if (isVideo) video += 1;
    if (isGif) gif += 1;
    if (isTextOnly) textOnly += 1;
    if (isBonus) bonus += 1;

    const answer = instance.gameanswers?.[0];
    // The media and bonus totals are already raised here, so an unanswered question still counts
    // against "all video" and similar accolades.
    if (!answer) continue;
    // Both comparisons are strict: an answer whose `correct` is neither true nor false is not
    // counted as answered, yet its location bonus, speed and player are still read below.
    if (answer.correct === true) {
      correct += 1;
      if (isVideo) correctVideo += 1;
      if (isGif) correctGif += 1;
      if (isTextOnly) correctTextOnly += 1;
      if (isBonus) correctBonus += 1;
    } else if (answer.correct === false) {
      incorrect += 1;
    }
    if (answer.locationBonus) withLocationBonus += 1;
    if (typeof answer.answerSpeed === 'number' && answer.answerSpeed > highestSpeed) highestSpeed = answer.answerSpeed;
    // The check for a username comes first because two missing usernames would otherwise compare
    // as equal.
    if (user?.username && answer.player?.username === user.username) userAnswered = true;
  }

  let rank = Number.NaN;
  if (teamAndRank) {
    rank = wholeRank(teamAndRank.rank);
    // Runs before the early return, so the record is converted even when the team answered
    // nothing. The local rank stays NaN, which fails each rank test further down.
    teamAndRank.rank = Number.isNaN(rank) ? 0 : rank;
  }

  const answered = correct + incorrect;
  // Also protects the division below: with at least one answer counted, n cannot be 0.
  if (answered === 0) return [];
  // Measured against all instances, answered or not, and rounded to a whole number so no value
  // falls between two bands. With 7 of 8 correct, 87.5 becomes 88 and earns BStudent.
  const percent = Math.round((correct * 100) / n);
  const allAnswered = answered === n;
  const playingWith = teamAndRank?.team?.playingWithCount;

  const earned: AccoladeKey[] = [];
  // The three speed bands exclude each other and include their upper limit: a longest time of 15
  // lands here, 15.5 in the next band.
  if (allAnswered && highestSpeed <= 15) earned.push('speedReadingIsAHobby');
  if (allAnswered && highestSpeed > 15 && highestSpeed <= 30) earned.push('quickerThinker');
  if (allAnswered && highestSpeed > 30 && highestSpeed <= 60) earned.push('quickFinisher');
  if (correct === n) earned.push('brainiac');
  if (incorrect === n) earned.push('wereYouEvenPlaying');
  if (withLocationBonus === n) earned.push('graceYouWithMyPresence');
  // The percentage bands exclude each other but not the exact counts, so a perfect game earns both
  // brainiac and AStudent.
  if (percent >= 90) earned.push('AStudent');
  if (percent >= 80 && percent <= 89) earned.push('BStudent');
  if (percent >= 70 && percent <= 79) earned.push('CStudent');
  if (percent >= 50 && percent <= 69) earned.push('glassHalfEmpty');
  if (correct === n - 1) earned.push('nobleAttempt');
  if (video > 0 && correctVideo === video) earned.push('videoJunky');
  if (gif > 0 && correctGif === gif) earned.push('itsPronouncedGif');
  if (textOnly > 0 && correctTextOnly === textOnly) earned.push('theGoodOleDays');
  if (userAnswered) earned.push('participationAward');
  if (typeof playingWith === 'number' && playingWith > 3) earned.push('weBringTheParty');
  if (playingWith === 1) earned.push('hanSolo');
  if (bonus > 0 && correctBonus === bonus) earned.push('racksOnRacks');
  if (bonus > 0 && correctBonus === 0) earned.push('getOutKitchen');
  // A team gets at most one place accolade: rank 1 gives champions without top3, and rank 11 or
  // NaN gives none.
  if (rank === 1) earned.push('champions');
  if (rank === 2 || rank === 3) earned.push('top3');
  if (rank === 4 || rank === 5) earned.push('top5');
  if (rank >= 6 && rank <= 10) earned.push('top10');
  return earned.map(accolade);
}
