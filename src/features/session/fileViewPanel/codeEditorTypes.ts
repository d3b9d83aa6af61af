/*
 * The contract between the panel and whichever editor component the loader resolves to.
 */
import type { ComponentType } from 'react';

export interface CodeEditorProps {
  value: string;
  onChange: (text: string) => void;
  language: string | null;
  isDark: boolean;
  readOnly: boolean;
}

export type CodeEditorComponent = ComponentType<CodeEditorProps>;
