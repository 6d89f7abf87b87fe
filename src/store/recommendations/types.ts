/** A person the server proposes (or one skipped before), keys in camel case. */
export interface Person {
  hid: string;
  firstName: string;
  age: number;
  /** Picture address, or a default-avatar marker ("default_male", "default_female", "default_other"). */
  avatarUrl: string;
  /** The person's own gender, a GENDER code. */
  gidIs: number;
  tagline?: string;
  bio?: string;
  minBid?: string;
  [key: string]: unknown;
}

export interface RecommendationsState {
  /** In the server's order; the first one is on screen. */
  recommendations: Person[];
  isLoading: boolean;
  isFetchingRecommendationsError: boolean;
  errorMessage: string;
  /** The list holds people skipped before rather than new recommendations. */
  isShowingSkipped: boolean;
}
