/**
 * Whether the client may hold a session, so start-up can skip asking when the answer can only be a
 * refusal. The native HTTP stack keeps its cookies out of reach of scripts, so there it is always
 * worth asking.
 */
export function mayHoldSession(): boolean {
  return true;
}
