import { useCallback, useLayoutEffect, useState } from 'react';
import { useWindowDimensions, type TextInputContentSizeChangeEvent } from 'react-native';
import type { GrowingField } from './growingField';

/**
 * The browser's text area keeps the height it is given and scrolls its text inside it, so a long
 * text would sit in a small box: it is made as tall as its text, and the page around it scrolls.
 */
export function useGrowingField(): GrowingField {
  const { width } = useWindowDimensions();
  const [measured, setMeasured] = useState<{ width: number; height: number }>();
  // The field measures its text again when it is handed a new handler: one per window width, as
  // the lines wrap anew.
  const onContentSizeChange = useCallback(
    (event: TextInputContentSizeChangeEvent) => setMeasured({ width, height: event.nativeEvent.contentSize.height }),
    [width],
  );
  // A text area is never measured shorter than the height it is given, so at a new width it is
  // measured without it, or a wider window would leave the old height's empty space below the
  // text. One whose measure has not changed says nothing: it keeps its height, before it is drawn.
  useLayoutEffect(() => {
    setMeasured((last) => (last && last.width !== width ? { ...last, width } : last));
  }, [width]);
  return { onContentSizeChange, style: measured?.width === width ? { height: measured.height } : undefined };
}
