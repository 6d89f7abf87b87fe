import type { OnDemand } from '../core/onDemand';
import * as sessionSequences from './sessionSequences';

/** The live wiring's sequences. Phones carry them from the start; the web build fetches them. */
export const sessionSequencesModule: OnDemand<typeof sessionSequences> = {
  loaded: () => sessionSequences,
  fetch: () => Promise.resolve(sessionSequences),
};
