/*
 * Shows the release notes as a list with one group per entry, or a centred notice when there are
 * none. The entries are read again on each render, while an effect stores the latest title after
 * the first one. EntryTitle draws a group's heading, and the body holds the summary and then the
 * markdown, leaving out whichever is empty.
 */
import { useEffect } from 'react';
import { Image, View } from 'react-native';
import { StyleSheet } from 'react-native-unistyles';
import { ItemGroup } from '@/components/ItemGroup';
import { ItemList } from '@/components/ItemList';
import { MarkdownView } from '@/components/markdown';
import { Text } from '@/components/Text';
import { getChangelogEntries, getLatestTitle, setLastViewedTitle, type ChangelogEntry } from '@/changelog/changelog';
import { t } from '@/text';
import { Typography } from '@/theme/typography';
import { changelogImage } from './changelogImages';
import { SummaryLine } from './SummaryLine';

function EntryTitle({ entry }: { entry: ChangelogEntry }) {
  // The title stands alone both when the entry names no picture and when changelogImage doesn't
  // list the key.
  const picture = entry.titleImage ? changelogImage(entry.titleImage) : null;
  return (
    <View style={styles.titleRow}>
      <Text style={styles.title}>{entry.title}</Text>
      {picture ? <Image source={picture} resizeMode="contain" style={styles.titlePicture} /> : null}
    </View>
  );
}

// The built-in release notes, newest first; showing them counts as reading them.
export function UpstreamChangelogScreen() {
  const entries = getChangelogEntries();

  // The empty dependency list limits this to once per mount.
  useEffect(() => {
    const latest = getLatestTitle();
    // Without a latest title nothing is written, so a title stored earlier stays.
    if (latest) setLastViewedTitle(latest);
  }, []);

  // This return has to stay below the effect, since React needs the same hooks on each render.
  if (entries.length === 0) {
    return (
      <View style={styles.empty} testID="changelog-empty">
        <Text style={styles.emptyText}>{t('changelog.noEntriesAvailable')}</Text>
      </View>
    );
  }
  return (
    <ItemList testID="changelog-entries" containerStyle={styles.list}>
      {entries.map((entry) => (
        <ItemGroup key={entry.title} title={<EntryTitle entry={entry} />}>
          <View style={styles.card}>
            {entry.summary ? <SummaryLine summary={entry.summary} /> : null}
            {entry.markdown ? <MarkdownView markdown={entry.markdown} /> : null}
          </View>
        </ItemGroup>
      ))}
    </ItemList>
  );
}

const styles = StyleSheet.create((theme) => ({
  list: { paddingTop: 0 },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  title: {
    ...Typography.default('semiBold'),
    fontSize: 20,
    lineHeight: 28,
    letterSpacing: 0,
    color: theme.colors.text,
  },
  titlePicture: { width: 28, height: 28, marginLeft: 8 },
  card: { paddingHorizontal: 16, paddingTop: 14, paddingBottom: 6 },
  empty: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: theme.colors.groupped.background,
  },
  emptyText: {
    ...Typography.default(),
    fontSize: 16,
    lineHeight: 24,
    color: theme.colors.textSecondary,
  },
}));
