import '@/components/__fixtures__/styleKit';
import { act, useState } from 'react';
import { installDomRoot } from '@/components/__fixtures__/domRoot';
import { characterLimitCases } from '@/components/__fixtures__/characterLimit';
import { TextInput } from './TextInput';

const dom = installDomRoot();

function Owned({ limit }: { limit: number }) {
  const [text, setText] = useState('');
  return <TextInput value={text} onChangeText={setText} maxCharacters={limit} />;
}

// As the browser does when a person types or pastes: the new text is the field's, then the input event.
function typeInto(field: HTMLInputElement, text: string) {
  act(() => {
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(field, text);
    field.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

it.each(characterLimitCases(5))('the browser field shows what its limit keeps: %s', (_case, typed, kept) => {
  act(() => dom.root.render(<Owned limit={5} />));
  const field = dom.host.querySelector('input')!;
  typeInto(field, typed);
  expect(field.value).toBe(kept);
  // Typed on past the limit, the field still holds what it kept.
  typeInto(field, `${typed}b`);
  expect(field.value).toBe(kept);
});

describe('Enter in a one-line browser field', () => {
  afterEach(() => jest.useRealTimers());

  it.each([
    ['submits and keeps the focus when asked only to submit', 'submit', true],
    ['submits and lets go of the focus when asked to', 'blurAndSubmit', false],
    ['submits and lets go of the focus by default', undefined, false],
  ] as const)('%s', (_case, submitBehavior, keepsFocus) => {
    jest.useFakeTimers();
    const onSubmit = jest.fn();
    act(() => dom.root.render(<TextInput submitBehavior={submitBehavior} onSubmitEditing={onSubmit} />));
    const field = dom.host.querySelector('input')!;
    act(() => field.focus());
    act(() => {
      field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }));
    });
    // The field lets go of the focus a moment after the key.
    act(() => jest.runOnlyPendingTimers());
    expect(onSubmit).toHaveBeenCalledTimes(1);
    expect(document.activeElement === field).toBe(keepsFocus);
  });
});
