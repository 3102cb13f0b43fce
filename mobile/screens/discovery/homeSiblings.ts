import * as lists from './homeLists';
import type { HomeContext } from './homeState';

/**
 * The hub's operations that belong to its cards, lists, position check, push
 * registration, series reminder, deep links and host demo. The hub's start-up
 * calls them where they fit; those not built yet do nothing.
 */

// series reminder and the testers' demo series card

export function getDemoVenues(home: HomeContext): void {
  void lists.getDemoVenues(home);
}

export function getUpcomingZorva(home: HomeContext): void {
  void lists.getUpcomingZorva(home);
}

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

