import type { Person } from '../../core/records';

export interface RecommendationsState {
  /** In the server's order; the first one is on screen. */
  recommendations: Person[];
  isLoading: boolean;
  isFetchingRecommendationsError: boolean;
  errorMessage: string;
  /** The list holds people skipped before rather than new recommendations. */
  isShowingSkipped: boolean;
}
