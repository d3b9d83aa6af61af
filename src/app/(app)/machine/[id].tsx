import { PlaceholderScreen } from '@/components/PlaceholderScreen';

export default function MachineDetailScreen() {
  return <PlaceholderScreen title={'Machine'} route="machine/[id]" />;
}
