import type { AnyRoute } from './defineRoute';
import { automationRoutes } from './automation';
import { cashPrizeRoutes } from './cashPrize';
import { chatRoutes } from './chat';
import { communityLeadRoutes } from './communityLead';
import { eventRoutes } from './event';
import { gameRoutes } from './game';
import { geosearchRoutes } from './geosearch';
import { imageRoutes } from './image';
import { infoRoutes } from './info';
import { metadataRoutes } from './metadata';
import { qInstanceRoutes } from './qInstance';
import { questionRoutes } from './question';
import { standingRoutes } from './standing';
import { subscriptionRoutes } from './subscription';
import { teamRoutes } from './team';
import { teamMemberRoutes } from './teamMember';
import { topicRoutes } from './topic';
import { userRoutes } from './user';
import { venueRoutes } from './venue';
import { venueTeamRoutes } from './venueTeam';
import { zoneRoutes } from './zone';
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

/** Every REST operation of the app's clients, by class (one line per class). */
export const routesByClass = {
  AutomationApi: automationRoutes,
  CashPrizeApi: cashPrizeRoutes,
  ChatApi: chatRoutes,
  CommunityLeadApi: communityLeadRoutes,
  EventApi: eventRoutes,
  GameApi: gameRoutes,
  GeosearchApi: geosearchRoutes,
  ImageApi: imageRoutes,
  InfoApi: infoRoutes,
  MetadataApi: metadataRoutes,
  QInstanceApi: qInstanceRoutes,
  QuestionApi: questionRoutes,
  StandingApi: standingRoutes,
  SubscriptionApi: subscriptionRoutes,
  TeamApi: teamRoutes,
  TeamMemberApi: teamMemberRoutes,
  TopicApi: topicRoutes,
  UserApi: userRoutes,
  VenueApi: venueRoutes,
  VenueTeamApi: venueTeamRoutes,
  ZoneApi: zoneRoutes,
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

/** Every entry of the table, in one list. */
export const routeTable: readonly AnyRoute[] = Object.values(routesByClass).flatMap((entries) => Object.values(entries) as AnyRoute[]);

/** The entries the server registers: one per request it can tell apart (an entry that repeats another's request is left out). */
export const registeredRoutes: readonly AnyRoute[] = routeTable.filter((entry) => entry.sameRequestAs === undefined);
