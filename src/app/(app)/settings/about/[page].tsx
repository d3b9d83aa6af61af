import { PlaceholderScreen } from '@/components/PlaceholderScreen';

export default function TrelvaneAboutScreen() {
  return <PlaceholderScreen title={'About'} route="settings/about/[page]" />;
}
