import { PlaceholderScreen } from '@/components/PlaceholderScreen';

export default function ModalDemoScreen() {
  return <PlaceholderScreen title={'Modal Demo'} route="dev/modal-demo" />;
}
