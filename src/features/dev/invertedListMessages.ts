export interface DemoMessage {
  id: string;
  text: string;
}

/** The inverted list test's send: a text of more than white space is added as typed, with the time as its id. */
export function addDemoMessage(messages: DemoMessage[], text: string, now: number = Date.now()): DemoMessage[] | null {
  if (!text.trim()) return null;
  return [...messages, { id: String(now), text }];
}
