// Where the app was loaded from: a plain build talks to the server that serves it.

/** The page's http(s) origin; null under Node and for pages not served over HTTP. */
export function pageOrigin(): string | null {
  if (typeof location === 'undefined' || !location.origin.startsWith('http')) return null;
  return location.origin;
}
