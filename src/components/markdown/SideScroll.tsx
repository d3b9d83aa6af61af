import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { HorizontalScrollView } from '@/components/HorizontalScrollView';

export interface SideScrollProps {
  contentContainerStyle?: StyleProp<ViewStyle>;
  /** False when the content is known to fit: then it is a plain box that never scrolls. */
  scrolls?: boolean;
  testID?: string;
  children?: ReactNode;
}

/** A code block's, table's or diff's sideways scroll. */
export function SideScroll({ contentContainerStyle, scrolls = true, testID, children }: SideScrollProps) {
  return (
    <HorizontalScrollView
      testID={testID}
      scrollEnabled={scrolls}
      showsHorizontalScrollIndicator={scrolls}
      contentContainerStyle={contentContainerStyle}
    >
      {children}
    </HorizontalScrollView>
  );
}
