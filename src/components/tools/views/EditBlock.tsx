import type { ReactNode } from 'react';
import type { LayoutChangeEvent, StyleProp, ViewStyle } from 'react-native';
import { PlainView } from './plainViews';

type EditBlockProps = {
  index: number;
  onHeight: (index: number, height: number) => void;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
};

/** One drawn edit of a MultiEdit call, reporting the height it took. */
export function EditBlock({ index, onHeight, style, children }: EditBlockProps) {
  const onLayout = (event: LayoutChangeEvent) => onHeight(index, event.nativeEvent.layout.height);
  return (
    <PlainView testID="multi-edit-item" onLayout={onLayout} style={style}>
      {children}
    </PlainView>
  );
}
