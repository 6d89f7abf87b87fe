/*
 * Renders the root widget around a fresh store to check which layer is drawn over which, then
 * loads the entry module in an isolated registry to check its launch order. Start-up and the pages
 * are mocked for both suites, so the widget can be drawn without a server. In the launch suite
 * recording mocks are put in place before the entry is required, and the arrays they fill show the
 * order of its work.
 */
import { act, screen } from '@testing-library/react-native';
import React from 'react';
import { AppRegistry } from 'react-native';

import { toastService } from '../services/toastService';
import { globalActions } from '../store/global/actions';
import { renderWithProviders } from '../test/render';
import { App } from './App';
import { createAppStore } from '../store/store';

// Keeps the shape of the real call: startup() gives a thunk, and dispatching that gives a resolved
// promise.
jest.mock('../screens/welcome/startup', () => ({ startup: () => () => Promise.resolve() }));
// eslint-disable-next-line @typescript-eslint/no-require-imports -- a mock factory may not use imports
jest.mock('./navigation/pageGroup', () => require('../test/placeholderScreens').placeholderPages());

describe('root widget', () => {
  it('shows the welcome screen, the loader above it, and toasts above the loader', async () => {
    const store = createAppStore();
    // The root widget brings its own providers; the helper only renders it.
    renderWithProviders(<App store={store} />, { store });
    expect(await screen.findByText('Blockchain Optimized Dating')).toBeOnTheScreen();

    act(() => {
      store.dispatch(globalActions.setGlobalLoading());
    });
    act(() => toastService.showErrorToast('No connection', 'top'));
    expect(screen.getByTestId('global-loader')).toBeOnTheScreen();
    expect(screen.getByText('No connection')).toBeOnTheScreen();

    // findAll lists parents before children and siblings in drawing order, so a higher index is a
    // later layer. A missing layer fails in getByTestId before any index is compared.
    const all = screen.UNSAFE_root.findAll(() => true);
    const position = (testID: string) => all.indexOf(screen.getByTestId(testID));
    expect(position('global-loader')).toBeGreaterThan(position('welcome-page'));
    expect(position('toast-error')).toBeGreaterThan(position('global-loader'));
  });
});

describe('launch', () => {
  it('sets up in order, then registers one root under "Kelo" and under the default name', () => {
    const steps: string[] = [];
    const registered: string[] = [];
    const roots: unknown[] = [];

    jest.isolateModules(() => {
      // doMock is not hoisted above the code, so these factories can use the arrays declared in
      // the test.
      jest.doMock('../localization', () => ({
        ...jest.requireActual('../localization'),
        setupLocalization: () => steps.push('localization'),
      }));
      jest.doMock('../store/store', () => {
        // Pushed while the module loads, whereas the localization and theme steps are pushed when
        // their functions are called.
        steps.push('store');
        return jest.requireActual('../store/store');
      });
      jest.doMock('../core/theme', () => {
        const actual = jest.requireActual('../core/theme');
        return {
          ...actual,
          buildTheme: (width: number) => {
            steps.push(`theme(${width})`);
            return actual.buildTheme(width);
          },
        };
      });
      jest.doMock('./App', () => {
        steps.push('root widget');
        return { App: () => null };
      });
      jest.doMock('expo', () => ({
        registerRootComponent: (component: unknown) => {
          registered.push('main');
          roots.push(component);
        },
      }));
      const spy = jest.spyOn(AppRegistry, 'registerComponent').mockImplementation((name, provider) => {
        registered.push(name);
        // Calls the provider at once to keep the component itself, which can then be compared by
        // identity with the one given to registerRootComponent.
        roots.push(provider());
        return name;
      });

      // eslint-disable-next-line @typescript-eslint/no-require-imports
      require('../../index');
      spy.mockRestore();
    });

    // The width comes from the test's window, so any whole number passes. Comparing the full array
    // also rejects a step that runs twice.
    expect(steps).toEqual(['localization', 'store', expect.stringMatching(/^theme\(\d+\)$/), 'root widget']);
    expect(registered).toEqual(['Kelo', 'main']);
    expect(roots[0]).toBe(roots[1]);
  });
});
