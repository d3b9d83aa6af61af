/*
 * Runs inside the web worker and answers each message with one message holding an id and the
 * coloured text, or null.
 */
import { handleSyntaxMessage } from './syntaxWorkerMain';

type WorkerScope = {
  onmessage: ((event: { data: unknown }) => void) | null;
  postMessage: (message: unknown) => void;
};

const scope = globalThis as unknown as WorkerScope;

scope.onmessage = (event) => {
  scope.postMessage(handleSyntaxMessage(event.data));
};
