/**
 * The fallback for the open conversation while the live stream is down: its newer messages are
 * fetched every `OPEN_CONVERSATION_REFRESH_MS`, so a partner's reply still shows within seconds.
 *
 * A chain of one-shot timers like the list polling: the next refresh is armed only once the
 * previous one has ended, so there is at most one timer and one refresh at a time. Turning it off
 * drops the pending timer, and a refresh still under way then arms nothing.
 */

export const OPEN_CONVERSATION_REFRESH_MS = 5000;

export interface OpenConversationRefresh {
  /** On: the stream is down and a conversation is on screen. Setting the same value again changes nothing. */
  setActive(active: boolean): void;
  isActive(): boolean;
}

/** `refresh` fetches the open conversation's newer messages; it should not reject (a rejection is ignored). */
export function createOpenConversationRefresh(
  refresh: () => Promise<unknown>,
  intervalMs: number = OPEN_CONVERSATION_REFRESH_MS,
): OpenConversationRefresh {
  let active = false;
  let generation = 0;
  let timer: ReturnType<typeof setTimeout> | null = null;

  function arm(mine: number): void {
    timer = setTimeout(() => {
      timer = null;
      void run(mine);
    }, intervalMs);
  }

  async function run(mine: number): Promise<void> {
    try {
      await refresh();
    } catch {
      // The next refresh tries again; nothing to tell the user about a background fetch.
    }
    if (mine === generation && active && timer === null) arm(mine);
  }

  function setActive(next: boolean): void {
    if (next === active) return;
    active = next;
    generation += 1;
    if (timer !== null) clearTimeout(timer);
    timer = null;
    if (active) arm(generation);
  }

  return { setActive, isActive: () => active };
}
