import { useState } from 'react';
import { useStore } from 'react-redux';

import type { RootState } from '../../store/store';
import type { ProfileToEdit } from '../../core/records';

/**
 * The working copy as it was when the page was created. A profile page starts from it once and then
 * keeps its own state: later merges (another step saving) must not overwrite what the user is
 * typing here.
 */
export function useProfileDraft(): ProfileToEdit {
  const store = useStore<RootState>();
  const [draft] = useState(() => store.getState().profile.profileToEdit);
  return draft;
}
