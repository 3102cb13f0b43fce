import type { Game, User } from '../../../protocol/src/records';
import { getAvatarImage } from '../../api/helpers/pictureAddresses';
import { initialHomeListsState, type HomeListsState } from './homeListsState';

/** What the hub is opened with. */
export interface HomeProps {
  /** The hub's own id in the navigation layer (set by the layer). */
  componentId?: string;
  /** The signed-in user. */
  userData: User;
  /** The link that opened the app; handled once when the hub opens. */
  pendingDeepLink?: string;
  /** Create a host demo as the start-up step. */
  hostDemo?: boolean;
  /** A demo event was just ended by its host: offer the host-demo summary. */
  hostDemoCompleted?: boolean;
  /** Kept; it changes nothing on the hub. */
  joinNextEventAtVenueUUID?: string;
}

/** The values the hub holds. */
export interface HomeState extends HomeListsState {
  userData: User;
  /** The address of the user's small avatar. */
  userImage: string;
  /** A position can be had: drives the location icon and the location-gated cards. */
  locationServices: boolean;
  /** The stored "@Velmora.locationServicesCheck" as last read ('true', 'false' or nothing). */
  locationServicesCheck: 'true' | 'false' | null;
  /** A position is being taken: no second storing check starts. */
  gettingLocation: boolean;
  firstTimeLoad: boolean;
  /** The host-demo summary was closed once on this screen. */
  openedHostCompleted: boolean;
  /** The page the legal consent overlay shows. */
  legalType: 'both' | 'terms' | 'privacy';
  /** The processed game being resumed. */
  game: Game | null;
  /** The full-screen busy overlay and its text. */
  loadingSpinner: boolean;
  loadingSpinnerText: string | null;
}

export function initialHomeState(userData: User): HomeState {
  return {
    ...heldUser(userData),
    locationServices: userData.location?.longitude != null,
    locationServicesCheck: null,
    gettingLocation: false,
    firstTimeLoad: true,
    openedHostCompleted: false,
    legalType: 'both',
    game: null,
    loadingSpinner: false,
    loadingSpinnerText: null,
    ...initialHomeListsState(),
  };
}

/** The user record with its small avatar address, as every reload holds them. */
export function heldUser(userData: User): Pick<HomeState, 'userData' | 'userImage'> {
  return { userData, userImage: getAvatarImage('small', userData.useravatars) };
}

/** The hub as its operations and the operations of its cards and lists see it. */
export interface HomeContext {
  readonly props: HomeProps;
  /** The hub's own component id: its top bar, and the stack its cards push onto. */
  readonly componentId: string;
  getState(): HomeState;
  setState(patch: Partial<HomeState>): void;
  /** False once the hub's root was replaced. */
  isOpen(): boolean;
}
