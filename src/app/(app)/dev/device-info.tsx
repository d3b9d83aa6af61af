import { PlaceholderScreen } from '@/components/PlaceholderScreen';

export default function DeviceInfo() {
  return <PlaceholderScreen title={'Device Info'} route="dev/device-info" />;
}
