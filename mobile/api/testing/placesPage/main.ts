import { PlacesApi } from '../../PlacesApi';

/**
 * A page for browser tests of the places client against the stand-in: the
 * tests call `window.__places` (the client class itself) and read what its
 * operations and local functions make of the replies, through the browser's
 * own fetch, with the session the test handed over. Built and served by the
 * browser tests only; the app never loads it.
 */

declare global {
  interface Window {
    __places?: typeof PlacesApi;
  }
}

window.__places = PlacesApi;
