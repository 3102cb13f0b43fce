import { GifSearchReply } from '../records/mediaSearch';
import { defineRoutes, q, route } from './defineRoute';
import { pageQuery as page } from './paging';

/** GIF search through the server's proxy. */
export const gifSearchRoutes = defineRoutes('GifSearchApi', {
  searchAPI: route({ method: 'GET', path: '/provider/giphy/search', query: { q: q.text(), ...page }, reply: GifSearchReply, served: false }),
  randomGif: route({ method: 'GET', path: '/provider/giphy/random', query: { q: q.text() }, served: false }),
});
