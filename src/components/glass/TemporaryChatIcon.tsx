import { View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

const BUBBLE =
  'M5.3 4.7a9 9 0 0 1 12.5-.8M20 7.8a9 9 0 0 1-1.1 10M15.5 20.3a9 9 0 0 1-6.8 0L4 21l.7-4.7A9 9 0 0 1 3 11.2M3.3 8a9 9 0 0 1 .4-1';
const CHECK = 'M8.4 12.2 11 14.8 15.7 9.7';

export function TemporaryChatIcon({
  color,
  size = 24,
  active = false,
}: {
  color: string;
  size?: number;
  active?: boolean;
}) {
  const stroke = {
    stroke: color,
    strokeWidth: 2,
    strokeLinecap: 'round' as const,
    strokeLinejoin: 'round' as const,
    fill: 'none',
  };
  // The view positions the drawing: on the web a bare svg sits under the glass's
  // blur and tint layers, which are placed absolutely over it.
  return (
    <View>
      <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
        <Path d={BUBBLE} {...stroke} />
        {active ? <Path d={CHECK} {...stroke} /> : null}
      </Svg>
    </View>
  );
}
