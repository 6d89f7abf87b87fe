import { useEffect } from 'react';
import { Keyboard } from 'react-native';

/**
 * Runs `onToggle` each time the on-screen keyboard has come up or gone down, while the caller is
 * mounted. Browsers send neither: there the page's own resize stands for it.
 */
export function useKeyboardToggle(onToggle: () => void): void {
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', onToggle);
    const hidden = Keyboard.addListener('keyboardDidHide', onToggle);
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, [onToggle]);
}
