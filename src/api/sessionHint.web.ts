// The session cookie is out of the page's reach; the server sets this readable marker beside it and
// drops it with the session, and with the first refusal of a session that ended elsewhere.
const MARKER = 'kelo_signed_in';

/** Whether a `document.cookie` string carries the signed-in marker. */
export function hasSignedInMarker(cookies: string): boolean {
  return cookies.split(';').some((pair) => {
    const eq = pair.indexOf('=');
    return eq !== -1 && pair.slice(0, eq).trim() === MARKER && pair.slice(eq + 1).trim() === '1';
  });
}

/**
 * Whether the browser may hold a session: only with the marker present. Where there is no page to
 * read it from (rendering outside a browser), the request is worth making.
 */
export function mayHoldSession(): boolean {
  if (typeof document === 'undefined') return true;
  try {
    return hasSignedInMarker(document.cookie);
  } catch {
    // A sandboxed page may refuse to show its cookies; asking the server is then the only way.
    return true;
  }
}
