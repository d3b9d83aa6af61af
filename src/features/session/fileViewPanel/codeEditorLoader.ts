import type { CodeEditorComponent } from './codeEditorTypes';

/** Phones and tablets load no editor: the panel never shows there. */
export function loadCodeEditor(): Promise<CodeEditorComponent | null> {
  return Promise.resolve(null);
}
