/*
 * Places the usage panel, without a session, in a list padded at the top by the header inset.
 */
import { ItemList } from '@/components/ItemList';
import { UsagePanel } from './UsagePanel';
import { useHeaderInset } from '@/components/useHeaderInset';

export function UsageSettingsScreen() {
  const headerInset = useHeaderInset();
  return (
    <ItemList testID="usage-settings" containerStyle={{ paddingTop: headerInset }}>
      <UsagePanel />
    </ItemList>
  );
}
