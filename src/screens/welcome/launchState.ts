let decided = false;

/**
 * Whether this run's launch decision has been made. Until then a signed-in page may show without a
 * session: the app was opened at that page's address, and start-up is still asking who is there.
 */
export function launchDecided(): boolean {
  return decided;
}

export function markLaunchDecided(): void {
  decided = true;
}
