import { TrelvaneAboutScreen } from '@/components/settings/TrelvaneAboutScreen';

export default TrelvaneAboutScreen;
