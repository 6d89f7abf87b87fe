/*
 * Checks the analytics facade against a recording sink, a missing sink and a throwing one. Calls
 * go through the one module-level sink that setSink replaces, so each test starts from the silent
 * default.
 */
import { recordingSink } from '../test/analytics';
import { analytics } from './analytics';

afterEach(() => analytics.setSink(null));

describe('analytics', () => {
  it('forwards every kind of report, in order, to the sink', () => {
    const sink = recordingSink();
    analytics.setSink(sink);

    analytics.contentView('Conversations Page');
    analytics.event('Skip event', { hid: 'p1' });
    analytics.signIn({ method: 'APP', success: true });
    analytics.signUp({ method: 'APP', success: false });

    // toEqual treats an undefined property like an absent one, so the first record passes in
    // either form.
    expect(sink.records).toEqual([
      { kind: 'contentView', name: 'Conversations Page', attributes: undefined },
      { kind: 'event', name: 'Skip event', attributes: { hid: 'p1' } },
      { kind: 'signIn', info: { method: 'APP', success: true } },
      { kind: 'signUp', info: { method: 'APP', success: false } },
    ]);
    expect(sink.names()).toEqual(['Conversations Page', 'Skip event', 'signIn', 'signUp']);
  });

  // The first call runs on the silent default that afterEach put back. The second sink throws
  // synchronously, inside the call, which is where the facade has to catch it.
  it('is silent without a sink and never lets a failing sink break the caller', () => {
    expect(() => analytics.event('Logout Event')).not.toThrow();
    analytics.setSink({
      contentView: () => {
        throw new Error('vendor down');
      },
      event: () => {
        throw new Error('vendor down');
      },
      signIn: () => undefined,
      signUp: () => undefined,
    });
    expect(() => analytics.contentView('Profile Page')).not.toThrow();
    expect(() => analytics.event('Logout Event')).not.toThrow();
  });
});
