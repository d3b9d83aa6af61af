import { UnistylesRuntime } from 'react-native-unistyles';
import './styleKit';

// Every screen of the test is drawn in the dark theme.
UnistylesRuntime.setTheme('dark');
