import { PlaceholderScreen } from '@/components/PlaceholderScreen';

export default function MultiTextInputDemo() {
  return <PlaceholderScreen title={'Multi Text Input'} route="dev/multi-text-input" />;
}
