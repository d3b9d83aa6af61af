import 'react-native-unistyles/mocks';
import 'react-native-gesture-handler/jestSetup';
import { installTestPlatform } from '@/platform/testPlatform';

jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));

// Every test starts from a clean device.
beforeEach(() => {
  installTestPlatform();
});
