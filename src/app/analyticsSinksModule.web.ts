import { onDemand } from '../core/onDemand';

/** The usage reports' sinks are a file of their own in the web build, fetched right after start. */
export const analyticsSinksModule = onDemand(() => import('../services/analyticsSinks'));
