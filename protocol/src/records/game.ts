/*
 * Checks a game record at run time and derives its static type from the same schema, along with
 * the settings, prize and entry fee records nested in it. The smaller schemas come first because
 * `Game` uses them while the module loads; its reference to itself is deferred by a getter. A game
 * needs nothing but its `uuid`, yet a field that is present with the wrong type fails the whole
 * parse. Keys not named here pass through loose objects unchanged, and fields marked as the
 * client's sit beside the server's in one shape.
 */
import { z } from 'zod';
import {
  GameImage,
  Id,
  PublicUserRecord,
  Shortcode,
  UuidRef,
  metadataRecord,
} from './common';
import { AutomationTask, Event } from './event';
import { QInstance } from './qInstance';
import { CashPrize } from './team';
import { LocationRecord } from './venue';

/** A game's settings (the `data` of `gamesettings[0]`). */
export const GameSettings = z.looseObject({
  questionsPerRound: z.number().nullish(),
  baseWagers: z.array(z.number()).nullish(),
  speedBonus: z.boolean().nullish(),
  locationBonus: z.boolean().nullish(),
});
/**
 * Schema and type share one name, so a single import serves both parsing and annotations.
 */
export type GameSettings = z.infer<typeof GameSettings>;

/** One line of the host's prize list. */
export const GamePrize = z.looseObject({
  rank: z.number().nullish(),
  description: z.string().nullish(),
});
/**
 * `rank` may be null or absent, so code that sorts prize lines by it has to place the unranked
 * ones.
 */
export type GamePrize = z.infer<typeof GamePrize>;

/**
 * The wrapper makes both `uuid` and `data` nullable, so a setting is read as
 * `gamesettings?.[0]?.data?.speedBonus`.
 */
export const GameSettingsRecord = metadataRecord(GameSettings);
/**
 * `data` holds an object with a `prizes` key, not the bare list, so the lines are at
 * `gameprizesdata?.[0]?.data?.prizes`.
 */
export const GamePrizesRecord = metadataRecord(
  z.looseObject({ prizes: z.array(GamePrize).nullish() }),
);
/**
 * `eventFormat` accepts any text, so readers need a fallback for values they do not know. The
 * numeric fee is a separate field, `entryFee` on the game.
 */
export const GameEntryFeeRecord = metadataRecord(
  z.looseObject({ eventFormat: z.string().nullish() }),
);

/** A prize section of a series list (`prizesFormatted`). */
export const PrizeSection = z.looseObject({
  title: z.string(),
  data: z.array(CashPrize),
  index: z.number().optional(),
});
/**
 * `index` may be left out but not null, unlike the nullish fields around it. An empty `data` list
 * is valid; a missing one is not.
 */
export type PrizeSection = z.infer<typeof PrizeSection>;

/** One scheduled or held instance of an event. */
export const Game = z.looseObject({
  uuid: z.string(),
  id: z.number().nullish(),
  name: z.string().nullish(),
  description: z.string().nullish(),
  host: PublicUserRecord.nullish(),
  event: Event.nullish(),
  inProgress: z.boolean().nullish(),
  complete: z.boolean().nullish(),
  scoresSaved: z.boolean().nullish(),
  training: z.boolean().nullish(),
  special: z.boolean().nullish(),
  zorvaGame: z.boolean().nullish(),
  battleGame: z.boolean().nullish(),
  demo: z.boolean().nullish(),
  hintGame: z.boolean().nullish(),
  categoryCashWinners: z.boolean().nullish(),
  antiCheating: z.boolean().nullish(),
  locationRequired: z.boolean().nullish(),
  public: z.boolean().nullish(),
  openScoring: z.boolean().nullish(),
  allowReplay: z.boolean().nullish(),
  entryFee: z.number().nullish(),
  joinTag: z.string().nullish(),
  gameshortcode: z.array(Shortcode).nullish(),
  scheduleStart: z.string().nullish(),
  scheduleLobbyOpen: z.string().nullish(),
  createdAt: z.string().nullish(),
  startTime: z.string().nullish(),
  timezone: z.string().nullish(),
  locations: z.array(LocationRecord).nullish(),
  locationinfo: LocationRecord.nullish(),
  locationinfoId: Id.nullish(),
  gamesettings: z.array(GameSettingsRecord).nullish(),
  gameprizesdata: z.array(GamePrizesRecord).nullish(),
  gameentryfeedata: z.array(GameEntryFeeRecord).nullish(),
  gameimages: z.array(GameImage).nullish(),
  autogames: z.array(AutomationTask).nullish(),
  /** For a replay: the game it copies, at index 0. */
  get replaygames(): z.ZodOptional<z.ZodNullable<z.ZodArray<typeof Game>>> {
    // The getter delays the lookup of `Game`, which is not yet initialised while its own schema is
    // being built; a plain property would throw on module load. The written return type is needed
    // too, as inference would be circular. Nested games are checked by the same full schema, so a
    // copied game without a `uuid` fails the outer parse.
    return z.array(Game).nullish();
  },
  gamersvp: z.array(UuidRef).nullish(),
  gamelog: z
    .looseObject({
      status: z.looseObject({ asked: z.number().nullish(), unasked: z.number().nullish() }).nullish(),
    })
    .nullish(),
  gamechatlog: z.array(metadataRecord(z.unknown())).nullish(),
  setlistId: Id.nullish(),
  setlist: z
    .looseObject({ uuid: z.string().nullish(), questionOrder: z.array(z.unknown()).nullish() })
    .nullish(),
  qInstanceOrder: z.array(z.number()).nullish(),
  /** Client (load chain): the game's question-instance status list. */
  questioninstances: z.array(QInstance).nullish(),
  /** Client (load chain): the game's cash prizes. */
  gamecashprizes: z.array(CashPrize).nullish(),
  /** Client: the medium game picture. */
  imageURL: z.string().nullish(),
  /** Client: the host of the game a replay copies. */
  originalHost: PublicUserRecord.nullish(),
  /** Client: start-time fields. */
  secondsToStart: z.number().nullish(),
  relativeTime: z.string().nullish(),
  startTimeDisplay: z.string().nullish(),
  /** Client, in series lists. */
  timeString: z.string().nullish(),
  prizesFormatted: z.array(PrizeSection).nullish(),
  totalPrizes: z.number().nullish(),
});
/**
 * Flags have three empty-like states, false, null and absent: `!game.complete` covers them all,
 * while `game.complete === false` misses two.
 */
export type Game = z.infer<typeof Game>;
