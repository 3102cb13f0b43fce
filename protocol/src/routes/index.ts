import type { AnyRoute } from './defineRoute';
import { teamRoutes } from './team';
import { placesRoutes } from './places';
import { leagueRoutes } from './league';
import { shareRoutes } from './share';
import { setlistRoutes } from './setlist';
import { issuedPrizeRoutes } from './issuedPrize';
import { payPalPayoutRoutes } from './payPalPayout';
import { donationRoutes } from './donation';
import { charityRoutes } from './charity';
import { loyaltyPrizeRoutes } from './loyaltyPrize';
import { loyaltyTeamRoutes } from './loyaltyTeam';
import { tokenCodeRoutes } from './tokenCode';
import { followRoutes } from './follow';
import { attendanceRoutes } from './attendance';
import { rsvpRoutes } from './rsvp';
import { stripeRoutes } from './stripe';
import { playerLeadRoutes } from './playerLead';
import { videoSearchRoutes } from './videoSearch';
import { gifSearchRoutes } from './gifSearch';
import { surveyRecordRoutes } from './surveyRecord';
import { suggestedCategoryRoutes } from './suggestedCategory';

export * from './defineRoute';

/** Every REST operation of the app's clients, by class. */
export const routesByClass = {
  TeamApi: teamRoutes,
  PlacesApi: placesRoutes,
  LeagueApi: leagueRoutes,
  ShareApi: shareRoutes,
  SetlistApi: setlistRoutes,
  IssuedPrizeApi: issuedPrizeRoutes,
  PayPalPayoutApi: payPalPayoutRoutes,
  DonationApi: donationRoutes,
  CharityApi: charityRoutes,
  LoyaltyPrizeApi: loyaltyPrizeRoutes,
  LoyaltyTeamApi: loyaltyTeamRoutes,
  TokenCodeApi: tokenCodeRoutes,
  FollowApi: followRoutes,
  AttendanceApi: attendanceRoutes,
  RsvpApi: rsvpRoutes,
  StripeApi: stripeRoutes,
  PlayerLeadApi: playerLeadRoutes,
  VideoSearchApi: videoSearchRoutes,
  GifSearchApi: gifSearchRoutes,
  SurveyRecordApi: surveyRecordRoutes,
  SuggestedCategoryApi: suggestedCategoryRoutes,
} as const;

/** Every entry of the table, in one list (the stand-in registers the served ones). */
export const routeTable: readonly AnyRoute[] = Object.values(routesByClass).flatMap((entries) => Object.values(entries) as AnyRoute[]);
