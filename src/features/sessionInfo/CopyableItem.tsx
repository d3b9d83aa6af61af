import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useUnistyles } from 'react-native-unistyles';
import { Item } from '@/components/Item';
import { clipboard } from '@/platform/clipboard';

const COPIED_MS = 2000;

// A row that copies its text and shows a check mark for a while; each press
// starts its own reset, and an earlier reset is never cancelled.
export function CopyableItem({
  title,
  subtitle,
  icon,
  copyText,
}: {
  title: string;
  subtitle?: string;
  icon?: ReactNode;
  copyText: string;
}) {
  const { theme } = useUnistyles();
  const [copied, setCopied] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const onPress = useCallback(async () => {
    try {
      await clipboard.setString(copyText);
    } catch {
      return;
    }
    setCopied(true);
    setTimeout(() => {
      if (mounted.current) setCopied(false);
    }, COPIED_MS);
  }, [copyText]);

  return (
    <Item
      title={title}
      subtitle={subtitle}
      // The copied text is read in full before it is pasted anywhere.
      subtitleLines={0}
      titleLines={0}
      icon={icon}
      onPress={() => void onPress()}
      showChevron={false}
      rightElement={
        copied ? (
          <Ionicons testID="copyable-copied" name="checkmark" size={18} color={theme.colors.home.green} />
        ) : (
          <Ionicons testID="copyable-copy" name="copy-outline" size={18} color={theme.colors.textSecondary} />
        )
      }
    />
  );
}
