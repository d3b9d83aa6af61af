/*
 * Shows a markdown image as a placeholder to tap, as the image itself, or as a refusal. Each
 * render sorts the raw address into 'https' or 'refused', and the loaded flag, set by the tap,
 * chooses between the first two. The Image element, whose mounting starts the fetch, is created
 * only when the address passed and the flag is set. Placeholder and refusal name the host at most,
 * not the path or query.
 */
import { memo, useState } from 'react';
import { Image, Pressable, View } from 'react-native';
import { Text } from '@/components/Text';
import { StyleSheet } from 'react-native-unistyles';
import { t } from '@/text';

// An image in agent-written markdown loads nothing until the person asks: an
// agent steered by a hostile file could put session content in the address,
// track reads, or probe the local network. Only https addresses load at all.

type ImageAddress = { kind: 'https'; url: string; host: string } | { kind: 'refused'; host: string | null };

/**
 * Does not throw on bad input: text the URL parser rejects, such as "not a url", is refused
 * without a host.
 */
function markdownImageAddress(raw: string): ImageAddress {
  let parsed: URL;
  try {
    parsed = new URL(raw);
  } catch {
    return { kind: 'refused', host: null };
  }
  if (parsed.protocol !== 'https:' || !parsed.host || parsed.username || parsed.password) {
    return { kind: 'refused', host: parsed.host || null };
  }
  // The parsed form is handed on, so the address loaded is the one that was checked.
  return { kind: 'https', url: parsed.href, host: parsed.host };
}

export const MarkdownImage = memo(function MarkdownImage({ url, alt }: { url: string; alt: string }) {
  const [loaded, setLoaded] = useState(false);
  const address = markdownImageAddress(url);
  // Gives screen readers a name when alt is empty. The caption tests alt itself, so this fallback
  // is not drawn as text.
  const label = alt || 'Markdown image';
  let body;
  if (address.kind === 'https' && loaded) {
    body = (
      <Image
        source={{ uri: address.url }}
        style={styles.image}
        resizeMode="contain"
        accessible
        accessibilityLabel={label}
      />
    );
  } else if (address.kind === 'https') {
    body = (
      <Pressable
        testID="markdown-image-placeholder"
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={() => setLoaded(true)}
        style={styles.placeholder}
      >
        <Text style={styles.placeholderText} selectable={false}>
          {t('markdown.imageTapToLoad', { host: address.host })}
        </Text>
      </Pressable>
    );
  } else {
    body = (
      <View testID="markdown-image-refused" accessibilityLabel={label} style={styles.placeholder}>
        <Text style={styles.placeholderText} selectable={false}>
          {address.host ? t('markdown.imageNotSecure', { host: address.host }) : t('markdown.imageUnknownAddress')}
        </Text>
      </View>
    );
  }
  return (
    <View style={styles.imageColumn}>
      {body}
      {alt ? (
        <Text style={styles.caption} selectable={false}>
          {alt}
        </Text>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create((theme) => ({
  imageColumn: {
    width: '100%',
    maxWidth: 520,
    alignSelf: 'flex-start',
    marginVertical: 8,
    gap: 8,
  },
  image: {
    width: '100%',
    height: 240,
    minHeight: 160,
    borderRadius: 12,
    backgroundColor: theme.colors.surfaceHighest,
  },
  placeholder: {
    width: '100%',
    minHeight: 64,
    borderRadius: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: theme.colors.surfaceHighest,
  },
  placeholderText: {
    fontSize: 14,
    lineHeight: 20,
    textAlign: 'center',
    color: theme.colors.textSecondary,
  },
  caption: {
    fontSize: 14,
    lineHeight: 20,
    color: theme.colors.textSecondary,
  },
}));
