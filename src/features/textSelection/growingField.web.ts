import { useCallback, useState } from 'react';
import { useWindowDimensions, type TextInputContentSizeChangeEvent } from 'react-native';
import type { GrowingField } from './growingField';

/**
 * The browser's text area keeps the height it is given and scrolls its text inside it, so a long
 * text would sit in a small box: it is made as tall as its text, and the page around it scrolls.
 */
export function useGrowingField(): GrowingField {
  const { width } = useWindowDimensions();
  const [height, setHeight] = useState<number>();
  // The field measures its text again when it is handed a new handler: one per window width, as
  // the lines wrap anew.
  const onContentSizeChange = useCallback(
    (event: TextInputContentSizeChangeEvent) => setHeight(event.nativeEvent.contentSize.height),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the width is what makes it new
    [width],
  );
  return { onContentSizeChange, style: height === undefined ? undefined : { height } };
}
