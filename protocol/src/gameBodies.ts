import { z } from 'zod';
import { hasUnsafeNameCharacters } from './names';
import { hasUnsafeTextCharacters } from './text';
import { positionSchema } from './user';

/**
 * The request bodies of the game, question, team, event, chat, automation
 * and venue paths, as the server validates them: every field bounded, unknown
 * fields dropped. The app builds these bodies itself; what it sends must pass.
 */

const uuid = z.string().min(1).max(100);
const name = (max: number) => z.string().trim().min(1).max(max);

/** A team's name: no control, NUL, bidi or other invisible characters. */
/** Team names and keys are at most this long (the team form's limits). */
export const TEAM_NAME_MAX = 150;
export const TEAM_KEY_MAX = 25;

const teamName = () => name(TEAM_NAME_MAX).refine((text) => !hasUnsafeNameCharacters(text), { message: 'Team names cannot contain invisible or control characters.' });

/** A flag the app sends as a boolean or as the text "true" / "false". */
export const flagSchema = z
  .union([z.boolean(), z.enum(['true', 'false'])])
  .transform((value) => value === true || value === 'true');

/** A path on one of the media addresses: starts with "/", no "..", no scheme. */
export const mediaPathSchema = z
  .string()
  .min(2)
  .max(300)
  .refine((path) => path.startsWith('/') && !path.startsWith('//') && !path.split('/').includes('..') && !/[\\\0]/.test(path), {
    message: 'Not a media path.',
  });

// Answers ------------------------------------------------------------------

/** "YYYY-MM-DDTHH:mm:ss.SSSSSSS", UTC without a zone designator (a plain ISO text is taken too). */
export const answerTimeSchema = z
  .string()
  .max(40)
  .regex(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,7})?Z?$/, { message: 'Times are "YYYY-MM-DDTHH:mm:ss.SSSSSSS" in UTC.' });

/** POST /v2/game/{gameUUID}/question/{qInstanceUUID}/team/{teamUUID}/answer */
export const answerSubmissionSchema = z.object({
  location: positionSchema.nullish(),
  violation: z.boolean(),
  submittedAt: answerTimeSchema,
  viewedAt: answerTimeSchema.nullable(),
  searched: z.boolean(),
  outsideGeofence: z.boolean(),
  wager: z.number().int().min(0).max(100_000),
  forfeit: z.boolean(),
  /** The chosen answer of a multiple-choice question; left out for free response. */
  id: z.number().int().optional(),
  text: z.string().max(500),
});
export type AnswerSubmissionBody = z.infer<typeof answerSubmissionSchema>;

// Question instances -------------------------------------------------------

export const QUESTION_STYLE = { freeResponse: 1, multipleChoice: 2 } as const;

/** The "ask" body: how the instance is asked (`time` in seconds). */
export const askBodySchema = z.object({
  time: z.number().positive().max(3600),
  multiplier: z.number().int().min(1).max(5),
  style: z.union([z.literal(1), z.literal(2)]),
  freeWager: z.boolean(),
});
export type AskBody = z.infer<typeof askBodySchema>;

/** The "replace" body: the edited question's new uuid. */
export const replaceBodySchema = z.object({ questionUUID: uuid });

/** The placeholder body of the other actions ({} or {"empty": "nothing"}); its content is not read. */
export const placeholderBodySchema = z.record(z.string(), z.unknown()).optional();

/** The body of a host action on an instance, by action: "ask", "replace", or a placeholder. */
export const qInstanceActionBodySchema = z.union([askBodySchema, replaceBodySchema, placeholderBodySchema]);

export const QINSTANCE_ACTIONS = ['ask', 'end', 'releaseScores', 'discard', 'reset', 'swapOut', 'replace'] as const;
export const qInstanceActionSchema = z.enum(QINSTANCE_ACTIONS);
export type QInstanceActionName = z.infer<typeof qInstanceActionSchema>;

/** PUT /v1/game/{gameUUID}/qinst/{qInstanceUUID}: the host's queue mark. */
export const qInstanceUpdateSchema = z.object({ active: flagSchema });
export type QInstanceUpdateBody = z.input<typeof qInstanceUpdateSchema>;

export const ANSWER_SETTING_FLAGS = ['violation', 'searched', 'outsideGeofence'] as const;
export const answerSettingFlagSchema = z.enum(ANSWER_SETTING_FLAGS);

// Games --------------------------------------------------------------------

export const gameSettingsSchema = z.object({
  questionsPerRound: z.number().int().min(1).max(50),
  baseWagers: z.array(z.number().int().min(1).max(1000)).min(1).max(12),
  speedBonus: z.boolean(),
  locationBonus: z.boolean(),
});
export type GameSettingsBody = z.infer<typeof gameSettingsSchema>;

export const eventTimersSchema = z.object({
  timeBetween: z.number().min(0).max(24 * 3600_000),
  timer: z.number().positive().max(3600_000),
});

export const gameImageSchema = z.object({
  identity: z.string().max(200).nullish(),
  path: mediaPathSchema,
  width: z.union([z.string().max(10), z.number()]).nullish(),
});

export const locationRecordSchema = z.object({
  name: z.string().max(200).nullish(),
  streetAddress: z.string().max(200).nullish(),
  city: z.string().max(100).nullish(),
  state: z.string().max(100).nullish(),
  zipcode: z.string().max(20).nullish(),
  country: z.string().max(60).nullish(),
  number: z.string().max(40).nullish(),
  website: z.string().max(500).nullish(),
  timezone: z.union([z.string().max(10), z.boolean()]).nullish(),
  latitude: z.number().min(-90).max(90),
  longitude: z.number().min(-180).max(180),
  radius: z.union([z.number(), z.string().regex(/^\d{1,6}(\.\d+)?$/)]).nullish(),
  displayRadius: z.number().nullish(),
  googlePlacesId: z.string().max(300).nullish(),
  rating: z.number().nullish(),
});
export type LocationBody = z.infer<typeof locationRecordSchema>;

/** PUT /v1/game/{gameUUID}: the fields the app changes. */
export const gameUpdateSchema = z.object({
  qInstanceOrder: z.array(z.number().int()).max(2000).optional(),
  inProgress: flagSchema.optional(),
  complete: flagSchema.optional(),
  visible: flagSchema.optional(),
  name: name(120).optional(),
  description: z.string().max(5000).nullish(),
  mode: z.enum(['team', 'individual']).optional(),
  date: z.string().max(40).nullish(),
  antiCheating: flagSchema.optional(),
  public: flagSchema.optional(),
  openScoring: flagSchema.optional(),
  allowReplay: flagSchema.optional(),
  locationRequired: flagSchema.optional(),
  eventImage: z.union([gameImageSchema, z.array(gameImageSchema).max(6)]).nullish(),
  gameSettings: gameSettingsSchema.optional(),
});
export type GameUpdateBody = z.infer<typeof gameUpdateSchema>;

/** POST /v1/game/create/instance: the event editor's form or a replay's fixed values. */
export const gameInstanceSchema = z.object({
  eventId: z.number().int().positive(),
  type: z.enum(['live', 'stream', 'battle']).optional(),
  mode: z.enum(['team', 'individual']).optional(),
  automation: z.boolean().optional(),
  name: name(120).optional(),
  description: z.string().max(5000).nullish(),
  antiCheating: z.boolean().optional(),
  eqSettings: eventTimersSchema,
  offsetToFirstQuestion: z.number().min(0).nullish(),
  timeBetweenRounds: z.number().min(0).nullish(),
  date: z.string().max(40).nullish(),
  public: z.boolean(),
  openScoring: z.boolean(),
  eventImage: z.union([gameImageSchema, z.array(gameImageSchema).max(6)]).nullish(),
  locationRequired: z.boolean().optional(),
  allowWatch: z.boolean(),
  allowReplay: z.boolean().optional(),
  /** A quiz (a replay copies its source's flag). */
  training: z.boolean().optional(),
  gameSettings: gameSettingsSchema,
});
export type GameInstanceCreateBody = z.infer<typeof gameInstanceSchema>;

export const startTimeSchema = z.object({
  /** A zone name such as "America/Chicago" (the longest names run past 30 characters). */
  timezone: z.string().max(64).nullish(),
  scheduleStart: z.string().max(40),
  scheduleLobbyOpen: z.string().max(40),
});

/** The widest join radius a game's location may have, in metres. */
export const GAME_LOCATION_MAX_RADIUS = 500;

/**
 * A game's location: the join range and the answer fence are read from its
 * radius, so an unbounded one would let anyone anywhere play. When given it
 * is a finite number of metres from 0 to 500 (as a number or a decimal
 * text); 0 or none means the default radius.
 */
export const gameLocationSchema = locationRecordSchema.extend({
  radius: z
    .union([
      z.number().min(0).max(GAME_LOCATION_MAX_RADIUS),
      z
        .string()
        .regex(/^\d{1,3}(\.\d{1,6})?$/)
        .refine((text) => Number(text) <= GAME_LOCATION_MAX_RADIUS, { message: `At most ${GAME_LOCATION_MAX_RADIUS} metres.` }),
    ])
    .nullish(),
});

export const locationInfoSchema = z.object({ location: gameLocationSchema.nullable() });
export const locationsSchema = z.object({ locations: z.array(gameLocationSchema).max(10) });
export const gamePrizesSchema = z.object({
  prizes: z.array(z.object({ rank: z.number().int().min(0).max(1000), description: z.string().max(300) })).max(50),
});
export const displayAdSchema = z.object({ image: gameImageSchema });
export const gameResourceSchema = z.object({ gameUUID: uuid, resourceUUID: uuid });

// Events -------------------------------------------------------------------

/** POST /v1/event: the event editor's body or a replay's. */
export const eventCreateSchema = z.object({
  type: z.enum(['live', 'stream', 'battle']),
  mode: z.enum(['team', 'individual']),
  name: name(120),
  description: z.string().max(5000).default(''),
  eqSettings: eventTimersSchema,
  timeBetweenRounds: z.number().min(0).max(24 * 3600_000).default(0),
  offsetToFirstQuestion: z.number().min(0).max(24 * 3600_000).nullish(),
  automation: z.boolean().optional(),
  antiCheating: z.boolean().optional(),
  date: z.string().max(40).nullish(),
  public: z.boolean().optional(),
  openScoring: z.boolean().optional(),
  eventImage: z.union([gameImageSchema, z.array(gameImageSchema).max(6)]).nullish(),
  locationRequired: z.boolean().optional(),
  allowWatch: z.boolean().optional(),
  allowReplay: z.boolean().optional(),
  gameSettings: gameSettingsSchema.optional(),
});
export type EventCreateBodyChecked = z.infer<typeof eventCreateSchema>;

/** PUT /v1/event/{eventId} */
export const eventUpdateSchema = z.object({
  type: z.enum(['live', 'stream', 'battle']).optional(),
  mode: z.enum(['team', 'individual']).optional(),
  name: name(120).optional(),
  description: z.string().max(5000).optional(),
  eqSettings: eventTimersSchema.optional(),
  timeBetweenRounds: z.number().min(0).max(24 * 3600_000).optional(),
});

// Teams --------------------------------------------------------------------

export const teamKeySchema = z.string().trim().min(1).max(TEAM_KEY_MAX);

export const teamCreateSchema = z.object({ name: teamName() });
/** A join by another player's key; null when the player typed none (a keyed team then refuses it). */
export const joinTeamSchema = z.object({ joinKey: teamKeySchema.nullable() }).optional();
export const quickJoinSchema = z.object({ gameUUID: uuid });
export const createAndJoinSchema = z.object({ gameUUID: uuid, teamKey: teamKeySchema, teamName: teamName() });
export const seriesJoinSchema = z.object({ gameUUID: uuid, venueUUID: uuid, venueteamUUID: uuid });
export const teamUpdateSchema = z.object({
  gameUUID: uuid,
  key: teamKeySchema.optional(),
  name: teamName().optional(),
  bonusPoints: z.number().min(-10_000).max(10_000).optional(),
  eventReview: z.number().int().min(0).max(5).optional(),
  playingWithCount: z.number().int().min(1).max(100).optional(),
});
export type TeamUpdateBodyChecked = z.infer<typeof teamUpdateSchema>;

// Chat ---------------------------------------------------------------------

export const CHAT_TEXT_MAX = 500;
export const chatCreateSchema = z.object({
  text: z.string().trim().min(1).max(CHAT_TEXT_MAX),
  subtext: z.string().max(200).nullish(),
  type: z.literal('message'),
  gameUUID: uuid,
});

// Automation and settings records -----------------------------------------

export const automationTimingSchema = z.object({
  offsetToFirstQuestion: z.number().min(0).max(24 * 3600_000).nullish(),
  timeBetweenRounds: z.number().min(0).max(24 * 3600_000).nullish(),
});

export const AUTOMATION_TASKS = ['game.hosted', 'game.automated', 'game.quickplay'] as const;
export const automationTaskSchema = z.object({
  date: z.string().max(40),
  gameuuid: uuid,
  taskName: z.enum(AUTOMATION_TASKS),
  inProgress: z.boolean().optional(),
  metadata: automationTimingSchema.default({}),
});
export type AutomationTaskBodyChecked = z.infer<typeof automationTaskSchema>;
export const automationStartSchema = z.object({ guuid: uuid });

/** PUT /v1/metadata/{recordUUID}: the record's new `data`, checked again by the kind of record. */
export const metadataDataSchema = z.record(z.string(), z.unknown());

// Questions ----------------------------------------------------------------

/** The editors' limits: what the question editor lets a user type into each field. */
export const QUESTION_LIMITS = { text: 150, answer: 50, category: 50, justifyURL: 300, answers: 8 } as const;

/** Typed text of at most `max` characters, trimmed, free of the characters no text may hold; `min` 0 lets it be blank. */
const typedText = (min: 0 | 1, max: number) =>
  z
    .string()
    .max(max * 2)
    .refine((text) => !hasUnsafeTextCharacters(text), { message: 'The text holds characters that cannot be shown.' })
    .transform((text) => text.trim())
    .pipe(z.string().min(min).max(max));

export const gifIdSchema = z.string().regex(/^[A-Za-z0-9_-]{1,80}$/, { message: 'Not a GIF id.' });
export const videoIdSchema = z.string().regex(/^[A-Za-z0-9_-]{1,40}$/, { message: 'Not a video id.' });

/** A source link: empty, or an http(s) address with a host, without spaces. */
const sourceLink = typedText(0, QUESTION_LIMITS.justifyURL).refine((text) => text === '' || /^https?:\/\/[^\s/?#@:]+(:\d{1,5})?([/?#]\S*)?$/i.test(text), {
  message: 'Links start with http:// or https://.',
});

/** The one category of a question. */
const questionCategories = z.array(z.object({ name: typedText(1, QUESTION_LIMITS.category) })).length(1, { message: 'A question has one category.' });

/** A clip of a video: seconds from its start, as the player reports them. */
const clipSecond = z.number().finite().min(0).max(24 * 3600);

export const questionCreateSchema = z
  .object({
    question: z.object({ text: typedText(1, QUESTION_LIMITS.text), justifyURL: sourceLink.optional() }),
    /** Every answer of the editor in its order; incorrect ones may be blank. */
    answers: z
      .array(z.object({ text: typedText(0, QUESTION_LIMITS.answer), correct: z.boolean() }))
      .min(1)
      .max(QUESTION_LIMITS.answers),
    categories: questionCategories,
    public: flagSchema.optional(),
    gif: z.object({ source: z.literal('giphy'), gifId: gifIdSchema }).optional(),
    /** A picture of the user's own uploads, or one a question they may read shows. */
    image: z.object({ source: z.literal('velmora'), imageId: mediaPathSchema }).optional(),
    video: z.object({ videoId: videoIdSchema, start: clipSecond, end: clipSecond }).optional(),
    /** The question to change instead of making a new one; its author's only. */
    originalUUID: uuid.optional(),
    /** Where the author was; kept, shown to nobody. */
    location: positionSchema.optional(),
    /** How the question is asked by default: 1 free response, 2 multiple choice. */
    style: z.union([z.literal(1), z.literal(2)]).optional(),
  })
  .refine((body) => body.answers.some((answer) => answer.correct), { message: 'Mark at least one answer correct.', path: ['answers'] })
  .refine((body) => body.answers.every((answer) => !answer.correct || answer.text !== ''), { message: 'A correct answer needs its text.', path: ['answers'] })
  .refine((body) => [body.gif, body.image, body.video].filter((media) => media !== undefined).length <= 1, {
    message: 'A question carries one media item at most.',
    path: ['gif'],
  });
export type QuestionCreateBody = z.infer<typeof questionCreateSchema>;
/** The create body as the app writes it. */
export type QuestionCreateInput = z.input<typeof questionCreateSchema>;

export const questionUpdateSchema = z.object({
  text: typedText(1, QUESTION_LIMITS.text).optional(),
  justifyURL: sourceLink.nullish(),
  categories: questionCategories.optional(),
  active: flagSchema.optional(),
  public: flagSchema.optional(),
});
export type QuestionUpdateBody = z.input<typeof questionUpdateSchema>;

// Venues, venue teams and standings ----------------------------------------

export const venueRefSchema = z.object({ venueUUID: uuid });
export const venueTeamCreateSchema = z.object({ name: teamName() });
export const venueTeamAssociateSchema = z.object({ venueteamUUID: uuid, resourceUUID: uuid });
export const venueTeamPointsSchema = z.object({ venueTeamUUID: uuid, teamUUID: uuid });
export const standingPointsSchema = z.union([
  z.object({ venueUUID: uuid, teamUUID: uuid }),
  z.object({ zoneUUID: uuid, teamUUID: uuid }),
]);
