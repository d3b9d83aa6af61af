import '@/components/__fixtures__/styleKit';
import { fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import { EMPTY_DIFF_DOCUMENT, type DiffSource } from './diffDocument';
import { DiffFileHeader } from './DiffFileHeader';
import * as documents from './diffDocument';
import { useDiffDocument } from './useDiffDocument';

const texts = () =>
  screen.root
    .findAll((node) => (node.type as unknown) === 'Text' && typeof node.props.children === 'string')
    .map((node) => node.props.children);

describe('DiffFileHeader', () => {
  it.each([
    ['src/app/main.py', ['src/app/', 'main.py']],
    ['main.py', ['main.py']],
    ['dir/', ['dir/']],
  ])('splits %s into directory and name', (path, parts) => {
    render(<DiffFileHeader file={{ path, kind: 'modified', additions: 0, deletions: 0 }} />);
    expect(texts()).toEqual(parts);
  });

  it('marks direction and control characters in the path', () => {
    render(<DiffFileHeader file={{ path: 'a\u2066/\u202etxt.exe', kind: 'modified', additions: 0, deletions: 0 }} />);
    expect(texts()).toEqual(['a<U+2066>/', '<U+202E>txt.exe']);
  });

  it('shows the badge in capitals and the counts with a true minus sign', () => {
    render(<DiffFileHeader file={{ path: 'a.ts', kind: 'deleted', additions: 0, deletions: 5 }} />);
    expect(texts()).toEqual(['a.ts', 'DELETED', '\u22125']);
  });

  it.each([
    ['added', 'NEW'],
    ['renamed', 'RENAMED'],
  ])('badges %s files', (kind, badge) => {
    render(<DiffFileHeader file={{ path: 'a.ts', kind, additions: 2, deletions: 0 }} />);
    expect(texts()).toEqual(['a.ts', badge, '+2']);
  });

  it('has a chevron and presses only with onToggle', () => {
    const onToggle = jest.fn();
    const file = { path: 'a.ts', kind: 'modified', additions: 1, deletions: 1 };
    const { rerender } = render(<DiffFileHeader file={file} collapsed onToggle={onToggle} />);
    expect(screen.getByTestId('diff-file-header-chevron').props.children).toBe('chevron-forward');
    fireEvent.press(screen.getByTestId('diff-file-header'));
    expect(onToggle).toHaveBeenCalledTimes(1);
    rerender(<DiffFileHeader file={file} collapsed={false} onToggle={onToggle} />);
    expect(screen.getByTestId('diff-file-header-chevron').props.children).toBe('chevron-down');
    rerender(<DiffFileHeader file={file} collapsed />);
    expect(screen.queryByTestId('diff-file-header-chevron')).toBeNull();
    expect(screen.getByTestId('diff-file-header').props.onClick).toBeUndefined();
    expect(screen.getByTestId('diff-file-header').props.accessibilityRole).toBeUndefined();
  });
});

describe('useDiffDocument', () => {
  it('answers the shared empty document without a source', () => {
    expect(renderHook(() => useDiffDocument(null)).result.current).toBe(EMPTY_DIFF_DOCUMENT);
  });

  it('rebuilds only when a value that matters changes', () => {
    const build = jest.spyOn(documents, 'buildDiffFromContents');
    const source = (newText: string): DiffSource => ({ kind: 'contents', path: 'a.ts', oldText: 'a\n', newText });
    const { result, rerender } = renderHook(
      ({ s, context }: { s: DiffSource; context: number }) => useDiffDocument(s, { contextLines: context }),
      { initialProps: { s: source('b\n'), context: 3 } },
    );
    const first = result.current;
    expect(first.files[0].additions).toBe(1);
    rerender({ s: source('b\n'), context: 3 });
    expect(result.current).toBe(first);
    expect(build).toHaveBeenCalledTimes(1);
    rerender({ s: source('b\n'), context: 1 });
    expect(build).toHaveBeenCalledTimes(2);
    rerender({ s: source('c\nd\n'), context: 1 });
    expect(result.current.files[0].additions).toBe(2);
    build.mockRestore();
  });

  it('takes a patch source through the patch builder', () => {
    const patch = '--- a/x.go\n+++ b/x.go\n@@ -1 +1 @@\n-a\n+b\n';
    const { result } = renderHook(() => useDiffDocument({ kind: 'patch', patch }));
    expect(result.current.files.map((file) => [file.path, file.additions, file.deletions])).toEqual([['x.go', 1, 1]]);
  });
});
