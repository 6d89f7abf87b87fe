// Shared set-up for the app's logic and screen tests.

// The keyboard controller's native module and its animation library have no place in a test
// renderer; the package's own stand-in draws plain views.
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('react-native-keyboard-controller', () => require('react-native-keyboard-controller/jest'));
