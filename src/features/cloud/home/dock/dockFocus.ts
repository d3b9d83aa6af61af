import type { View } from 'react-native';
import type { HomeDockPage } from './homeDockPickers';

/** The phone has no keyboard focus to hand back. */
export function focusPageOpener(_layer: View | null, _page: HomeDockPage): void {}
