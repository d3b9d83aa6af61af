/*
 * Draws the list from which cloud files are picked for the chat. It holds no state: the selection
 * comes in through props, and each press hands a complete new list of ids to the caller, which
 * must pass it back for the row to change. Until the account is checked there is a loading row;
 * after that a signed-in user gets the upload row and the files, and a signed-out one an empty
 * list.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useUnistyles } from 'react-native-unistyles';
import { Item } from '@/components/Item';
import { ItemGroup } from '@/components/ItemGroup';
import { ItemList } from '@/components/ItemList';
import { t } from '@/text';
import type { CloudFile } from '@/cloud/api/records';
import { visibleName } from '@/utils/visibleName';

// The cloud files of the settings: the page where files are chosen for the chat.

export function CloudFilesSettings({
  checked,
  signedIn,
  files,
  selected,
  bottomInset,
  onUpload,
  onSelect,
}: {
  /**
   * Takes precedence over `signedIn`, which has no effect while this is false.
   */
  checked: boolean;
  signedIn: boolean;
  files: readonly CloudFile[];
  selected: readonly string[];
  bottomInset: number;
  onUpload: () => void;
  onSelect: (ids: string[]) => void;
}) {
  const { theme } = useUnistyles();
  // Builds a new array instead of changing the prop. With ['b'] selected, pressing 'a' gives ['b',
  // 'a'] and pressing 'b' gives []. Ids that match no listed file are kept.
  const toggle = (id: string) => onSelect(selected.includes(id) ? selected.filter((s) => s !== id) : [...selected, id]);
  return (
    <ItemList
      testID="cloud-files-settings"
      keyboardShouldPersistTaps="handled"
      containerStyle={{ paddingBottom: bottomInset }}
    >
      {!checked ? (
        <ItemGroup title={t('trelvane.home.cloudFiles')}>
          <Item title={t('common.loading')} loading />
        </ItemGroup>
      ) : signedIn ? (
        <ItemGroup title={t('trelvane.home.cloudFiles')} footer={t('trelvane.home.cloudFilesFooter')}>
          <Item
            title={t('trelvane.home.uploadTextFile')}
            icon={<Ionicons name="cloud-upload-outline" size={24} color={theme.colors.home.accent} />}
            onPress={onUpload}
          />
          {files.map((f) => (
            <Item
              key={f.id}
              title={visibleName(f.name)}
              icon={<Ionicons name="document-text-outline" size={24} color={theme.colors.textSecondary} />}
              selected={selected.includes(f.id)}
              onPress={() => toggle(f.id)}
              showChevron={false}
            />
          ))}
        </ItemGroup>
      ) : null}
    </ItemList>
  );
}
