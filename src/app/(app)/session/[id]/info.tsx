import { PlaceholderScreen } from '@/components/PlaceholderScreen';

export default function SessionInfoScreen() {
  return <PlaceholderScreen title={'Session Info'} route="session/[id]/info" />;
}
