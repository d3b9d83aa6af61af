import { useIsFocused } from 'expo-router';
import { DrawnAfterForeground } from '@/components/DrawnAfterForeground';
import { TrelvaneHome } from '@/features/cloud/home/TrelvaneHome';
import { useBareHomeAddress } from '@/features/navigation/useBareHomeAddress';

// Beneath a session opened by its link, the home draws once the session has.
export default function HomeRoute() {
  const focused = useIsFocused();
  useBareHomeAddress(focused);
  return (
    <DrawnAfterForeground now={focused}>
      <TrelvaneHome />
    </DrawnAfterForeground>
  );
}
