import { onDemand } from '../core/onDemand';

/**
 * The HTTP client and its library are a file of their own in the web build, fetched with the first
 * request: a visitor on the welcome page sends none, so the script the first screen waits for does
 * without them.
 */
export const transportModule = onDemand(() => import('./transport'));
