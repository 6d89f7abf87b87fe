/**
 * Where the keyboard focus goes when the page on show changes, on the web. Without this it falls to
 * the document's body, and a keyboard or screen-reader user starts again from the top of the app.
 *
 * A page shown anew gets the focus on its heading (the header's title, else the first heading of
 * its content, else the page itself), so it is announced by name. A page returned to gets it back
 * on the control that was focused when the page was left: the button that opened the page on top.
 */

export const SCOPE_ATTRIBUTE = 'data-screen-scope';

/** What a page remembers while another lies over it. */
export interface PageFocusMemory {
  opener: HTMLElement | null;
}

/** Called when the page is left: keeps the control that had the focus then. */
export function rememberOpener(scope: HTMLElement, memory: PageFocusMemory): void {
  const active = scope.ownerDocument.activeElement;
  // Leaving through the tab bar: returning is done through the tab bar too, so nothing to give back.
  memory.opener =
    active instanceof HTMLElement &&
    active !== scope.ownerDocument.body &&
    active.getAttribute('role') !== 'tab'
      ? active
      : null;
}

/**
 * Called when the page comes to be shown. Returns a function that stops waiting, for a page whose
 * content is still on its way (a page fetched on first showing draws its heading later).
 */
export function focusShownPage(scope: HTMLElement, memory: PageFocusMemory): () => void {
  // A page that holds other pages (the home tabs) leaves the focus to the one of them on show.
  if (scope.querySelector(`[${SCOPE_ATTRIBUTE}]`)) return () => undefined;
  const opener = memory.opener;
  memory.opener = null;
  if (opener && opener.isConnected && isShown(opener)) {
    opener.focus();
    return () => undefined;
  }
  if (focusHeading(scope)) return () => undefined;

  const observer = new MutationObserver(() => {
    if (focusHeading(scope)) observer.disconnect();
  });
  observer.observe(scope, { childList: true, subtree: true });
  // Until a heading comes, the page itself holds the focus.
  focusElement(scope);
  return () => observer.disconnect();
}

function focusHeading(scope: HTMLElement): boolean {
  const heading = headingOf(scope);
  if (!heading) return false;
  focusElement(heading);
  return true;
}

/** The first shown heading of the page's card: its header's title comes before its content. */
function headingOf(scope: HTMLElement): HTMLElement | null {
  for (let area: HTMLElement | null = scope; area; area = area.parentElement) {
    if (holdsOtherPages(area, scope)) return null;
    const headings = Array.from(area.querySelectorAll<HTMLElement>('[role="heading"], h1, h2'));
    const shown = headings.find(isShown);
    if (shown) return shown;
  }
  return null;
}

function holdsOtherPages(area: HTMLElement, scope: HTMLElement): boolean {
  const scopes = area.querySelectorAll<HTMLElement>(`[${SCOPE_ATTRIBUTE}]`);
  return Array.from(scopes).some((other) => !scope.contains(other) && !other.contains(scope));
}

function isShown(element: HTMLElement): boolean {
  if (element.closest('[inert], [aria-hidden="true"]')) return false;
  return element.getClientRects().length > 0;
}

function focusElement(element: HTMLElement): void {
  // Headings and the page take the focus from a script only, never from the Tab key.
  if (!element.hasAttribute('tabindex')) element.setAttribute('tabindex', '-1');
  element.focus({ preventScroll: true });
}
