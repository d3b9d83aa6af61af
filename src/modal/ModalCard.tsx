import type { ReactNode } from 'react';
import { Pressable, useWindowDimensions, View } from 'react-native';
import { useUnistyles } from 'react-native-unistyles';
import { MobileGlassSurface } from '@/components/glass/MobileGlassSurface';
import { Text } from '@/components/Text';
import { cardStyles } from './cardStyles';
import type { ModalButtonStyle } from './types';

// Room kept between the card and the window's sides when the window is narrower than the card.
const CARD_SIDE_ROOM = 16;

export function ModalCard({ children }: { children: ReactNode }) {
  const { theme } = useUnistyles();
  // A zoomed page or a small window can be narrower than the card: it narrows with it, where its
  // text and buttons were cut off at both sides.
  const { width } = useWindowDimensions();
  return (
    <MobileGlassSurface
      enabled
      nativeEffect
      glassEffectStyle="regular"
      intensity={88}
      tintColor={theme.colors.glass.overlayTint}
      style={[cardStyles.card, { maxWidth: width - 2 * CARD_SIDE_ROOM }]}
    >
      {children}
    </MobileGlassSurface>
  );
}

export function CardHeading({ title, message }: { title: string; message?: string }) {
  return (
    <>
      <Text style={cardStyles.title}>{title}</Text>
      {message ? <Text style={cardStyles.message}>{message}</Text> : null}
    </>
  );
}

export interface CardButtonSpec {
  text: string;
  style?: ModalButtonStyle;
  onPress: () => void;
}

export function CardButtons({ buttons }: { buttons: CardButtonSpec[] }) {
  // Three or more buttons (a session's actions) stand one under another: side by side in a card
  // 270 wide each gets a sliver, and words like "Archive" were cut through.
  const stacked = buttons.length > 2;
  return (
    <View style={stacked ? cardStyles.buttonColumn : cardStyles.buttonRow}>
      {buttons.map((button, index) => (
        <View key={index} style={stacked ? cardStyles.buttonStackItem : cardStyles.buttonRowItem}>
          {index > 0 ? <View style={stacked ? cardStyles.buttonStackDivider : cardStyles.buttonDivider} /> : null}
          <Pressable
            accessibilityRole="button"
            onPress={button.onPress}
            style={({ pressed }) => [
              cardStyles.button,
              stacked ? cardStyles.buttonStacked : null,
              pressed ? cardStyles.buttonPressed : null,
            ]}
          >
            <Text
              style={[
                cardStyles.buttonText,
                button.style === 'cancel' ? cardStyles.buttonTextCancel : null,
                button.style === 'destructive' ? cardStyles.buttonTextDestructive : null,
              ]}
            >
              {button.text}
            </Text>
          </Pressable>
        </View>
      ))}
    </View>
  );
}
