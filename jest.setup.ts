// Shared set-up for the app's logic and screen tests.

// The keyboard controller's native module and its animation library have no place in a test
// renderer; the package's own stand-in draws plain views.
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('react-native-keyboard-controller', () => require('react-native-keyboard-controller/jest'));

// The device outbox keeps unsent messages in the phone's key-value storage, whose native module a
// test has not; the package's in-memory stand-in takes its place.
jest.mock('@react-native-async-storage/async-storage', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
