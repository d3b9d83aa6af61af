import '@/components/__fixtures__/styleKit';
import { act, createRef } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { installMatchMedia } from '@/platform/__fixtures__/matchMedia';
import { installTestPlatform } from '@/platform/testPlatform';
import { storage } from '@/sync/store/storage';
import type { MultiTextInputHandle } from './MultiTextInput';

// The animation library asks the page for its reduced-motion query as it loads.
installMatchMedia();
const { AgentInput } = require('./AgentInput') as typeof import('./AgentInput');

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root;
let host: HTMLElement;

// The real page: the browser form of the field, typed into and keyed as a person would.
function panel(text: string) {
  const ref = createRef<MultiTextInputHandle>();
  const onSend = jest.fn();
  act(() => root.render(<AgentInput ref={ref} initialValue="" onSend={onSend} />));
  const field = host.querySelector<HTMLTextAreaElement>('[data-testid="agent-input-field"]')!;
  const setValue = Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value')!.set!;
  act(() => {
    setValue.call(field, text);
    field.dispatchEvent(new Event('input', { bubbles: true }));
  });
  return { field, onSend, ref };
}

function press(field: HTMLElement, init: KeyboardEventInit): boolean {
  const event = new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true, ...init });
  act(() => {
    field.dispatchEvent(event);
  });
  return event.defaultPrevented;
}

beforeEach(() => {
  installTestPlatform();
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
});

afterEach(() => {
  act(() => root.unmount());
  host.remove();
});

describe('Enter in the browser', () => {
  it.each([
    ['Enter with the setting on sends and breaks no line', true, {}, 'fix the login test', 1, true],
    ['Shift+Enter breaks the line', true, { shiftKey: true }, 'fix the login test', 0, false],
    ['Enter with the setting off breaks the line', false, {}, 'fix the login test', 0, false],
    ['Enter confirming a composed word does nothing more', true, { isComposing: true }, '漢字', 0, false],
    ['Enter in an empty field sends nothing and breaks no line', true, {}, '', 0, true],
  ])('%s', (_case, setting, init, text, sends, prevented) => {
    act(() => storage.getState().applySettingsLocal({ agentInputEnterToSend: setting }));
    const { field, onSend, ref } = panel(text);
    expect(ref.current!.getText()).toBe(text);
    expect(press(field, init)).toBe(prevented);
    expect(onSend).toHaveBeenCalledTimes(sends);
  });
});
