import { screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

function textOf(node: ReactTestInstance | string): string {
  if (typeof node === 'string') return node;
  return node.children.map(textOf).join('');
}

/** The text of every drawn diff line, its emphasis runs joined. */
export function diffLineTexts(): string[] {
  return screen.queryAllByTestId('diff-line', { includeHiddenElements: true }).map(textOf);
}
