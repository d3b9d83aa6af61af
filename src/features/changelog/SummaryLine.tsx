/*
 * Draws one changelog summary as a single paragraph in which text, pressable links and small
 * pictures flow inline. parseSummary splits the string into segments, and each becomes a child of
 * the outer Text in the order it came.
 */
import { Image } from 'react-native';
import { StyleSheet } from 'react-native-unistyles';
import { Text } from '@/components/Text';
import { parseSummary } from '@/changelog/changelog';
import { Typography } from '@/theme/typography';
import { openExternalUrl } from '@/utils/openExternalUrl';
import { changelogImage } from './changelogImages';

export function SummaryLine({ summary }: { summary: string }) {
  return (
    <Text style={styles.paragraph}>
      {parseSummary(summary).map((segment, index) => {
        // A bare string needs no key among React children, unlike the elements below.
        if (segment.type === 'text') return segment.text;
        // The press handler swallows a failed open, so it leaves no unhandled rejection.
        if (segment.type === 'link') {
          return (
            <Text
              key={index}
              accessibilityRole="link"
              style={styles.link}
              onPress={() => void openExternalUrl(segment.url).catch(() => {})}
            >
              {segment.label}
            </Text>
          );
        }
        // An unknown path gives null: the picture is dropped and the text reads on.
        const source = changelogImage(segment.path);
        return source ? <Image key={index} source={source} resizeMode="contain" style={styles.picture} /> : null;
      })}
    </Text>
  );
}

const styles = StyleSheet.create((theme) => ({
  paragraph: {
    ...Typography.default(),
    fontSize: 16,
    lineHeight: 23,
    marginBottom: 16,
    color: theme.colors.text,
  },
  link: { textDecorationLine: 'underline', cursor: 'pointer' },
  picture: { width: 20, height: 20, transform: [{ translateY: 3 }] },
}));
