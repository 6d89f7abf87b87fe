import { act } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

export type WindowSize = readonly [width: number, height: number];
export const PORTRAIT: WindowSize = [390, 844];
export const LANDSCAPE: WindowSize = [844, 390];

/** Resizes the window as turning the phone does: every window-size hook hears of it. */
export function setWindowSize([width, height]: WindowSize): void {
  act(() => Dimensions.set({ window: { width, height, scale: 1, fontScale: 1 } }));
}
