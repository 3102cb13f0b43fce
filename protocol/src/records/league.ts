import { z } from 'zod';
import { LeaderboardEntry } from './gameClient';

/** The two kinds of league record; a kind is sent as the query flag `{kind}=true`. */
export const LeagueKind = z.enum(['league', 'leagueteam']);
export type LeagueKind = z.infer<typeof LeagueKind>;

/** One row of a league's leaderboard: a team record, shaped as a game's leaderboard rows. */
export const LeagueLeaderboardRow = LeaderboardEntry;
export type LeagueLeaderboardRow = z.infer<typeof LeagueLeaderboardRow>;

/** The fields of a league record an organiser writes; the server owns their meaning. */
export const LeagueFields = z.record(z.string(), z.unknown());
export type LeagueFields = z.infer<typeof LeagueFields>;

export const LeagueAnnouncementBody = z.object({ message: z.string() });
export type LeagueAnnouncementBody = z.infer<typeof LeagueAnnouncementBody>;
