/*
 * Checks how the composer's text field behaves in a DOM page: which keys send, break a line or
 * take a suggestion, and which pasted or dropped files become picture previews. The tests mount
 * AgentInput into the one shared root, find the field by its test id and dispatch real DOM events
 * at it. Most outcomes are read as calls on mocks, as the field's value, or as the event's
 * defaultPrevented, which tells whether the composer claimed the event or left it to the browser.
 * Suggestions and pictures arrive asynchronously, so those tests poll or pause inside act before
 * they judge.
 */
import '@/components/__fixtures__/styleKit';
import { act, createRef } from 'react';
import { Text } from 'react-native';
import { installMatchMedia } from '@/platform/__fixtures__/matchMedia';
import { installTestPlatform } from '@/platform/testPlatform';
import { storage } from '@/sync/store/storage';
import type { AttachmentPreview } from './imageAttachments';
import type { MultiTextInputHandle } from './MultiTextInput';
import { installDomRoot } from '@/components/__fixtures__/domRoot';

// The animation library asks the page for its reduced-motion query as it loads.
installMatchMedia();
/**
 * Loaded with require because import statements are hoisted: an import would run the component's
 * modules before installMatchMedia has been called.
 */
const { AgentInput } = require('./AgentInput') as typeof import('./AgentInput');

// The real page: the browser form of the field, typed into and keyed as a person would.
function panel(text: string, onAddImages?: (images: AttachmentPreview[]) => void) {
  const ref = createRef<MultiTextInputHandle>();
  const onSend = jest.fn();
  act(() => dom.root.render(<AgentInput ref={ref} initialValue="" onSend={onSend} onAddImages={onAddImages} />));
  const field = dom.host.querySelector<HTMLTextAreaElement>('[data-testid="agent-input-field"]')!;
  // React tracks the value on the element itself, so a plain assignment to field.value would make
  // the following input event look like no change and onChange would not run. The prototype's
  // setter goes around that tracking.
  const setValue = Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value')!.set!;
  act(() => {
    setValue.call(field, text);
    field.dispatchEvent(new Event('input', { bubbles: true }));
  });
  return { field, onSend, ref };
}

/**
 * Returns true when a handler prevented the key's default action. That needs cancelable, without
 * which preventDefault has no effect. The init is spread last, so it can add modifiers or replace
 * the key.
 */
function press(field: HTMLElement, init: KeyboardEventInit): boolean {
  const event = new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true, ...init });
  act(() => {
    field.dispatchEvent(event);
  });
  return event.defaultPrevented;
}

/**
 * Declared below panel, which reads it only once a test is running.
 */
const dom = installDomRoot();

beforeEach(() => {
  installTestPlatform();
});

describe('Enter in the browser', () => {
  // The last two columns are the expected number of sends and whether the key's default is
  // prevented. They vary separately: the empty field expects 0 sends yet a prevented key, so no
  // line break slips in.
  it.each([
    ['Enter with the setting on sends and breaks no line', true, {}, 'fix the login test', 1, true],
    ['Shift+Enter breaks the line', true, { shiftKey: true }, 'fix the login test', 0, false],
    ['Enter with the setting off breaks the line', false, {}, 'fix the login test', 0, false],
    ['Enter confirming a composed word does nothing more', true, { isComposing: true }, '漢字', 0, false],
    ['Enter in an empty field sends nothing and breaks no line', true, {}, '', 0, true],
  ])('%s', (_case, setting, init, text, sends, prevented) => {
    act(() => storage.getState().applySettingsLocal({ agentInputEnterToSend: setting }));
    const { field, onSend, ref } = panel(text);
    // Proves the typed text reached the component. Otherwise a row expecting 0 sends could pass
    // merely because the composer still held nothing.
    expect(ref.current!.getText()).toBe(text);
    expect(press(field, init)).toBe(prevented);
    expect(onSend).toHaveBeenCalledTimes(sends);
  });
});

describe('suggestions in the browser', () => {
  // The source answers with this same list whatever was typed, so a closed word such as '/clear '
  // gets no empty answer to hide the list.
  const clear = [{ key: 'cmd-clear', text: '/clear', component: () => <Text>/clear</Text> }];
  const setValue = Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value')!.set!;
  // Not wrapped in act, so a caller can put the typing and the next key or click into a single
  // act, with no redraw between them.
  const type = (field: HTMLTextAreaElement, text: string) => {
    setValue.call(field, text);
    field.dispatchEvent(new Event('input', { bubbles: true }));
  };

  // '/cl' typed and its list shown.
  async function opened(onAbort?: () => Promise<void>) {
    const onSend = jest.fn();
    act(() =>
      dom.root.render(
        <AgentInput
          initialValue=""
          onSend={onSend}
          autocompleteSuggestions={async () => clear}
          showAbortButton={onAbort !== undefined}
          onAbort={onAbort}
        />,
      ),
    );
    const field = dom.host.querySelector<HTMLTextAreaElement>('[data-testid="agent-input-field"]')!;
    act(() => {
      field.focus();
      type(field, '/cl');
    });
    const row = () => dom.host.querySelector<HTMLElement>('[data-testid="autocomplete-row-0"]');
    // The list comes from an asynchronous source, drawn once each act ends; a loaded machine may take a while.
    const until = Date.now() + 10_000;
    // Looks the row up afresh on each pass and stops at the deadline too, so the expectation below
    // is what fails if no list appeared.
    while (!row() && Date.now() < until) await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    expect(row()).not.toBeNull();
    return { field, onSend, row: row()! };
  }

  // Columns after the key are the field's final value, the sends and whether the key was claimed.
  // In the last row '/cle' becomes '/clear ': the suggestion's text plus a space, with nothing
  // sent.
  it.each([
    ['a space closing the word, then Enter, sends the text as typed', '/clear ', 'Enter', '/clear ', 1, true],
    ['a comma closing the word, then Tab, leaves Tab to the browser', '/clear,', 'Tab', '/clear,', 0, false],
    ['a word still open, then Enter, takes the suggestion', '/cle', 'Enter', '/clear ', 0, true],
  ])('%s, before the list drawn for the older text is gone', async (_case, typedOn, key, expected, sends, taken) => {
    const { field, onSend } = await opened();
    const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
    // Typed and keyed in one go: the key comes before the panel has drawn the new text.
    act(() => {
      type(field, typedOn);
      field.dispatchEvent(event);
    });
    expect(field.value).toBe(expected);
    expect(onSend).toHaveBeenCalledTimes(sends);
    expect(event.defaultPrevented).toBe(taken);
  });

  it.each([
    ['a word still open', '/cle'],
    ['a space closing the word, before the list drawn for the older text is gone', '/clear '],
  ])('keeps Escape from stopping the agent while a list shows, with %s', async (_case, typedOn) => {
    const onAbort = jest.fn(async () => {});
    const { field } = await opened(onAbort);
    const event = new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true });
    act(() => {
      type(field, typedOn);
      field.dispatchEvent(event);
    });
    expect(onAbort).not.toHaveBeenCalled();
    expect(event.defaultPrevented).toBe(true);
    // Escape must not take the suggestion either, so '/cle' stays '/cle'.
    expect(field.value).toBe(typedOn);
  });

  it('leaves the text alone for a click on a row drawn before the word was closed', async () => {
    const { field, row } = await opened();
    act(() => {
      type(field, '/clear ');
      row.click();
    });
    expect(field.value).toBe('/clear ');
  });

  it('takes a clicked row and keeps typing in the field', async () => {
    const { field, row } = await opened();
    // A click focuses the row's button before it presses it, as the browser does.
    act(() => {
      row.focus();
      row.click();
    });
    expect(field.value).toBe('/clear ');
    // '/clear ' is seven characters long, so offset 7 puts the caret after the space, ready for an
    // argument.
    expect(field.selectionStart).toBe(7);
    expect(document.activeElement).toBe(field);
  });
});

describe('pasting and dropping pictures in the browser', () => {
  const realImage = window.Image;
  // The page decodes a picture to learn its size; jsdom decodes nothing.
  beforeEach(() => {
    class DecodedImage {
      naturalWidth = 3;
      naturalHeight = 2;
      onload: (() => void) | null = null;
      onerror: (() => void) | null = null;
      set src(_url: string) {
        // Deferred by a timer, so onload is looked up after the current code has finished and may
        // be assigned after src.
        setTimeout(() => this.onload?.(), 0);
      }
    }
    window.Image = DecodedImage as unknown as typeof Image;
  });
  afterEach(() => {
    window.Image = realImage;
  });

  const png = () => new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3])], 'shot.png', { type: 'image/png' });
  const text = () => new File(['notes'], 'notes.txt', { type: 'text/plain' });

  // Only the number of strings counts: their content is never put on the event, and such items
  // give null from getAsFile.
  function send(field: HTMLElement, type: 'paste' | 'dragover' | 'drop', files: File[], strings: string[] = []) {
    const items = [
      ...files.map((file) => ({ kind: 'file', type: file.type, getAsFile: () => file })),
      ...strings.map(() => ({ kind: 'string', type: 'text/plain', getAsFile: () => null })),
    ];
    const event = new Event(type, { bubbles: true, cancelable: true });
    const data = { items, files, types: files.length > 0 ? ['Files'] : ['text/plain'] };
    // A plain Event carries neither property, so the data is defined on it under the name that
    // belongs to its type: clipboardData for a paste, dataTransfer for a drag or drop.
    Object.defineProperty(event, type === 'paste' ? 'clipboardData' : 'dataTransfer', { value: data });
    act(() => {
      field.dispatchEvent(event);
    });
    return event.defaultPrevented;
  }

  // Reading and decoding the file are asynchronous; a loaded machine may take a while.
  const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
  // Running out of time does not throw; the expectations after the call report it.
  const waitUntil = (done: () => boolean) =>
    act(async () => {
      const until = Date.now() + 10_000;
      while (!done() && Date.now() < until) await sleep(10);
    });
  // A call that should not happen cannot be polled for, so this allows a fixed 50 ms for a wrong
  // one to show up.
  const pause = () => act(() => sleep(50));

  it.each([
    ['a pasted screenshot', 'paste', [png()], true],
    ['a dropped picture', 'drop', [png()], true],
    ['a dropped text file', 'drop', [text()], false],
  ] as const)('takes %s as a preview only when it is a picture', async (_case, type, files, taken) => {
    const onAddImages = jest.fn();
    const { field } = panel('', onAddImages);
    // The table is readonly through 'as const', while send wants a mutable array, hence the copy.
    expect(send(field, type, [...files])).toBe(taken);
    if (taken) {
      await waitUntil(() => onAddImages.mock.calls.length > 0);
      expect(onAddImages).toHaveBeenCalledTimes(1);
      // Width 3 and height 2 come from DecodedImage, which shows that the size was read from the
      // decoded picture.
      expect(onAddImages.mock.calls[0][0]).toEqual([
        expect.objectContaining({ name: 'shot.png', mimeType: 'image/png', width: 3, height: 2 }),
      ]);
    } else {
      await pause();
      expect(onAddImages).not.toHaveBeenCalled();
    }
  });

  it('leaves a text paste and a drag without pictures to the browser', async () => {
    const onAddImages = jest.fn();
    const { field } = panel('', onAddImages);
    expect(send(field, 'paste', [], ['hello'])).toBe(false);
    expect(send(field, 'dragover', [text()])).toBe(false);
    // A browser allows a drop only where dragover was prevented, so the picture is claimed here
    // already, though hovering adds no preview.
    expect(send(field, 'dragover', [png()])).toBe(true);
    await pause();
    expect(onAddImages).not.toHaveBeenCalled();
  });

  it('takes nothing where the composer accepts no pictures', async () => {
    const { field } = panel('');
    expect(send(field, 'paste', [png()])).toBe(false);
  });
});
