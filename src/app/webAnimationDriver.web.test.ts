/*
 * Hands mock starters to the wrapper and checks what reaches the originals: the native driver is
 * turned off and the other settings pass unchanged.
 */
import { startOnJsDriver, type AnimationStarters } from './webAnimationDriver.web';

describe('animations in the browser', () => {
  it('start on the JS driver whatever they ask for, with the rest of their settings', () => {
    const starters = { timing: jest.fn(), spring: jest.fn(), decay: jest.fn() };
    // The wrapper overwrites the starters in place, so this copy is needed to reach the original
    // mocks afterwards.
    const original = { ...starters };
    startOnJsDriver(starters as unknown as AnimationStarters);
    const value = {} as never;
    starters.timing(value, { toValue: 1, duration: 150, useNativeDriver: true });
    starters.spring(value, { toValue: 0, bounciness: 6, useNativeDriver: true });
    starters.decay(value, { velocity: 2 });
    expect(original.timing).toHaveBeenCalledWith(value, {
      toValue: 1,
      duration: 150,
      useNativeDriver: false,
    });
    expect(original.spring).toHaveBeenCalledWith(value, {
      toValue: 0,
      bounciness: 6,
      useNativeDriver: false,
    });
    // Decay never mentioned the driver, yet the setting is added.
    expect(original.decay).toHaveBeenCalledWith(value, { velocity: 2, useNativeDriver: false });
  });
});
