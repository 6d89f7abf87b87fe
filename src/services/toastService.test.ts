/*
 * Checks that toasts reach whichever host is registered, with defaults filled in, and that one
 * raised without a host waits for the next. Host and waiting toast are module state, so their
 * effect carries over from one call to the next.
 */
import { toastService, type ToastMessage } from './toastService';

afterEach(() => toastService.setHost(null));

describe('toastService', () => {
  it('hands each toast to the host with the defaults bottom and 5000 ms', () => {
    const shown: ToastMessage[] = [];
    toastService.setHost((toast) => shown.push(toast));

    toastService.showErrorToast('Failed');
    toastService.showSuccessToast('Saved', 'top');
    toastService.showErrorToast('Disabled', 'top', 10000);

    expect(shown).toEqual([
      { kind: 'error', text: 'Failed', position: 'bottom', duration: 5000 },
      { kind: 'success', text: 'Saved', position: 'top', duration: 5000 },
      { kind: 'error', text: 'Disabled', position: 'top', duration: 10000 },
    ]);
  });

  it('accepts a host object as well as a function', () => {
    const host = { show: jest.fn() };
    toastService.setHost(host);
    toastService.showSuccessToast('Hi', 'top');
    expect(host.show).toHaveBeenCalledWith({ kind: 'success', text: 'Hi', position: 'top', duration: 5000 });
  });

  it('keeps only the last toast raised without a host and shows it once a host registers', () => {
    toastService.showErrorToast('old', 'top');
    // Overwrites the single waiting slot, so the older toast is lost.
    toastService.showErrorToast('newest', 'top');
    const host = jest.fn();
    toastService.setHost(host);
    expect(host.mock.calls).toEqual([[{ kind: 'error', text: 'newest', position: 'top', duration: 5000 }]]);

    // Shown once only: a host registering again gets nothing old.
    const next = jest.fn();
    // `setHost` empties the slot before delivering, so this second registration finds nothing to
    // flush.
    toastService.setHost(next);
    expect(next).not.toHaveBeenCalled();
  });

  it('stops delivering to a host that has gone', () => {
    const host = jest.fn();
    toastService.setHost(host);
    toastService.setHost(null);
    // With the host removed, this toast goes into the waiting slot instead of to the old function.
    toastService.showErrorToast('later', 'top');
    expect(host).not.toHaveBeenCalled();
  });
});
