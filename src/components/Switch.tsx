import { Switch as RNSwitch, type SwitchProps } from 'react-native';
import { useUnistyles } from 'react-native-unistyles';
import { Deferred } from './Deferred';

export function Switch(props: SwitchProps) {
  const { theme } = useUnistyles();
  const colors = theme.colors.switch;
  return (
    <Deferred enabled>
      <RNSwitch
        trackColor={{ false: colors.track.inactive, true: colors.track.active }}
        thumbColor={colors.thumb.active}
        {...props}
      />
    </Deferred>
  );
}
