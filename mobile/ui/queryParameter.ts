/* A link's query values, kept apart from the other display helpers so the start-up screen loads nothing more. */

/**
 * The decoded value of a query parameter of a link: `null` when the link has
 * no such parameter (or its value is not valid percent-encoding), "" when it
 * has the parameter without a value. "+" in a value reads as a space.
 */
export function getParameterByName(name: string, link: string | null | undefined): string | null {
  if (link == null) return null;
  const escaped = name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const match = new RegExp(`[?&]${escaped}(=([^&#]*)|&|#|$)`).exec(link);
  if (!match) return null;
  const raw = match[2];
  if (!raw) return '';
  try {
    return decodeURIComponent(raw.replace(/\+/g, ' '));
  } catch {
    return null;
  }
}
