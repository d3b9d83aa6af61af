/*
 * Puts its children in a scroll view inside the glass card and gives both the same height limit,
 * so longer content scrolls instead of being cut off by the card. The default 'handled' lets a tap
 * reach a pressable child while the keyboard stays open.
 */
import type { ReactNode } from 'react';
import { ScrollView } from 'react-native';
import { GlassPopup } from './GlassPopup';

interface FloatingOverlayProps {
  children?: ReactNode;
  maxHeight?: number;
  showScrollIndicator?: boolean;
  keyboardShouldPersistTaps?: 'always' | 'never' | 'handled';
}

export function FloatingOverlay({
  children,
  maxHeight = 240,
  showScrollIndicator = false,
  keyboardShouldPersistTaps = 'handled',
}: FloatingOverlayProps) {
  return (
    <GlassPopup maxHeight={maxHeight}>
      <ScrollView
        style={{ maxHeight }}
        showsVerticalScrollIndicator={showScrollIndicator}
        keyboardShouldPersistTaps={keyboardShouldPersistTaps}
      >
        {children}
      </ScrollView>
    </GlassPopup>
  );
}
