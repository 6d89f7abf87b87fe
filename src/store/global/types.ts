export interface GlobalState {
  /** A sequence that blocks the whole client is running. A flag, not a counter. */
  isLoading: boolean;
}
