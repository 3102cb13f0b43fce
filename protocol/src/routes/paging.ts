import { q } from './defineRoute';

/** The query keys of one page of a list: rows per page, then rows to skip. */
export const pageQuery = { limit: q.int(), offset: q.int() };
