import { SyntaxAnswerMessageSchema } from './syntaxProtocol';
import type { StartSyntaxRuntime } from './syntaxRuntimeTypes';

export const startSyntaxRuntime: StartSyntaxRuntime = (name, onMessage, onFailure) => {
  if (typeof Worker === 'undefined') throw new Error('Web workers are not available');
  // Metro bundles the worker module as a chunk of its own from this exact form.
  const worker = new Worker(new URL('./syntax.worker.ts', import.meta.url), { name });
  worker.onmessage = (event: MessageEvent) => {
    const parsed = SyntaxAnswerMessageSchema.safeParse(event.data);
    if (parsed.success) onMessage(parsed.data.id, parsed.data.text);
  };
  // A worker script that fails to load reports here and never answers.
  worker.onerror = (event: ErrorEvent) => {
    event.preventDefault();
    onFailure(event.message || 'Diff syntax runtime unavailable');
  };
  return { post: (id, text) => worker.postMessage({ id, text }) };
};
