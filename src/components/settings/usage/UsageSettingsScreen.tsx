/*
 * Puts the usage panel inside an item list, holding no state itself.
 */
import { ItemList } from '@/components/ItemList';
import { UsagePanel } from './UsagePanel';

export function UsageSettingsScreen() {
  return (
    <ItemList testID="usage-settings">
      <UsagePanel />
    </ItemList>
  );
}
