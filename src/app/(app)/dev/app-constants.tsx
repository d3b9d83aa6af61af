import { PlaceholderScreen } from '@/components/PlaceholderScreen';

export default function AppConstantsScreen() {
  return <PlaceholderScreen title={'App Constants'} route="dev/app-constants" />;
}
