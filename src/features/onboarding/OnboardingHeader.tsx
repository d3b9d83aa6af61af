/*
 * Draws the header of the numbered onboarding steps: the step title, built from the step and an
 * optional subtitle, is placed in the app's shared header together with any right-hand content.
 */
import type { ReactNode } from 'react';
import { View } from 'react-native';
import { StyleSheet, useUnistyles } from 'react-native-unistyles';
import { Header } from '@/components/header';
import { Text } from '@/components/Text';
import { t } from '@/text';
import { Typography } from '@/theme/typography';

/** Welcome, install, scan a computer's code. */
const ONBOARDING_STEP_COUNT = 3;

/**
 * Takes no touches, so it cannot block what lies beneath. For step 2 the text receives step 2 and
 * total 3; the number is not checked against the total.
 */
export function OnboardingStepTitle({ step, subtitle }: { step: number; subtitle?: string }) {
  return (
    <View style={styles.title} pointerEvents="none" testID="onboarding-step-title">
      <Text accessibilityRole="header" numberOfLines={1} style={styles.step}>
        {t('onboarding.step', { step, total: ONBOARDING_STEP_COUNT })}
      </Text>
      {subtitle ? (
        <Text numberOfLines={1} ellipsizeMode="middle" style={styles.subtitle}>
          {subtitle}
        </Text>
      ) : null}
    </View>
  );
}

export function OnboardingHeader({
  step,
  subtitle,
  headerRight,
}: {
  step: number;
  /**
   * When missing or empty, the second line is not drawn. A long one is shortened in the middle, so
   * a host keeps its start and its port.
   */
  subtitle?: string;
  headerRight?: () => ReactNode;
}) {
  // Read here because the header takes its colours as props; both backgrounds use the same grouped
  // colour and the shadow is off.
  const { theme } = useUnistyles();
  return (
    <Header
      title={<OnboardingStepTitle step={step} subtitle={subtitle} />}
      headerRight={headerRight}
      headerShadowVisible={false}
      headerStyle={{ backgroundColor: theme.colors.groupped.background }}
      headerBackgroundColor={theme.colors.groupped.background}
      mobileTitleSurface="plain"
      mobileTitleAlignment="center"
      titleAlignment="center"
    />
  );
}

const styles = StyleSheet.create((theme) => ({
  title: { alignItems: 'center' },
  step: {
    ...Typography.default('semiBold'),
    fontSize: 16,
    textAlign: 'center',
    color: theme.colors.header.tint,
  },
  subtitle: {
    ...Typography.default(),
    fontSize: 12,
    textAlign: 'center',
    color: theme.colors.textSecondary,
  },
}));
