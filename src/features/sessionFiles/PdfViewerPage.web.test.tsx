import '@/components/__fixtures__/styleKit';
import { act, render } from '@testing-library/react-native';
import { coverScreens, coverWithStack, coveringChanged } from '@/modal/coveringWindows';
import { PdfViewerPage } from './PdfViewerPage.web';

// A frame of another origin takes the clicks at its place even where a menu fading in is drawn
// over it: while any window of the app covers the screens, the frame takes none.
describe('the PDF viewer frame under the app windows', () => {
  const frameOf = (view: ReturnType<typeof render>) => view.UNSAFE_root.findByType('iframe' as never);
  const draw = () =>
    render(
      <PdfViewerPage
        url="https://cloud.test/viewer"
        origin="https://cloud.test"
        onMessage={() => {}}
        onLoadError={() => {}}
      />,
    );

  it('takes no clicks while a menu or viewer of the app is open over it', () => {
    const view = draw();
    expect(frameOf(view).props.style.pointerEvents).toBe('auto');
    let release = () => {};
    act(() => {
      release = coverScreens();
    });
    expect(frameOf(view).props.style.pointerEvents).toBe('none');
    act(() => release());
    expect(frameOf(view).props.style.pointerEvents).toBe('auto');
  });

  it("follows the dialogs' stack as it opens and closes", () => {
    const stack: string[] = [];
    const take = coverWithStack(() => stack.length > 0);
    try {
      const view = draw();
      act(() => {
        stack.push('alert');
        coveringChanged();
      });
      expect(frameOf(view).props.style.pointerEvents).toBe('none');
      act(() => {
        stack.pop();
        coveringChanged();
      });
      expect(frameOf(view).props.style.pointerEvents).toBe('auto');
    } finally {
      take();
    }
  });
});
