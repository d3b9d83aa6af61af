// The demo messages that the messages demo reads; this route shows no screen.
export const debugMessages: unknown[] = [];

export default function MessagesDemoData() {
  return null;
}
