/**
 * The browser's preferred language tag. Read from the navigator directly: the locale library
 * formats sample numbers for every language the browser lists, which costs tens of milliseconds
 * of the start script on a slow phone, for a tag the client only keeps.
 */
export function preferredLanguageTag(): string | undefined {
  if (typeof navigator === 'undefined') return undefined;
  return navigator.languages?.[0] || navigator.language || undefined;
}
