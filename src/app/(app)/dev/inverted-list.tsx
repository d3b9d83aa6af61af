import { PlaceholderScreen } from '@/components/PlaceholderScreen';

export default function InvertedListTest() {
  return <PlaceholderScreen title={'Inverted List'} route="dev/inverted-list" />;
}
