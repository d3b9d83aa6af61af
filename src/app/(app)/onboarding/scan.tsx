import { OnboardingScanScreen } from '@/components/linking';

export default OnboardingScanScreen;
