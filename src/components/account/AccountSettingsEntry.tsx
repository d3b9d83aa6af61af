/*
 * Draws a group with a single row whose press pushes the account route over the current screen, so
 * going back returns to the list; the icon colour comes from the active theme and follows its
 * changes.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { useUnistyles } from 'react-native-unistyles';
import { Item } from '@/components/Item';
import { ItemGroup } from '@/components/ItemGroup';
import { t } from '@/text';

/** The settings list's way to the account screen. */
export function AccountSettingsEntry() {
  const { theme } = useUnistyles();
  const router = useRouter();
  return (
    <ItemGroup>
      <Item
        title={t('settings.account')}
        icon={<Ionicons name="person-circle-outline" size={28} color={theme.colors.textSecondary} />}
        onPress={() => router.push('/settings/account')}
      />
    </ItemGroup>
  );
}
