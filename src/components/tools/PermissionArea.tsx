import type { ReactNode } from 'react';
import { ScrollView, type StyleProp, type ViewStyle } from 'react-native';

export type PermissionAreaProps = {
  maxHeight: number;
  contentContainerStyle?: StyleProp<ViewStyle>;
  children?: ReactNode;
};

/** The permission footer's buttons, scrolling when they are taller than their share of the window. */
export function PermissionArea({ maxHeight, contentContainerStyle, children }: PermissionAreaProps) {
  return (
    <ScrollView
      style={{ maxHeight }}
      contentContainerStyle={contentContainerStyle}
      showsVerticalScrollIndicator={false}
      nestedScrollEnabled
    >
      {children}
    </ScrollView>
  );
}
