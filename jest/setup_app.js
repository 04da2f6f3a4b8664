// The safe-area provider waits for native frame metrics that tests never get.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// The phone's back button: handlers are asked newest first, as on Android.
jest.mock('react-native/Libraries/Utilities/BackHandler', () => {
  const handlers = [];
  const BackHandler = {
    exitApp: jest.fn(),
    addEventListener: (_name, handler) => {
      handlers.push(handler);
      return {
        remove: () => {
          const index = handlers.indexOf(handler);
          if (index >= 0) handlers.splice(index, 1);
        },
      };
    },
    mockPressBack: () => {
      for (const handler of [...handlers].reverse()) if (handler()) return;
      BackHandler.exitApp();
    },
  };
  return { __esModule: true, default: BackHandler };
});

// expo-notifications warns at load time that Expo Go lacks remote pushes; the
// app is never run in Expo Go, and the warning buries real ones in test output.
const warn = console.warn;
console.warn = (...args) => {
  if (String(args[0]).startsWith('expo-notifications: Android Push notifications')) return;
  warn(...args);
};

// The connection's state comes from the platform, which tests do not have.
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
