/*
 * Picks the icon for a provider and draws it at the asked size. The raw kind, which may be null or
 * undefined, is first mapped to an icon kind; two of those have marks drawn as vectors here, and
 * the rest take a glyph from the icon font. All but the one mark with its own fixed colour use the
 * theme's secondary text colour.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import Svg, { Circle, Path } from 'react-native-svg';
import { useUnistyles } from 'react-native-unistyles';
import { getProviderIconKind } from '@/sync/model/vektMetadata';

interface ProviderIconProps {
  kind: string | null | undefined;
  size?: number;
}

/**
 * Needs an entry for each icon kind without a drawn mark: the lookup in ProviderIcon is typed by
 * these keys, so a kind left out fails the type check. `as const` keeps the names literal, as the
 * icon component's `name` expects.
 */
const GLYPHS = { grok: 'flash-outline', kimi: 'moon-outline', generic: 'sparkles-outline' } as const;

// The two picture marks are drawn in place so they scale without image files.
function GptMark({ size, color }: { size: number; color: string }) {
  // Shapes are laid out on a 24-unit grid and scale with the size: at 14, the ring's stroke of 2
  // comes out about 1.2 wide. The three lines cross at the centre (12, 12) and end inside the
  // ring.
  return (
    <Svg testID="provider-icon-codex" width={size} height={size} viewBox="0 0 24 24">
      <Circle cx={12} cy={12} r={9} stroke={color} strokeWidth={2} fill="none" />
      <Path d="M12 5.5v13M6.4 8.75l11.2 6.5M6.4 15.25l11.2-6.5" stroke={color} strokeWidth={1.6} />
    </Svg>
  );
}

function ClaudeMark({ size }: { size: number }) {
  return (
    <Svg testID="provider-icon-claude" width={size} height={size} viewBox="0 0 24 24">
      <Path
        d="M12 2.5l1.6 6.3 5.6-3.4-3.4 5.6 6.3 1.6-6.3 1.6 3.4 5.6-5.6-3.4-1.6 6.3-1.6-6.3-5.6 3.4 3.4-5.6-6.3-1.6 6.3-1.6-3.4-5.6 5.6 3.4z"
        fill="#D97757"
      />
    </Svg>
  );
}

export const ProviderIcon = memo(function ProviderIcon({ kind, size = 14 }: ProviderIconProps) {
  const { theme } = useUnistyles();
  const icon = getProviderIconKind(kind);
  if (icon === 'codex') return <GptMark size={size} color={theme.colors.textSecondary} />;
  if (icon === 'claude') return <ClaudeMark size={size} />;
  return (
    <Ionicons testID={`provider-icon-${icon}`} name={GLYPHS[icon]} size={size} color={theme.colors.textSecondary} />
  );
});
