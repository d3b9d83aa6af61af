import { memo, type ReactNode } from 'react';
import { View } from 'react-native';
import { StyleSheet } from 'react-native-unistyles';
import { Text } from '@/components/Text';
import { bodyFont } from '@/components/kitEnv';

type ToolSectionViewProps = {
  title?: string;
  children?: ReactNode;
  /** Reach the card's edges by cancelling its body padding. */
  fullWidth?: boolean;
};

/** A titled block inside a tool card's body. */
export const ToolSectionView = memo(function ToolSectionView({ title, children, fullWidth }: ToolSectionViewProps) {
  return (
    <View testID="tool-section" style={[styles.section, fullWidth && styles.fullWidth]}>
      {title ? <Text style={styles.title}>{title}</Text> : null}
      {children}
    </View>
  );
});

// The tool card's body has 12 points of padding at the sides and 8 on top.
export const TOOL_CARD_BODY_PADDING = { horizontal: 12, top: 8 };

const styles = StyleSheet.create((theme) => ({
  section: {
    marginBottom: 12,
  },
  fullWidth: {
    marginHorizontal: -TOOL_CARD_BODY_PADDING.horizontal,
    marginTop: -TOOL_CARD_BODY_PADDING.top,
  },
  title: {
    ...bodyFont('semiBold'),
    fontSize: 13,
    color: theme.colors.textSecondary,
    textTransform: 'uppercase',
    marginHorizontal: 12,
    marginBottom: 6,
  },
}));
