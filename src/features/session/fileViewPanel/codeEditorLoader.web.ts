/*
 * Resolves to the plain text editor, requiring its module when called.
 */
import type { CodeEditorComponent } from './codeEditorTypes';

export function loadCodeEditor(): Promise<CodeEditorComponent | null> {
  return Promise.resolve(require('./PlainCodeEditor').PlainCodeEditor as CodeEditorComponent);
}
