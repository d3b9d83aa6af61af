import type { TextInputProps } from 'react-native';

export type GrowingField = Pick<TextInputProps, 'onContentSizeChange' | 'style'>;

const NOTHING: GrowingField = {};

/** A multi-line field that does not scroll itself grows with its text on the phone already. */
export function useGrowingField(): GrowingField {
  return NOTHING;
}
