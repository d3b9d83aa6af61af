import type { ViewStyle } from 'react-native';
import type { EntryOrExitLayoutType } from '../motion';
import { collapsibleEnterMotion, popupEnterMotion } from './overlayMotion';

export type EnterMotionKind = 'popup' | 'collapsible';

export interface EnterMotion {
  entering?: EntryOrExitLayoutType;
  style?: ViewStyle;
}

// On the device the animation library plays the entering keyframes itself.
export function enterMotion(kind: EnterMotionKind, reduced: boolean): EnterMotion {
  return { entering: kind === 'popup' ? popupEnterMotion(reduced) : collapsibleEnterMotion(reduced) };
}
