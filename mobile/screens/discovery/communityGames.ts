import type { Game } from '../../../protocol/src/records';
import { GameApi } from '../../api/GameApi';
import { GeosearchApi } from '../../api/GeosearchApi';
import { ImageApi } from '../../api/ImageApi';
import { PagedList, type PageState } from '../../api/PagedList';
import { Flavour } from '../../platform/flavour';
import { Geolocation, type GeoPoint } from '../../platform/geolocation';
import { logger } from '../../platform/logger';
import { LocationPermission } from '../../ui/LocationPermission';
import type { CardGame } from './GameCard';

export const REPLAY_PAGE_SIZE = 5;
/** The nearby search's reach, in miles. */
export const NEARBY_MILES = 1;
/** How long the Refresh bar stays busy after a position failed or was refused. */
export const NO_POSITION_DELAY_MS = 2500;
/** How long the Refresh bar stays busy after a nearby search. */
export const AFTER_SEARCH_DELAY_MS = 3500;

/** A game as either list holds it: its small picture, marked for replay, with default settings when it has none. */
export function listedGame(game: Game): CardGame {
  return { ...GameApi.applyGameSettingsForOldGames(game), imageURL: ImageApi.getGameImage('small', game.gameimages), viewAsReplay: true };
}

export interface CommunityGamesState {
  replays: PageState<CardGame>;
  nearbyEvents: CardGame[];
  isLoadingNearbyEvents: boolean;
  location: GeoPoint | null;
  gettingLocation: boolean;
  loading: boolean;
}

export interface CommunityGames {
  readonly state: CommunityGamesState;
  refreshPage(): void;
  getReplayGames(): Promise<void>;
  getUserLocation(): Promise<void>;
  getNearbyEvents(longitude: number, latitude: number): Promise<void>;
  /** Stops the timers and drops every reply still to come. */
  close(): void;
}

/**
 * The community games screen's lists: the games offered for replay, page by
 * page, and the battle games near the device. A refresh starts a new
 * generation of both: a replay page or a nearby search asked for before it is
 * dropped when its reply comes, so a slow reply never lands in the lists a
 * refresh emptied.
 */
export function createCommunityGames(location: GeoPoint | null | undefined, onChange: (state: CommunityGamesState) => void): CommunityGames {
  let closed = false;
  let nearbyGeneration = 0;
  const timers = new Set<ReturnType<typeof setTimeout>>();
  let state: CommunityGamesState = {
    replays: { items: [], limit: REPLAY_PAGE_SIZE, offset: 0, loading: false, complete: false },
    nearbyEvents: [],
    isLoadingNearbyEvents: false,
    location: location && location.latitude != null && location.longitude != null ? { latitude: location.latitude, longitude: location.longitude } : null,
    gettingLocation: false,
    loading: false,
  };
  const set = (patch: Partial<CommunityGamesState>) => {
    if (closed) return;
    state = { ...state, ...patch };
    onChange(state);
  };
  const later = (ms: number, work: () => void) => {
    const timer = setTimeout(() => {
      timers.delete(timer);
      if (!closed) work();
    }, ms);
    timers.add(timer);
  };

  const replays = new PagedList<CardGame>(
    REPLAY_PAGE_SIZE,
    async (limit, offset) => (await GameApi.getReplays(limit, offset)).map(listedGame),
    (next) => set({ replays: next }),
  );

  const games: CommunityGames = {
    get state() {
      return state;
    },

    refreshPage() {
      if (state.loading) return;
      set({ loading: true });
      nearbyGeneration += 1;
      set({ isLoadingNearbyEvents: false });
      void replays
        .refresh()
        .catch(() => logger.info('community games: the replay list could not be loaded'))
        .finally(() => {
          void games.getUserLocation();
          set({ loading: false });
        });
    },

    async getReplayGames() {
      try {
        await replays.more();
      } catch {
        logger.info('community games: a page of replays could not be loaded');
      }
    },

    async getUserLocation() {
      set({ gettingLocation: true });
      const noPosition = () => later(NO_POSITION_DELAY_MS, () => set({ gettingLocation: false, location: null }));
      if (Flavour.isAndroid() && (await LocationPermission.requestGeolocationPermission()) !== true) {
        noPosition();
        return;
      }
      let point: GeoPoint;
      try {
        const position = await Geolocation.currentPosition({ enableHighAccuracy: !Flavour.isAndroid(), timeout: 20000, maximumAge: 1000 });
        point = { latitude: position.coords.latitude, longitude: position.coords.longitude };
      } catch {
        noPosition();
        return;
      }
      set({ location: point });
      await games.getNearbyEvents(point.longitude, point.latitude);
    },

    async getNearbyEvents(longitude, latitude) {
      if (state.isLoadingNearbyEvents) return;
      const generation = nearbyGeneration;
      set({ isLoadingNearbyEvents: true });
      const found = GeosearchApi.gamesIn(await GeosearchApi.getNearbyBattlegames(NEARBY_MILES, longitude, latitude));
      // a refresh since the search was asked has started its own
      if (generation !== nearbyGeneration) return;
      set(found ? { nearbyEvents: found.map(listedGame), isLoadingNearbyEvents: false } : { isLoadingNearbyEvents: false });
      later(AFTER_SEARCH_DELAY_MS, () => set({ gettingLocation: false }));
    },

    close() {
      closed = true;
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
    },
  };
  return games;
}
