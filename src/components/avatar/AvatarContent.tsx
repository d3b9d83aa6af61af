import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'expo-image';
import { imageCachePolicy } from '@/utils/imageCachePolicy';
import { memo, useState, type ReactNode } from 'react';
import { View } from 'react-native';
import { useUnistyles } from 'react-native-unistyles';
import { AvatarBrutalist } from './AvatarBrutalist';
import { AvatarGradient } from './AvatarGradient';
import { AvatarPixel } from './AvatarPixel';
import {
  badgeAllowed,
  botIconSize,
  normalizeAvatarStyle,
  resolveAvatarHarness,
  type AvatarHarness,
  type BadgeLocation,
} from './avatarRules';
import { HarnessBadge } from './HarnessBadge';

export interface AvatarProps {
  // Seed of the generated picture; not needed for a real picture or a bot chip.
  id?: string;
  size?: number;
  square?: boolean;
  monochrome?: boolean;
  bot?: boolean;
  imageUrl?: string | null;
  thumbhash?: string | null;
  flavor?: string | null;
  clientId?: string | null;
  badgeLocation?: BadgeLocation;
}

export interface AvatarSettings {
  avatarStyle: string | null | undefined;
  avatarMonochrome: boolean;
  showFlavorIcons: boolean;
  showHarnessIconInSessionHeader: boolean;
}

const GENERATED = { pixelated: AvatarPixel, brutalist: AvatarBrutalist, gradient: AvatarGradient } as const;

function withBadge(picture: ReactNode, harness: AvatarHarness | null, size: number) {
  if (!harness) return picture;
  return (
    <View style={{ width: size, height: size }}>
      {picture}
      <HarnessBadge harness={harness} size={size} />
    </View>
  );
}

// The avatar for given settings: bot chip, generated picture or real picture, in that order.
export const AvatarContent = memo(function AvatarContent({
  id,
  size = 48,
  square = false,
  monochrome = false,
  bot = false,
  imageUrl,
  thumbhash,
  flavor,
  clientId,
  badgeLocation = 'none',
  settings,
}: AvatarProps & { settings: AvatarSettings }) {
  const { theme } = useUnistyles();
  const style = normalizeAvatarStyle(settings.avatarStyle);
  const effectiveMonochrome = settings.avatarMonochrome || monochrome;
  const harness = badgeAllowed(badgeLocation, settings) ? resolveAvatarHarness(flavor, clientId) : null;
  // A picture that does not load gives way to the chip or the generated one, where it left an
  // empty circle; remembered per address, so a new one is tried.
  const [failed, setFailed] = useState<string | null>(null);
  const picture = imageUrl && imageUrl !== failed ? imageUrl : null;

  if (bot && !picture) {
    return (
      <View
        testID="avatar-bot"
        style={{
          width: size,
          height: size,
          borderRadius: size / 2,
          backgroundColor: theme.colors.surface,
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Ionicons
          name="hardware-chip-outline"
          size={botIconSize(size)}
          color={effectiveMonochrome ? theme.colors.textSecondary : theme.colors.text}
        />
      </View>
    );
  }

  if (!picture) {
    const Generated = GENERATED[style];
    return withBadge(
      <Generated id={id ?? ''} size={size} square={square} monochrome={effectiveMonochrome} />,
      harness,
      size,
    );
  }

  // The real picture is never drawn monochrome.
  const image = (
    <Image
      testID="avatar-image"
      source={thumbhash ? { uri: picture, thumbhash } : { uri: picture }}
      placeholder={thumbhash ? { thumbhash } : undefined}
      cachePolicy={imageCachePolicy(picture)}
      contentFit="cover"
      onError={() => setFailed(picture)}
      style={{ width: size, height: size, borderRadius: square ? 0 : size / 2 }}
    />
  );
  return withBadge(image, harness, size);
});
