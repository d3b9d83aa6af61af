/*
 * Gathers three independent sources, the store address, the downloaded update and the unread
 * notes, and draws at most one row for them. The hooks run on every render and the branches below
 * choose by rank, so when a higher source falls away the next one shows without further work.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { router } from 'expo-router';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { useUnistyles } from 'react-native-unistyles';
import { Item } from '@/components/Item';
import { ItemGroup } from '@/components/ItemGroup';
import { t } from '@/text';
import { openLink } from '@/components/openLink';
import { useChangelog } from './useChangelog';
import { useNativeUpdate } from './useNativeUpdate';
import { useUpdates } from '@/hooks/useUpdates';

const MARK_READ_AFTER_MS = 1000;

interface UpdateBannerProps {
  style?: StyleProp<ViewStyle>;
  headerStyle?: StyleProp<ViewStyle>;
}

/** One row: a required store update, else a downloaded update, else unread release notes. */
export function UpdateBanner({ style, headerStyle }: UpdateBannerProps) {
  const { theme } = useUnistyles();
  const updateUrl = useNativeUpdate();
  const { updateAvailable, reloadApp } = useUpdates();
  const { hasUnread, markAsRead } = useChangelog();

  let row;
  // An address with a scheme that is not offered arrives here as null, so a downloaded update or
  // unread notes can still take the row.
  if (updateUrl) {
    row = (
      <Item
        title={t('updateBanner.nativeUpdateAvailable')}
        subtitle={t('updateBanner.tapToUpdatePlayStore')}
        icon={<Ionicons name="download-outline" size={28} color={theme.colors.success} />}
        onPress={() => openLink(updateUrl)}
      />
    );
  } else if (updateAvailable) {
    row = (
      <Item
        title={t('updateBanner.updateAvailable')}
        subtitle={t('updateBanner.pressToApply')}
        icon={<Ionicons name="download-outline" size={28} color={theme.colors.success} />}
        onPress={() => void reloadApp()}
        showChevron={false}
      />
    );
  } else if (hasUnread) {
    row = (
      <Item
        title={t('updateBanner.whatsNew')}
        subtitle={t('updateBanner.seeLatest')}
        icon={<Ionicons name="sparkles-outline" size={28} color={theme.colors.text} />}
        onPress={() => {
          router.navigate('/changelog');
          // Marking as read takes this row away, so it waits a second, by when the navigation has
          // been started.
          setTimeout(markAsRead, MARK_READ_AFTER_MS);
        }}
      />
    );
  } else {
    // Leaving here skips the group as well, so no empty frame or header is drawn.
    return null;
  }
  return (
    <View testID="update-banner">
      <ItemGroup style={style} headerStyle={headerStyle}>
        {row}
      </ItemGroup>
    </View>
  );
}
