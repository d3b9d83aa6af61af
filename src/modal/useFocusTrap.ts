import type { RefObject } from 'react';
import type { View } from 'react-native';

/** The phone has no Tab key to keep inside a layer. */
export function useFocusTrap(_root: RefObject<View | null>, _active: boolean): void {}
