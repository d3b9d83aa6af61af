import { PlaceholderScreen } from '@/components/PlaceholderScreen';

export default function VektPreviewScreen() {
  return <PlaceholderScreen title={'Vekt Preview'} route="dev/vekt-preview" />;
}
