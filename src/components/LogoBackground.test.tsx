/*
 * Renders LogoBackground twice, once directly and once as a screen in a navigation stack, and
 * checks that its children show up and that the brand colour reaches the outer view.
 */
import { screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { renderScreen, renderWithProviders } from '../test/render';
import { LogoBackground } from './LogoBackground';

describe('LogoBackground', () => {
  it('draws its children over the logo on the brand background', () => {
    renderWithProviders(
      <LogoBackground testID="logo-bg">
        <Text>inside</Text>
      </LogoBackground>,
    );
    expect(screen.getByText('inside')).toBeOnTheScreen();
    // The colour is written out, so changing theme.$primaryBackgroundColor fails here.
    expect(screen.getByTestId('logo-bg')).toHaveStyle({ backgroundColor: '#4a196f' });
  });

  it('renders inside a navigation stack for screen tests', async () => {
    renderScreen(() => (
      <LogoBackground>
        <Text>in a stack</Text>
      </LogoBackground>
    ));
    expect(await screen.findByText('in a stack')).toBeOnTheScreen();
  });
});
