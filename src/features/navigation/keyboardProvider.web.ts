import type { KeyboardProvider as Provider } from 'react-native-keyboard-controller';
// @ts-expect-error The package ships no types beside its modules, only for its entry.
import { KeyboardProvider as provider } from 'react-native-keyboard-controller/lib/module/animated';

// The package's entry brings every one of its scroll views and toolbars (about 0.1 MB),
// which no screen of the browser's main bundle draws: only the provider is taken.
export const KeyboardProvider: typeof Provider = provider;
