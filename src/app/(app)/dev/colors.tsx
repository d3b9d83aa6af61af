import { PlaceholderScreen } from '@/components/PlaceholderScreen';

export default function ColorsScreen() {
  return <PlaceholderScreen title={'Colors'} route="dev/colors" />;
}
