import 'react-native-unistyles/mocks';
import 'react-native-gesture-handler/jestSetup';
import { configure } from '@testing-library/react-native/pure';
import { installTestPlatform } from '@/platform/testPlatform';

jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
// The web view's native module is missing under jest; tests that drive it mock it themselves.
jest.mock('react-native-webview', () => {
  const { createElement } = require('react');
  const { View } = require('react-native');
  return { WebView: (props: object) => createElement(View, { ...props, testID: 'web-view' }) };
});

// jest-expo swaps fetch for a native-module stub; integration tests talk to the
// local stack over real HTTP, so put Node's own fetch back.
const nodeFetch = (globalThis as { originalfetch?: typeof fetch }).originalfetch;
if (nodeFetch) globalThis.fetch = nodeFetch;

// Integration tests wait on the local stack; a busy machine can take more than a second.
configure({ asyncUtilTimeout: 10_000 });

// Every test starts from a clean device.
beforeEach(() => {
  installTestPlatform();
});
