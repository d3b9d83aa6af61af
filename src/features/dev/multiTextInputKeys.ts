import type { KeyPressEvent } from '@/components/composer/MultiTextInput';

/** What the keyboard section of the multi-line input demo does with one key: its label, and whether it clears and consumes. */
export function demoKeyAction(event: KeyPressEvent, text: string): { label: string; clear: boolean } {
  const label = event.shiftKey ? `${event.key} + Shift` : event.key;
  if (event.key === 'Escape') return { label, clear: true };
  if (event.key === 'Enter' && !event.shiftKey && text.trim().length > 0) return { label, clear: true };
  return { label, clear: false };
}
