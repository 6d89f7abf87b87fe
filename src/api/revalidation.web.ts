/**
 * Whether the HTTP stack revalidates kept replies by itself. A browser's cache does, and a
 * validator header of the client's own would only make the request a cross-origin one with a
 * preflight; the client sends none and takes whatever the browser hands it.
 */
export const STACK_REVALIDATES = true;
