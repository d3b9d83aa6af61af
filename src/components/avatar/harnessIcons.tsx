/*
 * Draws the small badge picture for one harness as an SVG. The ray path, the petal centres and the
 * roll geometry are computed once when the module loads, and the component picks among them by
 * harness. Whether the caller's tint has an effect follows HARNESS_TINTED, so that record and the
 * switch must be changed together.
 */
import Svg, { Circle, Path } from 'react-native-svg';
import { MARK_VIEWBOX, mivoGeometry } from '../brand/mivoMark';
import type { AvatarHarness } from './avatarRules';

// Badge pictures drawn as vectors. "codex" and "vekt" take a tint; the others keep their colours.
export const HARNESS_TINTED: Record<AvatarHarness, boolean> = { claude: false, codex: true, agy: false, vekt: true };

/**
 * Even rays are longer than odd ones, at 30 degree steps: k = 0 gives "M12 12L22.50 12.00" and k =
 * 1 ends at 19.36 16.25.
 */
const CLAUDE_RAYS = Array.from({ length: 12 }, (_, k) => {
  const a = (k / 12) * Math.PI * 2;
  const long = k % 2 === 0 ? 10.5 : 8.5;
  const x = (12 + Math.cos(a) * long).toFixed(2);
  const y = (12 + Math.sin(a) * long).toFixed(2);
  return `M12 12L${x} ${y}`;
}).join('');

const GPT_PETALS = Array.from({ length: 6 }, (_, k) => {
  const a = (k / 6) * Math.PI * 2;
  const cx = (12 + Math.cos(a) * 4.2).toFixed(2);
  const cy = (12 + Math.sin(a) * 4.2).toFixed(2);
  return { cx, cy };
});

const MARK = mivoGeometry('roll', 'mark');

export function HarnessIcon({ harness, size, tint }: { harness: AvatarHarness; size: number; tint: string }) {
  switch (harness) {
    case 'claude':
      return (
        <Svg testID={`harness-icon-${harness}`} width={size} height={size} viewBox="0 0 24 24">
          <Path d={CLAUDE_RAYS} stroke="#D97757" strokeWidth={2.6} strokeLinecap="round" fill="none" />
        </Svg>
      );
    case 'codex':
      return (
        <Svg testID={`harness-icon-${harness}`} width={size} height={size} viewBox="0 0 24 24">
          {GPT_PETALS.map((p, k) => (
            <Circle key={k} cx={p.cx} cy={p.cy} r={5} stroke={tint} strokeWidth={1.8} fill="none" />
          ))}
        </Svg>
      );
    case 'agy':
      return (
        <Svg testID={`harness-icon-${harness}`} width={size} height={size} viewBox="0 0 24 24">
          <Path d="M12 2L22 20H2z" fill="#4285F4" />
          <Path d="M12 9L17 18H7z" fill="#FBBC04" />
        </Svg>
      );
    case 'vekt':
      // The height follows the mark's 70 by 60 shape, so a size of 14 is drawn 12 high.
      return (
        <Svg testID="harness-icon-vekt" width={size} height={size * (60 / 70)} viewBox={MARK_VIEWBOX}>
          <Path d={MARK.roll} stroke={tint} strokeWidth={MARK.stroke} strokeLinecap="round" fill="none" />
        </Svg>
      );
  }
}
