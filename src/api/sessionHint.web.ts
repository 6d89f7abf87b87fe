import { readSessionFlag } from './sessionFlag';

// The companion server sets this readable marker beside its session cookie (which is out of the
// page's reach) and drops it with the session. Other servers do not, and a page on another host
// cannot read it, so it only adds a "yes" for browsers signed in before the client kept its own flag.
const MARKER = 'kelo_signed_in';

/** Whether a `document.cookie` string carries the signed-in marker. */
export function hasSignedInMarker(cookies: string): boolean {
  return cookies.split(';').some((pair) => {
    const eq = pair.indexOf('=');
    return eq !== -1 && pair.slice(0, eq).trim() === MARKER && pair.slice(eq + 1).trim() === '1';
  });
}

function markerPresent(): boolean {
  if (typeof document === 'undefined') return true;
  try {
    return hasSignedInMarker(document.cookie);
  } catch {
    // A sandboxed page may refuse to show its cookies; asking the server is then the only way.
    return true;
  }
}

/**
 * Whether the browser may hold a session: the client's own flag says so, or it cannot be read, or
 * the companion server's marker is there. Only a browser whose storage says "no session" and that
 * has no marker skips the request, which could only be refused (and logged in the console as an
 * error). Where there is no page (rendering outside a browser), the request is worth making.
 */
export function mayHoldSession(): boolean {
  return readSessionFlag() !== 'none' || markerPresent();
}
