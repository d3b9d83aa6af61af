import { Redirect } from 'expo-router';

// The message gallery's demo conversation; its address leads to the gallery that shows it.
export { debugMessages } from '@/features/dev/messagesDemoData';

export default function MessagesDemoData() {
  return <Redirect href="/dev/messages-demo" />;
}
