import { PlaceholderScreen } from '@/components/PlaceholderScreen';

export default function TypographyScreen() {
  return <PlaceholderScreen title={'Typography'} route="dev/typography" />;
}
