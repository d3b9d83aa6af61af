import '@/components/__fixtures__/styleKit';
import { act, useEffect, useState, type ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Text } from 'react-native';
import { installMatchMedia } from '@/platform/__fixtures__/matchMedia';
import { installDomRoot } from '@/components/__fixtures__/domRoot';
import { createMemoryNativeAlert } from '@/platform/nativeAlert/nativeAlert.memory';
import { installNativeAlert } from '@/platform/nativeAlert';

// The animation library asks the page for its reduced-motion query as it loads.
installMatchMedia();
const { AnimatedClickAwayBackdrop } =
  require('@/components/overlays/AnimatedClickAwayBackdrop') as typeof import('@/components/overlays/AnimatedClickAwayBackdrop');
const { ModalProvider } = require('./ModalProvider') as typeof import('./ModalProvider');
const { Modal } = require('./ModalManager') as typeof import('./ModalManager');
const { BottomSheet } = require('@/features/dev/BottomSheet') as typeof import('@/features/dev/BottomSheet');
const { CloudAddMenu } =
  require('@/features/cloud/chat/CloudAddMenu') as typeof import('@/features/cloud/chat/CloudAddMenu');

const { ConversationMenu } =
  require('@/features/cloud/home/ConversationMenu') as typeof import('@/features/cloud/home/ConversationMenu');

const dom = installDomRoot();
// The browser has no system dialog: the app's own cards answer.
beforeEach(() => installNativeAlert(createMemoryNativeAlert(false)));

// A press and release of Escape where the focus is, as a keyboard sends them.
function escape() {
  for (const type of ['keydown', 'keyup']) {
    act(() => {
      (document.activeElement ?? document.body).dispatchEvent(
        new KeyboardEvent(type, { key: 'Escape', bubbles: true, cancelable: true }),
      );
    });
  }
}

// Escape as an input method takes it to drop the word being composed: the press is marked as
// composing (Safari marks it by key code alone), the release comes once the word is gone.
function dropComposedWord(press: KeyboardEventInit) {
  const target = document.activeElement ?? document.body;
  act(() => {
    target.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true, ...press }));
  });
  act(() => {
    target.dispatchEvent(new KeyboardEvent('keyup', { key: 'Escape', bubbles: true, cancelable: true }));
  });
}

// The browser's modal window answers Escape itself once its fade-in has ended.
function fadedIn() {
  // The fading box holds the focus trap, which holds the window's content.
  const fading = document.querySelector('[aria-modal="true"]')?.parentElement?.parentElement;
  // jsdom has no AnimationEvent, so React listens under the prefixed name.
  act(() => {
    for (const type of ['animationend', 'webkitAnimationEnd'])
      fading?.dispatchEvent(new Event(type, { bubbles: true }));
  });
  expect(document.querySelector('[role="dialog"]')).not.toBeNull();
}

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

const shown = (text: string) => (document.body.textContent ?? '').includes(text);

function Sheet({ onClose }: { onClose?: () => void }) {
  const [menu, setMenu] = useState(false);
  // Opened once the sheet is up, as a tap on its trigger would.
  useEffect(() => setMenu(true), []);
  return (
    <>
      <Text onPress={onClose}>Sheet</Text>
      {menu ? (
        <>
          <Text>Sheet menu</Text>
          <AnimatedClickAwayBackdrop onPress={() => setMenu(false)} />
        </>
      ) : null}
    </>
  );
}

// A window opened while a menu of the page is open: Escape closes the window, not the menu behind it.
function Page({ window }: { window: (close: () => void) => ReactNode }) {
  const [menu, setMenu] = useState(true);
  const [open, setOpen] = useState(true);
  return (
    <>
      {menu ? <Text>Page menu</Text> : null}
      {menu ? <AnimatedClickAwayBackdrop onPress={() => setMenu(false)} /> : null}
      {open ? window(() => setOpen(false)) : null}
    </>
  );
}

describe('Escape with a modal window over an open menu', () => {
  it.each<[string, () => void, string]>([
    ['a confirm', () => void Modal.confirm('Delete session?'), 'Delete session?'],
    ['an alert', () => Modal.alert('Saved', 'All done'), 'All done'],
    ['a prompt', () => void Modal.prompt('Rename'), 'Rename'],
    ['a custom sheet', () => void Modal.show({ component: Sheet }), 'Sheet'],
  ])('closes %s from the modal service and leaves the menu open', (_name, open, text) => {
    act(() => dom.root.render(<ModalProvider>{<Page window={() => null} />}</ModalProvider>));
    act(open);
    expect(shown(text)).toBe(true);
    // The custom sheet's own menu goes first; its second Escape closes the sheet.
    if (text === 'Sheet') {
      escape();
      expect([shown('Sheet menu'), shown('Sheet')]).toEqual([false, true]);
    }
    escape();
    expect([shown(text), shown('Page menu')]).toEqual([false, true]);
    escape();
    expect(shown('Page menu')).toBe(false);
  });

  it('answers a confirm closed by Escape with false', async () => {
    act(() => dom.root.render(<ModalProvider>{null}</ModalProvider>));
    let answer: Promise<boolean> | undefined;
    act(() => {
      answer = Modal.confirm('Archive?');
    });
    escape();
    expect(shown('Archive?')).toBe(false);
    await expect(answer).resolves.toBe(false);
  });

  it.each<[string, (close: () => void) => ReactNode, string]>([
    [
      'the picker sheet',
      (close) => (
        <BottomSheet visible onClose={close}>
          <Text>Picker</Text>
        </BottomSheet>
      ),
      'Picker',
    ],
    [
      'the cloud add menu',
      (close) => (
        <CloudAddMenu page="actions" onPage={(page) => page === 'closed' && close()} onReasoningEffort={() => {}} />
      ),
      'Camera',
    ],
    [
      'the conversation menu',
      (close) => (
        <ConversationMenu
          conversation={{ title: 'Trip plan', pinned: true }}
          open
          top={60}
          onClose={close}
          onRename={async () => {}}
          onPin={async () => {}}
          onArchive={async () => {}}
          onDelete={async () => {}}
        />
      ),
      'Unpin',
    ],
  ])('closes %s and leaves the menu open', (_name, window, text) => {
    act(() =>
      dom.root.render(
        <SafeAreaProvider initialMetrics={metrics}>
          <Page window={window} />
        </SafeAreaProvider>,
      ),
    );
    expect(shown(text)).toBe(true);
    escape();
    expect([shown(text), shown('Page menu')]).toEqual([false, true]);
  });

  it.each<[string, KeyboardEventInit]>([
    ['marked as composing', { isComposing: true, keyCode: 229 }],
    ['marked by key code only', { keyCode: 229 }],
  ])('keeps a prompt open when Escape %s drops a composed word, and a plain Escape then cancels it', (_name, press) => {
    act(() => dom.root.render(<ModalProvider>{null}</ModalProvider>));
    act(() => void Modal.prompt('Rename'));
    fadedIn();
    dropComposedWord(press);
    expect(shown('Rename')).toBe(true);
    escape();
    expect(shown('Rename')).toBe(false);
  });
});
