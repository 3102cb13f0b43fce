import type { HomeContext } from './homeState';

/**
 * The hub's operations that belong to its cards, lists and series reminder.
 * The hub's start-up calls them where they fit; until those parts are built
 * each one does nothing.
 */

// series reminder and the testers' demo series card

export function getDemoVenues(_home: HomeContext): void {}

export function getUpcomingZorva(_home: HomeContext): void {}

// top-bar icons, cards and lists

export function setHomeButtons(_home: HomeContext): void {}

export function getUserPrizes(_home: HomeContext): void {}

export function getPurchasedTickets(_home: HomeContext): void {}

export function getStumps(_home: HomeContext): void {}

/** The nearby events and venues of a position (longitude first). */
export function getNearbyEvents(_home: HomeContext, _longitude: number, _latitude: number): void {}
