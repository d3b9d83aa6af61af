/*
 * Submits two forms with input they must refuse and checks that the callback is not called and the
 * focus stays on the field. Each test renders a form into the shared DOM root with show, then
 * typeAndSubmit focuses the field, enters the text, presses Enter and runs the waiting timers. The
 * focus is checked after those timers, since a field that gives it up a moment later would
 * otherwise still look focused.
 */
import '@/components/__fixtures__/styleKit';
import { act, type ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { installMatchMedia } from '@/platform/__fixtures__/matchMedia';
import { installDomRoot } from '@/components/__fixtures__/domRoot';

// The animation library asks the page for its reduced-motion query as it loads.
installMatchMedia();
/**
 * Required rather than imported, because import statements are hoisted and would load these
 * modules before installMatchMedia() has run.
 */
const { PhoneLogin } = require('./login/PhoneLogin') as typeof import('./login/PhoneLogin');
const { ConversationMenu } = require('./home/ConversationMenu') as typeof import('./home/ConversationMenu');

const dom = installDomRoot();
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

function show(node: ReactNode) {
  act(() => dom.root.render(<SafeAreaProvider initialMetrics={metrics}>{node}</SafeAreaProvider>));
}

// Typed as a person types, then Enter, and the moment after it in which a field lets go of the focus.
function typeAndSubmit(field: HTMLInputElement, text: string) {
  act(() => field.focus());
  act(() => {
    // React tracks the value through a setter of its own on the element. Calling the prototype's
    // setter goes around it, so React sees a difference at the input event and reports the change.
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(field, text);
    field.dispatchEvent(new Event('input', { bubbles: true }));
  });
  act(() => {
    field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }));
  });
  // Runs just the timers waiting now, so a timer that sets another one cannot keep this going.
  act(() => jest.runOnlyPendingTimers());
}

describe('a keyboard submit that the form refuses leaves the field focused, to be corrected', () => {
  it('the sign-in number that is not a mobile number', () => {
    const requestCode = jest.fn(async () => ({}));
    show(<PhoneLogin available requestCode={requestCode} signIn={async () => {}} />);
    const field = document.querySelector<HTMLInputElement>('[data-testid="phone-login-phone"]')!;
    typeAndSubmit(field, '10800138000');
    expect(requestCode).not.toHaveBeenCalled();
    expect(document.querySelector('[data-testid="phone-login-problem"]')).not.toBeNull();
    expect(document.activeElement).toBe(field);
  });

  it('a conversation name of spaces only', () => {
    const onRename = jest.fn(async () => {});
    show(
      <ConversationMenu
        conversation={{ title: 'Trip plan', pinned: false }}
        open
        top={60}
        onClose={() => {}}
        onRename={onRename}
        onPin={async () => {}}
        onArchive={async () => {}}
        onDelete={async () => {}}
      />,
    );
    // Matching the end of the text tolerates something before the label, such as an icon's glyph.
    const rename = Array.from(document.querySelectorAll<HTMLElement>('[role="button"]')).find((el) =>
      el.textContent?.trim().endsWith('Rename'),
    )!;
    act(() => rename.click());
    const field = document.querySelector<HTMLInputElement>('input[aria-label="Conversation name"]')!;
    typeAndSubmit(field, '   ');
    expect(onRename).not.toHaveBeenCalled();
    expect(document.activeElement).toBe(field);
  });
});
