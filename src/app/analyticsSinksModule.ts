import type { OnDemand } from '../core/onDemand';
import * as sinks from '../services/analyticsSinks';

/** The usage reports' sinks. Phones carry them from the start; the web build fetches them. */
export const analyticsSinksModule: OnDemand<typeof sinks> = {
  loaded: () => sinks,
  fetch: () => Promise.resolve(sinks),
};
