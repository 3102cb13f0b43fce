import { SERIES_DEMO_VENUE, SERIES_ZONES } from '../../protocol/src/seriesZones';
import { PageAddress } from '../platform/pageAddress';

/**
 * Build settings. Each comes from a VITE_ variable of the build, with a default
 * that suits the web build served by the stand-in server.
 */
const env: Record<string, string | undefined> = import.meta.env ?? {};

function setting(name: string, fallback: () => string): string {
  const value = env[name]?.trim();
  return value && value.length > 0 ? value : fallback();
}

const ownOrigin = (): string => PageAddress.origin() ?? 'http://localhost:8080';

export const Settings = {
  /** The REST server of production; the web build is served by it, so its own origin. */
  productionBase: (): string => setting('VITE_PRODUCTION_BASE', ownOrigin).replace(/\/+$/, ''),
  /** A developer's machine. */
  developmentBase: (): string => setting('VITE_DEVELOPMENT_BASE', () => 'http://localhost:8080').replace(/\/+$/, ''),
  /** The realtime server; the stand-in serves it on the REST server's origin. */
  realtimeAddress: (): string => setting('VITE_REALTIME_ADDRESS', ownOrigin),
  /** The push service's sender id of the Android build. */
  pushSenderId: (): string => setting('VITE_PUSH_SENDER_ID', () => '700000000000'),
  /** Where the web build's push channel listens: the stand-in's push namespace on its own origin. */
  pushServiceAddress: (): string => setting('VITE_PUSH_SERVICE_ADDRESS', () => `${ownOrigin().replace(/\/+$/, '')}/push`),
  /** The public places service (place searches); the stand-in answers its paths on the app's own origin. */
  placesBaseAddress: (): string => setting('VITE_PLACES_BASE_ADDRESS', ownOrigin).replace(/\/+$/, ''),
  /** The maker's web site (share links and help pages), without a trailing slash. */
  webSiteAddress: (): string => setting('VITE_WEB_SITE_ADDRESS', () => 'https://www.velmora.app').replace(/\/+$/, ''),
  /** Where users write for help. */
  supportEmail: (): string => setting('VITE_SUPPORT_EMAIL', () => 'support@velmora.app'),
  /** The maker's contact address: mail about prizes and payouts. */
  contactEmail: (): string => setting('VITE_CONTACT_EMAIL', () => 'contact@velmora.app'),
  /** Where prize winners send their signed tax form. */
  prizeWinnersEmail: (): string => setting('VITE_PRIZE_WINNERS_EMAIL', () => 'winners@velmora.app'),
  /** The maker's company name and postal address, for tax forms sent by mail. */
  companyName: (): string => setting('VITE_COMPANY_NAME', () => 'Velmora Games LLC'),
  companyPostalAddress: (): string => setting('VITE_COMPANY_POSTAL_ADDRESS', () => 'P.O. Box 4120, Portland, ME 04101'),
  /** The tax authority's blank W-9 form. */
  w9FormAddress: (): string => setting('VITE_W9_FORM_ADDRESS', () => 'https://www.irs.gov/pub/irs-pdf/fw9.pdf'),
  /** The page a web view opens when it is given none. */
  webStartPage: (): string => setting('VITE_WEB_START_PAGE', () => 'https://duckduckgo.com/'),
  /** The maker's social-media handle, named in the help tips. */
  socialHandle: (): string => setting('VITE_SOCIAL_HANDLE', () => '@VelmoraTrivia'),
  /** The maker's pages on the social networks. */
  twitterPage: (): string => setting('VITE_TWITTER_PAGE', () => 'https://twitter.com/VelmoraTrivia'),
  facebookPage: (): string => setting('VITE_FACEBOOK_PAGE', () => 'https://www.facebook.com/VelmoraTrivia'),
  /** The app's page in the iOS store. */
  appStoreAddress: (): string => setting('VITE_APP_STORE_ADDRESS', () => 'https://apps.apple.com/app/id1400000000'),
  /** The app's identifier in the iOS store (the rating prompt). */
  appStoreId: (): string => setting('VITE_APP_STORE_ID', () => '1400000000'),
  /** The app's package id on Android (store link and rating prompt). */
  androidPackageId: (): string => setting('VITE_ANDROID_PACKAGE_ID', () => 'app.velmora.trivia'),
  /** The web maps service; directions open its "/maps/search/" page. */
  webMapsAddress: (): string => setting('VITE_WEB_MAPS_ADDRESS', () => 'https://www.google.com').replace(/\/+$/, ''),
  /** The iOS maps app's address. */
  iosMapsAddress: (): string => setting('VITE_IOS_MAPS_ADDRESS', () => 'https://maps.apple.com/'),
  /**
   * The video provider's player script that the clip-marking page loads; the
   * stand-in serves a small player of its own with the same interface.
   */
  videoPlayerScript: (): string => setting('VITE_VIDEO_PLAYER_SCRIPT', () => `${ownOrigin().replace(/\/+$/, '')}/player/iframe_api.js`),
  /** The clip-marking page's own script, a file of the app's build on its origin (a written page may run no inline script). */
  clipPageScript: (): string => `${ownOrigin().replace(/\/+$/, '')}/clip-page.js`,
  /** The zone whose upcoming games are the weekly series. */
  seriesZone: (): string => setting('VITE_SERIES_ZONE', () => SERIES_ZONES.series),
  /** The zone of the testers' demo series card. */
  testSeriesZone: (): string => setting('VITE_TEST_SERIES_ZONE', () => SERIES_ZONES.test),
  /** The venue at which testers join the demo series. */
  demoVenue: (): string => setting('VITE_DEMO_VENUE', () => SERIES_DEMO_VENUE),
};
