import type { ComponentType } from 'react';
import { Switch as RNSwitch, type ColorValue, type SwitchProps } from 'react-native';
import { useUnistyles } from 'react-native-unistyles';
import { Deferred } from './Deferred';
import type { LabelledSwitchProps } from './Switch';

// The browser's switch takes the on thumb's colour from a prop of its own and draws it teal without one.
const WebSwitch = RNSwitch as ComponentType<SwitchProps & { activeThumbColor?: ColorValue }>;

export function Switch(props: LabelledSwitchProps) {
  const { theme } = useUnistyles();
  const colors = theme.colors.switch;
  return (
    <Deferred enabled>
      <WebSwitch
        trackColor={{ false: colors.track.inactive, true: colors.track.active }}
        thumbColor={colors.thumb.active}
        activeThumbColor={props.thumbColor ?? colors.thumb.active}
        {...props}
      />
    </Deferred>
  );
}
