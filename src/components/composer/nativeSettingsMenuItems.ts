/**
 * Flattens grouped single-choice settings into one list of menu rows, by group and then by option,
 * each row calling back into its own group.
 */
interface NativeSettingsMenuOption {
  key: string;
  label: string;
  disabled?: boolean;
}

export interface NativeSettingsMenuGroup {
  key: string;
  label: string;
  title?: string;
  options: NativeSettingsMenuOption[];
  selectedKey: string | null;
  onSelect: (key: string) => void;
}

interface NativeSettingsMenuItem {
  key: string;
  title: string;
  enabled: boolean;
  onSelect: () => void;
}

// Groups have no header of their own: the label prefix stands in for one.
export function nativeSettingsMenuItems(groups: NativeSettingsMenuGroup[], flat = false): NativeSettingsMenuItem[] {
  const items: NativeSettingsMenuItem[] = [];
  for (const group of groups) {
    // With the label `Model` a selected row reads `Model: ✓ Fast`; a flat menu or an empty label
    // drops the prefix.
    const prefix = !flat && group.label ? `${group.label}: ` : '';
    for (const option of group.options) {
      // A null `selectedKey` equals no option key, so that group shows no check.
      const check = option.key === group.selectedKey ? '✓ ' : '';
      items.push({
        key: `${group.key}:${option.key}`,
        title: `${prefix}${check}${option.label}`,
        enabled: !option.disabled,
        onSelect: () => group.onSelect(option.key),
      });
    }
  }
  return items;
}
