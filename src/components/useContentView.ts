import { analytics } from '../services/analytics';
import { useOnMount } from './useOnMount';

/** Reports the screen's content view once, when it is first shown. */
export function useContentView(name: string): void {
  useOnMount(() => analytics.contentView(name));
}
