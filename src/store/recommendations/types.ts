import type { Person } from '../../core/records';

export interface RecommendationsState {
  /** In the server's order; the first one is on screen. */
  recommendations: Person[];
  isLoading: boolean;
  isFetchingRecommendationsError: boolean;
  errorMessage: string;
  /** The list holds people skipped before rather than new recommendations. */
  isShowingSkipped: boolean;
  /**
   * The hids of the skipped people stored since the list last switched kind: each is shown once,
   * and a list of skipped people that holds no one else has nobody left to show.
   */
  skippedSeen: string[];
}
