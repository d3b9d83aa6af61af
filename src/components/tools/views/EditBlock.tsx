import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { useBoxSize } from '@/components/diff/boxSize';
import { PlainView } from './plainViews';

type EditBlockProps = {
  index: number;
  onHeight: (index: number, height: number) => void;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
};

/** One drawn edit of a MultiEdit call, reporting the height it took under the index it has now. */
export function EditBlock({ index, onHeight, style, children }: EditBlockProps) {
  const box = useBoxSize(({ height }) => {
    if (Number.isFinite(height)) onHeight(index, height);
  });
  return (
    <PlainView testID="multi-edit-item" {...box} style={style}>
      {children}
    </PlainView>
  );
}
