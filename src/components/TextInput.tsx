import type { Ref } from 'react';
import { TextInput as RNTextInput, type TextInputProps as RNTextInputProps } from 'react-native';
import { useBodyFont } from './BodyFontProvider';
import { bodyFont } from './kitEnv';

export interface TextInputProps extends RNTextInputProps {
  ref?: Ref<RNTextInput>;
}

// The app's text field: the body font's regular face first, the caller's style after it.
// Left alone, a field draws in the platform's own face (the browser's system font), not ours.
export function TextInput({ style, ...rest }: TextInputProps) {
  useBodyFont();
  return <RNTextInput {...rest} style={[bodyFont('regular'), style]} />;
}

export type TextInput = RNTextInput;
