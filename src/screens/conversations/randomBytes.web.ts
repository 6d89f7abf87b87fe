/** Sixteen random bytes from the browser's secure generator. */
export function randomBytes(): Uint8Array {
  return crypto.getRandomValues(new Uint8Array(16));
}
