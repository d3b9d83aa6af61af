import { useIsFocused } from 'expo-router';
import { DrawnAfterForeground } from '@/components/DrawnAfterForeground';
import { TrelvaneHome } from '@/features/cloud/home/TrelvaneHome';

// Beneath a session opened by its link, the home draws once the session has.
export default function HomeRoute() {
  const focused = useIsFocused();
  return (
    <DrawnAfterForeground now={focused}>
      <TrelvaneHome />
    </DrawnAfterForeground>
  );
}
