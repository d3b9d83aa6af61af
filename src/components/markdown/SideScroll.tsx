import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { HorizontalScrollView } from '@/components/HorizontalScrollView';

export interface SideScrollProps {
  contentContainerStyle?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/** A code block's or table's sideways scroll. */
export function SideScroll({ contentContainerStyle, children }: SideScrollProps) {
  return <HorizontalScrollView contentContainerStyle={contentContainerStyle}>{children}</HorizontalScrollView>;
}
