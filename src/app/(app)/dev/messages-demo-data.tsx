// The message gallery's demo conversation; this route shows no screen.
export { debugMessages } from '@/dev/messagesDemoData';

export default function MessagesDemoData() {
  return null;
}
