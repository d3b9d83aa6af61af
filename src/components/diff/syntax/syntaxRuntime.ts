import { createSlicedSyntaxRuntime } from './slicedSyntaxRuntime';
import type { StartSyntaxRuntime } from './syntaxRuntimeTypes';

// The native worklet runtime cannot load the grammar tokenizer's modules, so
// the colours are worked out on the app's own thread, a short slice at a time.
export const startSyntaxRuntime: StartSyntaxRuntime = createSlicedSyntaxRuntime();
