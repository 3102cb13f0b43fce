import { GifSearchReply } from '../records/mediaSearch';
import { defineRoutes, q, route } from './defineRoute';
import { pageQuery as page } from './paging';

/** GIF search through the server's proxy (the stand-in searches a catalogue of its own). */
export const gifSearchRoutes = defineRoutes('GifSearchApi', {
  searchAPI: route({ method: 'GET', path: '/provider/giphy/search', query: { q: q.text(), ...page }, reply: GifSearchReply }),
  randomGif: route({ method: 'GET', path: '/provider/giphy/random', query: { q: q.text() }, served: false }),
});
