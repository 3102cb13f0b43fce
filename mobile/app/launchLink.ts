/**
 * Reading a deep link: the route word is what follows the last "://", cut at
 * the first "?"; query values follow the app's query-parameter rule.
 */
export function routeWord(link: string): string {
  const afterScheme = link.slice(link.lastIndexOf('://') + (link.includes('://') ? 3 : 0));
  const question = afterScheme.indexOf('?');
  return question === -1 ? afterScheme : afterScheme.slice(0, question);
}
