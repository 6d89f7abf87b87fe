import type { OnDemand } from '../core/onDemand';
import * as transport from './transport';

/**
 * The HTTP client's module, as `endpoints.ts` reaches it. Phones carry it from the start; the web
 * build fetches it with the first request (see transportModule.web.ts).
 */
export const transportModule: OnDemand<typeof transport> = {
  loaded: () => transport,
  fetch: () => Promise.resolve(transport),
};
