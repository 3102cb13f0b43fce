import type { HomeContext } from './homeState';

/**
 * The hub's operations that belong to its cards, lists, position check, push
 * registration, series reminder, deep links and host demo. The hub's start-up
 * calls them where they fit; until those parts are built each one does
 * nothing.
 */

// position, device and push registration

export function registerDeviceId(_home: HomeContext): void {}

export function locationServicesNewCheck(_home: HomeContext): void {}

export function checkIfWithinVenue(_home: HomeContext): void {}

export function checkLocation(_home: HomeContext): void {}

// series reminder and the testers' demo series card

export function getDemoVenues(_home: HomeContext): void {}

export function getUpcomingZorva(_home: HomeContext): void {}

// deep links, records opened from push notifications, host demo

export function handleOpenURL(_home: HomeContext, _url: string): void {}

export function handleInspectGameByUUID(_home: HomeContext, _gameUUID: string): void {}

export function handleInspectGameByKey(_home: HomeContext, _eventKey: string): void {}

export function handleInspectVenueByUUID(_home: HomeContext, _venueUUID: string): void {}

export function handleCreateHostDemo(_home: HomeContext): void {}

export function showHostDemoCompleted(_home: HomeContext): void {}

// top-bar icons, cards and lists

export function setHomeButtons(_home: HomeContext): void {}

export function getUserPrizes(_home: HomeContext): void {}

export function getPurchasedTickets(_home: HomeContext): void {}

export function getStumps(_home: HomeContext): void {}
