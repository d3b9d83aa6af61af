import 'react-native-unistyles/mocks';
import 'react-native-gesture-handler/jestSetup';
import { installTestPlatform } from '@/platform/testPlatform';

jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));

// jest-expo swaps fetch for a native-module stub; integration tests talk to the
// local stack over real HTTP, so put Node's own fetch back.
const nodeFetch = (globalThis as { originalfetch?: typeof fetch }).originalfetch;
if (nodeFetch) globalThis.fetch = nodeFetch;

// Every test starts from a clean device.
beforeEach(() => {
  installTestPlatform();
});
