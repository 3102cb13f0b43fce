/**
 * Reading a deep link: the route word is what follows the last "://" (the
 * whole link when it has none), cut at the first "?"; query values follow
 * the app's query-parameter rule.
 */
export function routeWord(link: string): string {
  const scheme = link.lastIndexOf('://');
  const afterScheme = scheme === -1 ? link : link.slice(scheme + 3);
  const question = afterScheme.indexOf('?');
  return question === -1 ? afterScheme : afterScheme.slice(0, question);
}
