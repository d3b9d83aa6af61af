/*
 * Shows ready-made suggestion rows in a scrolling popup and reports the index of the one pressed.
 * The parent owns the selection: a change of selectedIndex runs an effect that moves the list,
 * through scrollTopToReveal where the scroll view hands over a document element and through
 * scrollTo elsewhere. A row's position is computed as its index times itemHeight, so each row is
 * forced to exactly that height.
 */
import { memo, useEffect, useRef, type ReactNode } from 'react';
import { Pressable, ScrollView } from 'react-native';
import { useUnistyles } from 'react-native-unistyles';
import { GlassPopup } from './GlassPopup';

interface AgentInputAutocompleteProps {
  suggestions: ReactNode[];
  selectedIndex?: number;
  onSelect: (index: number) => void;
  itemHeight: number;
}

const MAX_HEIGHT = 320;

interface DocumentScroller {
  getScrollableNode?: () => { scrollTop: number; clientHeight: number } | null | undefined;
}

/** Where a scroll element must move so the row spans [top, top + height]; null when it is in view. */
export function scrollTopToReveal(
  scrollTop: number,
  viewHeight: number,
  rowTop: number,
  rowHeight: number,
): number | null {
  // In a 320 high view at scrollTop 0 with rows of 40, row 8 spans 320 to 360 and gives 360 - 320
  // = 40, while row 7 ends at 320 and gives null.
  if (rowTop < scrollTop) return rowTop;
  if (rowTop + rowHeight > scrollTop + viewHeight) return rowTop + rowHeight - viewHeight;
  return null;
}

function AgentInputAutocompleteImpl({
  suggestions,
  selectedIndex = -1,
  onSelect,
  itemHeight,
}: AgentInputAutocompleteProps) {
  const { theme } = useUnistyles();
  const scroll = useRef<ScrollView>(null);

  useEffect(() => {
    // The default of -1 means no row is selected, and the list then stays where it is.
    if (selectedIndex < 0) return;
    const view = scroll.current;
    if (!view) return;
    const top = selectedIndex * itemHeight;
    // The browser build exposes the document scroll element; move it only as far as needed.
    const node = (view as unknown as DocumentScroller).getScrollableNode?.();
    if (node && typeof node.scrollTop === 'number' && typeof node.clientHeight === 'number') {
      const next = scrollTopToReveal(node.scrollTop, node.clientHeight, top, itemHeight);
      if (next !== null) node.scrollTop = next;
      return;
    }
    // Without a document element the current offset is not known here, so the row is sent towards
    // the top even if it was already in view.
    view.scrollTo?.({ y: top, animated: false });
  }, [selectedIndex, itemHeight]);

  if (suggestions.length === 0) return null;
  return (
    <GlassPopup maxHeight={MAX_HEIGHT}>
      <ScrollView
        ref={scroll}
        style={{ maxHeight: MAX_HEIGHT }}
        showsVerticalScrollIndicator
        keyboardShouldPersistTaps="handled"
      >
        {suggestions.map((row, index) => (
          <Pressable
            key={index}
            testID={`autocomplete-row-${index}`}
            accessibilityRole="button"
            onPress={() => onSelect(index)}
            style={({ pressed }) => ({
              height: itemHeight,
              backgroundColor: pressed
                ? theme.colors.surfacePressed
                : index === selectedIndex
                  ? theme.colors.surfaceSelected
                  : 'transparent',
            })}
          >
            {row}
          </Pressable>
        ))}
      </ScrollView>
    </GlassPopup>
  );
}

export const AgentInputAutocomplete = memo(AgentInputAutocompleteImpl);
