jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The testing library knows React Native's switch only by the host it has on iOS ("RCTSwitch",
// its state in `value`); on Android the same component is drawn by the host "AndroidSwitch",
// its state in `on`. The Android tests draw it as the library expects; events are the same.
jest.mock('react-native/Libraries/Components/Switch/AndroidSwitchNativeComponent', () => {
  const React = require('react');
  const actual = jest.requireActual('react-native/Libraries/Components/Switch/AndroidSwitchNativeComponent');
  const AndroidSwitch = React.forwardRef(function AndroidSwitch(props, ref) {
    return React.createElement('RCTSwitch', { ...props, value: props.on, ref });
  });
  return { __esModule: true, ...actual, default: AndroidSwitch };
});

// Notifications are the system's: replaced at the module's boundary (testing/expoNotificationsMock.js).
jest.mock('expo-notifications', () => require('./testing/expoNotificationsMock'));
