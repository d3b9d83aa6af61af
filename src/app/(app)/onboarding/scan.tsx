/*
 * Scan step of the onboarding, titled as step 3 of 3 by the stack.
 */
import { OnboardingScanScreen } from '@/features/linking/OnboardingScanScreen';

export default OnboardingScanScreen;
