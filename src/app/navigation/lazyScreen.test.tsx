/*
 * Drives lazy screens with loaders the tests settle themselves: a slow load, a second mount after
 * it, and a failed load that is retried.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { renderWithProviders } from '../../test/render';
import { lazyScreen } from './lazyScreen';

function Greeting({ name }: { name: string }) {
  return <Text>Hello {name}</Text>;
}

describe('a screen fetched on first showing', () => {
  it('shows a spinner until its code arrives, then the screen with the route props; later showings draw it at once', async () => {
    let arrive: (component: typeof Greeting) => void = () => undefined;
    // The executor keeps the promise's resolve function in `arrive`, so the load stays pending
    // until the test ends it. `arrive` does nothing until the first render has started the load.
    const load = jest.fn(() => new Promise<typeof Greeting>((resolve) => (arrive = resolve)));
    const Screen = lazyScreen(load);

    const first = renderWithProviders(<Screen name="Ada" />);
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    arrive(Greeting);
    expect(await screen.findByText('Hello Ada')).toBeOnTheScreen();
    first.unmount();

    // `getByText` does not wait, so a spinner drawn first, even for one pass, would fail here.
    renderWithProviders(<Screen name="Bo" />);
    expect(screen.getByText('Hello Bo')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('says the page could not be loaded when the fetch fails, and fetches again on "Try again"', async () => {
    const load = jest
      .fn<Promise<typeof Greeting>, []>()
      .mockRejectedValueOnce(new Error('chunk failed'))
      .mockResolvedValueOnce(Greeting);
    const Screen = lazyScreen(load);

    renderWithProviders(<Screen name="Ada" />);
    expect(
      await screen.findByText('This page could not be loaded. Check your connection and try again.'),
    ).toBeOnTheScreen();
    // The press clears the failure and raises `attempt`, which runs the fetching effect again.
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Hello Ada')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
