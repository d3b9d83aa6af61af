import { Switch as RNSwitch, type SwitchProps } from 'react-native';
import { useUnistyles } from 'react-native-unistyles';
import { Deferred } from './Deferred';

// A switch sits at the end of a row: the row's title is its name, read out with its state.
export type LabelledSwitchProps = SwitchProps & { accessibilityLabel: string };

export function Switch(props: LabelledSwitchProps) {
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
