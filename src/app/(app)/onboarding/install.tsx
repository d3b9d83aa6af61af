import { Stack } from 'expo-router';
import { OnboardingInstall } from '@/features/onboarding';

// The step draws its own header.
export default function OnboardingInstallRoute() {
  return (
    <>
      <Stack.Screen options={{ headerShown: false }} />
      <OnboardingInstall />
    </>
  );
}
