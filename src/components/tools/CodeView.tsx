/*
 * Draws the string it is given as one themed text in a padded block, and is not rendered again by
 * its parent while that string stays equal.
 */
import { memo } from 'react';
import { View } from 'react-native';
import { StyleSheet } from 'react-native-unistyles';
import { Text } from '@/components/Text';
import { Typography } from '@/theme/typography';

/** Plain monospaced text on a raised block; no colouring. */
export const CodeView = memo(function CodeView({ code }: { code: string }) {
  return (
    <View testID="code-view" style={styles.block}>
      <Text useDefaultTypography={false} style={styles.code}>
        {code}
      </Text>
    </View>
  );
});

/**
 * Typography is spread first so that the size and line height below it win.
 */
const styles = StyleSheet.create((theme) => ({
  block: {
    backgroundColor: theme.colors.surfaceHigh,
    borderRadius: 6,
    padding: 12,
  },
  code: {
    ...Typography.mono(),
    fontSize: 12,
    lineHeight: 18,
    color: theme.colors.text,
  },
}));
