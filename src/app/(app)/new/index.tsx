/*
 * Opens the new-session screen and tells it whether the address asks for an immediate submit.
 */
import { useLocalSearchParams } from 'expo-router';
import { NewSessionScreen } from '@/features/newSession/NewSessionScreen';

export default function NewSessionRoute() {
  // Address parameters arrive as text, so only exactly `1` counts; `true` or a missing value gives
  // false.
  const { autoSubmit } = useLocalSearchParams<{ autoSubmit?: string }>();
  return <NewSessionScreen autoSubmit={autoSubmit === '1'} />;
}
