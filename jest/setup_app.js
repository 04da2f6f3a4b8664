// The safe-area provider waits for native frame metrics that tests never get.
jest.mock('react-native-safe-area-context', () =>
  require('react-native-safe-area-context/jest/mock').default,
);
