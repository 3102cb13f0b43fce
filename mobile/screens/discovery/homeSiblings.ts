import * as lists from './homeLists';
import type { HomeContext } from './homeState';

/**
 * The hub's operations that belong to its cards, lists, position check, push
 * registration, series reminder, deep links and host demo. The hub's start-up
 * calls them where they fit; those not built yet do nothing.
 */

// position, device and push registration

export function registerDeviceId(_home: HomeContext): void {}

export function locationServicesNewCheck(_home: HomeContext): void {}

export function checkIfWithinVenue(_home: HomeContext): void {}

export function checkLocation(_home: HomeContext): void {}

// series reminder and the testers' demo series card

export function getDemoVenues(home: HomeContext): void {
  void lists.getDemoVenues(home);
}

export function getUpcomingZorva(home: HomeContext): void {
  void lists.getUpcomingZorva(home);
}

// deep links, records opened from push notifications, host demo

export function handleOpenURL(_home: HomeContext, _url: string): void {}

export function handleInspectGameByUUID(_home: HomeContext, _gameUUID: string): void {}

export function handleInspectGameByKey(_home: HomeContext, _eventKey: string): void {}

export function handleInspectVenueByUUID(_home: HomeContext, _venueUUID: string): void {}

export function handleCreateHostDemo(_home: HomeContext): void {}

export function showHostDemoCompleted(_home: HomeContext): void {}

// top-bar icons, cards and lists

export function setHomeButtons(home: HomeContext): void {
  lists.setHomeButtons(home, lists.hooksOf(home));
}

export function getUserPrizes(home: HomeContext): void {
  void lists.getUserPrizes(home, lists.hooksOf(home));
}

export function getPurchasedTickets(home: HomeContext): void {
  void lists.getPurchasedTickets(home);
}

export function getStumps(home: HomeContext): void {
  void lists.getStumps(home);
}

/** The nearby games of a position (longitude first). */
export function getNearbyEvents(home: HomeContext, longitude: number, latitude: number): void {
  void lists.getNearbyEvents(home, longitude, latitude);
}

/** The location tutorial over the hub. */
export function showLocationServicesTutorial(home: HomeContext): void {
  lists.openLocationTutorial(home);
}
