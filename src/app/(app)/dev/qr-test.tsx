import { PlaceholderScreen } from '@/components/PlaceholderScreen';

export default function QRTest() {
  return <PlaceholderScreen title={'QR Test'} route="dev/qr-test" />;
}
