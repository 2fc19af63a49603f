// Telling Ionic's load-on-scroll and pull-to-refresh elements that their work is over.

/** The `ionInfinite` event's element, told that the page it asked for has come. */
export function pageDone(event: Event): void {
  // Completing only hides the spinner; nothing waits on it and it does not fail.
  void (event.target as HTMLIonInfiniteScrollElement | null)?.complete?.();
}

/** The pull-to-refresh element, told that its refresh is over. */
export function refreshDone(event: Event): void {
  void (event.target as HTMLIonRefresherElement | null)?.complete?.();
}
