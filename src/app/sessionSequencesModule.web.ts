import { onDemand } from '../core/onDemand';

/**
 * The live wiring's sequences come with the signed-in pages' file: only a session runs them, and
 * the pages use the same modules, which would otherwise be shared between two files fetched on
 * demand (and so moved into the start script by the bundler).
 */
export const sessionSequencesModule = onDemand(() =>
  import('./navigation/pageGroups/signedIn').then((group) => group.sessionSequences),
);
