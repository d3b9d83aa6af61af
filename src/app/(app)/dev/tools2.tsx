import { PlaceholderScreen } from '@/components/PlaceholderScreen';

export default function Tools2Screen() {
  return <PlaceholderScreen title={'Tool Views Demo'} route="dev/tools2" />;
}
