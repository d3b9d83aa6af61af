import type { Ref } from 'react';
import { TextInput as RNTextInput, type TextInputProps as RNTextInputProps } from 'react-native';
import { cutCodePoints } from '@/utils/characters';
import { useBodyFont } from './BodyFontProvider';
import { bodyFont } from './kitEnv';

export interface TextInputProps extends RNTextInputProps {
  ref?: Ref<RNTextInput>;
  /**
   * The most characters the field takes, counted in code points: an emoji is one.
   * `maxLength` counts UTF-16 units, so it would stop a name of emoji at half its length.
   * A flag or a family spans several and is kept whole or left out whole.
   */
  maxCharacters?: number;
}

// The browser's field reads only the older `blurOnSubmit`, and without it Enter in a one-line
// field always takes the focus away, where the caller asked it to stay. The phone's field goes
// by `submitBehavior` whenever it is given.
function blurOnSubmitFor({ submitBehavior, multiline, blurOnSubmit }: RNTextInputProps): boolean | undefined {
  if (blurOnSubmit !== undefined || submitBehavior === undefined) return blurOnSubmit;
  if (submitBehavior === 'newline') return !multiline;
  return submitBehavior === 'blurAndSubmit';
}

// The app's text field: the body font's regular face first, the caller's style after it.
// Left alone, a field draws in the platform's own face (the browser's system font), not ours.
export function TextInput({ style, maxCharacters, onChangeText, ...rest }: TextInputProps) {
  useBodyFont();
  const blurOnSubmit = blurOnSubmitFor(rest);
  // A controlled field whose owner keeps the cut text shows that text again, so the
  // character past the limit is taken back as soon as it is typed.
  const change =
    maxCharacters === undefined || !onChangeText
      ? onChangeText
      : (text: string) => onChangeText(cutCodePoints(text, maxCharacters));
  return (
    <RNTextInput {...rest} blurOnSubmit={blurOnSubmit} onChangeText={change} style={[bodyFont('regular'), style]} />
  );
}

export type TextInput = RNTextInput;
