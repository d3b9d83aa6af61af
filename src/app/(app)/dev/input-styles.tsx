import { PlaceholderScreen } from '@/components/PlaceholderScreen';

export default function InputStylesDemo() {
  return <PlaceholderScreen title={'Input Styles'} route="dev/input-styles" />;
}
