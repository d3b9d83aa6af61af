import { OnboardingScanScreen } from '@/features/linking';

export default OnboardingScanScreen;
