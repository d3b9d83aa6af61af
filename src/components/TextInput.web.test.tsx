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
  typeInto(field, `${kept}b`);
  expect(field.value).toBe(kept);
});
