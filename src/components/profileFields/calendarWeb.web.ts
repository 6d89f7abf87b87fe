import { useEffect, useRef, useState } from 'react';
import type { View } from 'react-native';

import type { CalendarWebOptions } from './calendarWeb';

export type { CalendarWebOptions } from './calendarWeb';

/** Marks the parts this file made inert, so it only ever lifts its own marks. */
const OUR_MARK = 'data-calendar-hidden';
const FOCUSABLE = 'button, input, [tabindex], [role="button"]';

/**
 * Mends what the calendar library leaves undone in a browser:
 * - The year list and the typed-date view stay in the page while hidden (transparent and not
 *   touchable), so Tab walked through two hundred invisible year buttons: hidden parts are made
 *   inert, and lifted again when they show.
 * - The typed-date field has no name: it gets one.
 * - Enter in that field did nothing but drop the focus: it now confirms the typed date.
 * Returns the ref for the calendar's root view; the modal mounts it a moment after it opens.
 */
export function useCalendarWebFixes(options: CalendarWebOptions): (node: View | null) => void {
  const latest = useRef(options);
  useEffect(() => {
    latest.current = options;
  });
  const [root, setRoot] = useState<View | null>(null);

  useEffect(() => {
    const element = root as unknown as HTMLElement | null;
    if (!element || typeof MutationObserver === 'undefined') return undefined;

    let frame: number | null = null;
    const mend = () => {
      frame = null;
      hideTransparentParts(element);
      for (const input of Array.from(element.querySelectorAll('input'))) {
        if (!input.getAttribute('aria-label'))
          input.setAttribute('aria-label', latest.current.typedDateLabel);
      }
    };
    const schedule = () => {
      if (frame === null) frame = requestAnimationFrame(mend);
    };
    const observer = new MutationObserver(schedule);
    observer.observe(element, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['style', 'class'],
    });
    mend();

    const onKeyDown = (event: KeyboardEvent) => {
      const target = event.target as HTMLElement | null;
      if (event.key !== 'Enter' || target?.tagName !== 'INPUT') return;
      event.preventDefault();
      event.stopPropagation();
      latest.current.onEnterInTypedDate((target as HTMLInputElement).value);
    };
    // Captured: the text field stops its own key events from bubbling.
    element.addEventListener('keydown', onKeyDown, true);

    return () => {
      observer.disconnect();
      if (frame !== null) cancelAnimationFrame(frame);
      element.removeEventListener('keydown', onKeyDown, true);
    };
  }, [root]);

  return setRoot;
}

/** Makes every part that holds controls but cannot be seen inert; lifts the mark where it shows. */
function hideTransparentParts(root: HTMLElement): void {
  const seen = new Map<HTMLElement, boolean>();
  const transparent = (node: HTMLElement) => {
    let known = seen.get(node);
    if (known === undefined) {
      const style = getComputedStyle(node);
      known = Number(style.opacity) < 0.01 && style.pointerEvents === 'none';
      seen.set(node, known);
    }
    return known;
  };
  const hidden = new Set<HTMLElement>();
  for (const control of Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE))) {
    for (let node: HTMLElement | null = control; node && node !== root; node = node.parentElement) {
      if (transparent(node)) {
        hidden.add(node);
        break;
      }
    }
  }
  for (const part of Array.from(root.querySelectorAll<HTMLElement>(`[${OUR_MARK}]`))) {
    if (hidden.has(part)) continue;
    part.removeAttribute(OUR_MARK);
    part.inert = false;
    // The calendar focuses the typed-date field as its view turns to it, which an inert view
    // refuses: the focus is handed over now that the view shows.
    const input = part.querySelector('input');
    if (input && !part.contains(document.activeElement)) input.focus();
  }
  for (const part of hidden) {
    if (part.hasAttribute(OUR_MARK)) continue;
    part.setAttribute(OUR_MARK, '');
    part.inert = true;
  }
}
