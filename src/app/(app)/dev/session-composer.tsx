import { PlaceholderScreen } from '@/components/PlaceholderScreen';

export default function SessionComposerDemo() {
  return <PlaceholderScreen title={'Session Composer'} route="dev/session-composer" />;
}
