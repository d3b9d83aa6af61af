/*
 * Reads the four avatar settings from the store and passes them to AvatarContent as one object.
 * That object is new on every render, so the memo here is what spares a redraw when a parent
 * renders with equal props.
 */
import { memo } from 'react';
import { useSetting } from '@/sync/store/settingsHooks';
import { AvatarContent, type AvatarProps } from './AvatarContent';

// Redraws when its props, the four avatar settings or the theme change.
export const Avatar = memo(function Avatar(props: AvatarProps) {
  const avatarStyle = useSetting('avatarStyle');
  const avatarMonochrome = useSetting('avatarMonochrome');
  const showFlavorIcons = useSetting('showFlavorIcons');
  const showHarnessIconInSessionHeader = useSetting('showHarnessIconInSessionHeader');
  return (
    <AvatarContent
      {...props}
      settings={{ avatarStyle, avatarMonochrome, showFlavorIcons, showHarnessIconInSessionHeader }}
    />
  );
});
