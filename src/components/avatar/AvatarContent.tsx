/*
 * Chooses what an avatar shows and whether a harness badge sits on it, using only its props, the
 * passed settings and the theme. The rules for style, harness and sizes come from avatarRules;
 * this component applies them and picks the branch. A bot without a picture returns early as a
 * chip, while both other branches end in withBadge.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'expo-image';
import { imageCachePolicy } from '@/utils/imageCachePolicy';
import { memo, type ReactNode } from 'react';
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
  /**
   * Can only add to the avatarMonochrome setting, never switch it off, and has no effect on a real
   * picture.
   */
  monochrome?: boolean;
  bot?: boolean;
  imageUrl?: string | null;
  thumbhash?: string | null;
  flavor?: string | null;
  /**
   * The value vekt decides the badge ahead of flavor; other values leave the choice to flavor.
   */
  clientId?: string | null;
  badgeLocation?: BadgeLocation;
}

/**
 * Passed in rather than read here, so the component can be drawn with settings that are not the
 * stored ones.
 */
export interface AvatarSettings {
  avatarStyle: string | null | undefined;
  avatarMonochrome: boolean;
  showFlavorIcons: boolean;
  showHarnessIconInSessionHeader: boolean;
}

/**
 * Needs an entry for each style normalizeAvatarStyle can return, as the lookup below has no
 * fallback.
 */
const GENERATED = { pixelated: AvatarPixel, brutalist: AvatarBrutalist, gradient: AvatarGradient } as const;

/**
 * The wrapper has the avatar's exact size because the badge is placed against its corner. It does
 * not clip, so the badge can stick out by 2. Without a harness the picture is returned unwrapped.
 */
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
  // Normalised before it is used as a key, so an unknown stored name cannot yield an undefined
  // component.
  const style = normalizeAvatarStyle(settings.avatarStyle);
  const effectiveMonochrome = settings.avatarMonochrome || monochrome;
  // Null covers both a badge that is not allowed at this location and a session whose harness has
  // none.
  const harness = badgeAllowed(badgeLocation, settings) ? resolveAvatarHarness(flavor, clientId) : null;

  // An empty address counts as no picture. This return skips withBadge, so the chip has no badge,
  // and its radius ignores square.
  if (bot && !imageUrl) {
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

  if (!imageUrl) {
    // The capital letter matters: JSX would take a lower-case name for a built-in element.
    const Generated = GENERATED[style];
    return withBadge(
      <Generated id={id ?? ''} size={size} square={square} monochrome={effectiveMonochrome} />,
      harness,
      size,
    );
  }

  // The real picture is never drawn monochrome.
  const picture = (
    <Image
      testID="avatar-image"
      source={thumbhash ? { uri: imageUrl, thumbhash } : { uri: imageUrl }}
      placeholder={thumbhash ? { thumbhash } : undefined}
      cachePolicy={imageCachePolicy(imageUrl)}
      contentFit="cover"
      style={{ width: size, height: size, borderRadius: square ? 0 : size / 2 }}
    />
  );
  return withBadge(picture, harness, size);
});
