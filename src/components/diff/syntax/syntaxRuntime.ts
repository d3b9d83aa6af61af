import type { StartSyntaxRuntime } from './syntaxRuntimeTypes';

// The native worklet runtime cannot load the grammar tokenizer's modules, so
// there is no second runtime here: the service falls back to plain text.
export const startSyntaxRuntime: StartSyntaxRuntime = () => {
  throw new Error('Diff syntax runtime unavailable');
};
