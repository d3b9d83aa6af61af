/*
 * Mounts the home drawer above an older backdrop in a real DOM and checks which of the two answers
 * a single Escape press. Each case passes new mocks to show, sends the key with escape, then
 * compares both call counts as one pair. The root and the screen metrics are shared by the cases.
 */
import '@/components/__fixtures__/styleKit';
import { act } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { installMatchMedia } from '@/platform/__fixtures__/matchMedia';
import { installDomRoot } from '@/components/__fixtures__/domRoot';

// The animation library asks the page for its reduced-motion query as it loads.
installMatchMedia();
/**
 * Static imports are hoisted above the installMatchMedia call, so these two modules are required
 * after it, and the casts keep their types.
 */
const { HomeDrawer } = require('./HomeDrawer') as typeof import('./HomeDrawer');
const { AnimatedClickAwayBackdrop } =
  require('@/components/overlays/AnimatedClickAwayBackdrop') as typeof import('@/components/overlays/AnimatedClickAwayBackdrop');

const dom = installDomRoot();
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/**
 * Each event gets its own act, so updates caused by keydown are flushed before keyup. The target
 * is looked up again each time and may differ if focus moved.
 */
function escape() {
  for (const type of ['keydown', 'keyup']) {
    act(() => {
      (document.activeElement ?? document.body).dispatchEvent(
        new KeyboardEvent(type, { key: 'Escape', bubbles: true, cancelable: true }),
      );
    });
  }
}

/**
 * A second call renders the same tree into the same root, so the mounted drawer sees open change
 * instead of starting afresh.
 */
function show(open: boolean, onClose: () => void, pageMenu: () => void) {
  act(() =>
    dom.root.render(
      <SafeAreaProvider initialMetrics={metrics}>
        {/* A layer of the page beneath, opened before the drawer. */}
        <AnimatedClickAwayBackdrop onPress={pageMenu} />
        <HomeDrawer
          open={open}
          conversations={[{ id: 'c1', title: 'Trip plan' }]}
          destination="files"
          onClose={onClose}
          onNavigate={() => {}}
          onConversation={() => {}}
          onNew={() => {}}
          onSettings={() => {}}
        />
      </SafeAreaProvider>,
    ),
  );
}

const button = (name: string) =>
  Array.from(document.querySelectorAll<HTMLElement>('[role="button"]')).find(
    (el) => el.getAttribute('aria-label') === name,
  );

describe('Escape on the home drawer', () => {
  it.each([
    ['browsing its places', false],
    ['typing in its search', true],
  ])('closes the open drawer while %s, and not the layer beneath it', (_name, searching) => {
    const onClose = jest.fn();
    const pageMenu = jest.fn();
    show(true, onClose, pageMenu);
    if (searching) {
      act(() => button('Search chats')!.click());
      const field = document.querySelector<HTMLInputElement>('input[placeholder="Search chats"]')!;
      act(() => field.focus());
      expect(document.activeElement).toBe(field);
    }
    escape();
    // Two key events were sent, yet onClose must run just once.
    expect([onClose.mock.calls.length, pageMenu.mock.calls.length]).toEqual([1, 0]);
  });

  it('leaves Escape to the page once the drawer is closing', () => {
    const onClose = jest.fn();
    const pageMenu = jest.fn();
    show(true, onClose, pageMenu);
    // Escape follows this render directly, with no wait for a closing animation to end.
    show(false, onClose, pageMenu);
    escape();
    expect([onClose.mock.calls.length, pageMenu.mock.calls.length]).toEqual([0, 1]);
  });
});
