export type ToastKind = 'error' | 'success';
export type ToastPosition = 'top' | 'bottom';

export interface ToastMessage {
  kind: ToastKind;
  text: string;
  position: ToastPosition;
  /** Milliseconds until the toast closes by itself. */
  duration: number;
}

/** The widget that draws toasts registers itself as the host, either as an object or a function. */
export type ToastHost = { show(toast: ToastMessage): void } | ((toast: ToastMessage) => void);

const DEFAULT_TOAST_POSITION: ToastPosition = 'bottom';
const DEFAULT_TOAST_DURATION = 5000;

let host: ToastHost | null = null;
/**
 * A toast raised before any host exists (a sequence finishing during launch) is kept, only the
 * last one, and shown as soon as a host registers. Older ones are stale by then.
 */
let waiting: ToastMessage | null = null;

function deliver(target: ToastHost, toast: ToastMessage): void {
  if (typeof target === 'function') target(toast);
  else target.show(toast);
}

function show(toast: ToastMessage): void {
  if (host) deliver(host, toast);
  else waiting = toast;
}

/** Registers the host (or removes it with `null`) and flushes a toast that was waiting for one. */
function setHost(next: ToastHost | null): void {
  host = next;
  if (host && waiting) {
    const toast = waiting;
    waiting = null;
    deliver(host, toast);
  }
}

function showErrorToast(
  text: string,
  position: ToastPosition = DEFAULT_TOAST_POSITION,
  duration = DEFAULT_TOAST_DURATION,
) {
  show({ kind: 'error', text, position, duration });
}

function showSuccessToast(
  text: string,
  position: ToastPosition = DEFAULT_TOAST_POSITION,
  duration = DEFAULT_TOAST_DURATION,
) {
  show({ kind: 'success', text, position, duration });
}

export const toastService = { showErrorToast, showSuccessToast, setHost };
