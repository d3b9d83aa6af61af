/*
 * A text field that works with its text held by the owner or by itself, and reports text, caret
 * and a few special keys. The newest text and selection live in refs, so the handle and the key
 * handler read them without waiting for a render. Platform events and the handle's setter update
 * those refs first and then call the owner. A selection set from code waits in `pending` until the
 * layout effect after the next render applies it. When not editable, the field is drawn as plain
 * text.
 */
import {
  forwardRef,
  memo,
  useCallback,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type ForwardedRef,
} from 'react';
import {
  type NativeSyntheticEvent,
  type ReturnKeyTypeOptions,
  type SubmitBehavior,
  type TextInputKeyPressEventData,
  type TextInputSelectionChangeEventData,
  type TextStyle,
} from 'react-native';
import { TextInput } from '@/components/TextInput';
import { useUnistyles } from 'react-native-unistyles';
import { Text } from '@/components/Text';
import { Typography } from '@/theme/typography';
import type { SelectionRange } from './activeWord';
import { NO_FOCUS_RING } from '@/components/noFocusRing';
import { isComposingKey } from '@/components/shortcuts/shortcutTable';

const MULTI_TEXT_INPUT_FONT_SIZE = 16;
/**
 * With the default maximum height of 120 and no padding, five lines (5 x 22 = 110) fit in full; a
 * sixth would need 132, so the field scrolls.
 */
export const MULTI_TEXT_INPUT_LINE_HEIGHT = 22;

export interface TextInputState {
  text: string;
  selection: SelectionRange;
}

export type KeyPressKey = 'Enter' | 'Escape' | 'ArrowUp' | 'ArrowDown' | 'ArrowLeft' | 'ArrowRight' | 'Tab';

export interface KeyPressEvent {
  key: KeyPressKey;
  shiftKey: boolean;
}

export interface MultiTextInputHandle {
  getText(): string;
  setTextAndSelection(text: string, selection: SelectionRange): void;
  focus(): void;
  blur(): void;
}

interface MultiTextInputProps {
  /**
   * Any string, the empty one included, makes the field controlled; leaving it undefined lets the
   * field keep its own text, starting from `defaultValue`.
   */
  value?: string;
  defaultValue?: string;
  onChangeText?: (text: string) => void;
  placeholder?: string;
  editable?: boolean;
  maxHeight?: number;
  lineHeight?: number;
  multiline?: boolean;
  returnKeyType?: ReturnKeyTypeOptions;
  submitBehavior?: SubmitBehavior;
  onSubmitEditing?: () => void;
  /**
   * Return true to take the key: its default action is then prevented, and the character it would
   * have typed is dropped. False leaves the key to the field.
   */
  onKeyPress?: (event: KeyPressEvent) => boolean;
  onSelectionChange?: (selection: SelectionRange) => void;
  onStateChange?: (state: TextInputState) => void;
  paddingTop?: number;
  paddingBottom?: number;
  paddingLeft?: number;
  paddingRight?: number;
  testID?: string;
}

const KEY_NAMES: Readonly<Record<string, KeyPressKey>> = {
  Enter: 'Enter',
  Escape: 'Escape',
  ArrowUp: 'ArrowUp',
  Up: 'ArrowUp',
  ArrowDown: 'ArrowDown',
  Down: 'ArrowDown',
  ArrowLeft: 'ArrowLeft',
  Left: 'ArrowLeft',
  ArrowRight: 'ArrowRight',
  Right: 'ArrowRight',
  Tab: 'Tab',
};

// The reported keys that also type a character into the field.
const KEY_TEXT: Partial<Record<KeyPressKey, string>> = { Enter: '\n', Tab: '\t' };

/** The reported name of a platform key, or null for keys that are not reported. */
export function normalizeKeyName(key: string): KeyPressKey | null {
  // The own-property check keeps names inherited from Object.prototype, such as 'constructor',
  // from passing as keys.
  return Object.prototype.hasOwnProperty.call(KEY_NAMES, key) ? KEY_NAMES[key] : null;
}

function MultiTextInputImpl(
  {
    value,
    defaultValue = '',
    onChangeText,
    placeholder,
    editable = true,
    maxHeight = 120,
    lineHeight = MULTI_TEXT_INPUT_LINE_HEIGHT,
    multiline = true,
    returnKeyType = 'default',
    submitBehavior,
    onSubmitEditing,
    onKeyPress,
    onSelectionChange,
    onStateChange,
    paddingTop = 0,
    paddingBottom = 0,
    paddingLeft = 0,
    paddingRight = 0,
    testID,
  }: MultiTextInputProps,
  ref: ForwardedRef<MultiTextInputHandle>,
) {
  const { theme } = useUnistyles();
  const controlled = value !== undefined;
  const [ownText, setOwnText] = useState(defaultValue);
  // Forces a render when no text state changes. Without it, moving the caret within the same text,
  // or undoing a platform insert, would not draw the field again or run the layout effect.
  const [, setRedraw] = useState(0);
  const input = useRef<TextInput>(null);
  // The newest text, also before the platform or the owner has echoed it.
  const current = useRef(controlled ? value : defaultValue);
  // Kept in a ref because moving the caret needs no redraw. It may be one step ahead of the
  // platform after a change made from code.
  const selection = useRef<SelectionRange>({ start: 0, end: 0 });
  const pending = useRef<SelectionRange | null>(null);
  // The phone's keyboard puts in the line break of Enter, or the tab of a hardware keyboard's Tab,
  // after reporting the key, taken or not: the text it would give, to be taken back when it comes.
  const takenInsert = useRef<string | null>(null);
  // Refreshed on each render so that the handlers below can keep their identity and still call the
  // owner's latest functions.
  const callbacks = useRef({ onChangeText, onStateChange, onSelectionChange, onKeyPress });
  callbacks.current = { onChangeText, onStateChange, onSelectionChange, onKeyPress };

  // The owner's value wins on each render. An owner that ignores a reported change therefore gets
  // its old text back, in the field and from getText alike.
  if (controlled) current.current = value;

  const report = useCallback((text: string, next: SelectionRange) => {
    const cb = callbacks.current;
    cb.onChangeText?.(text);
    cb.onStateChange?.({ text, selection: next });
    cb.onSelectionChange?.(next);
  }, []);

  const handleChangeText = useCallback(
    (text: string) => {
      const taken = takenInsert.current;
      // The expectation lasts for one change, whether it matches or not, so a later edit that
      // happens to give the same text is not swallowed.
      takenInsert.current = null;
      if (taken !== null && text === taken) {
        // Drawn again, the field shows the text the key's handler left, with its caret.
        pending.current = selection.current;
        setRedraw((n) => n + 1);
        return;
      }
      current.current = text;
      // A controlled field waits for the owner to pass the new text back as `value`.
      if (!controlled) setOwnText(text);
      // The caret's real place follows in the platform's selection report.
      const caret = { start: text.length, end: text.length };
      selection.current = caret;
      report(text, caret);
    },
    [controlled, report],
  );

  const handleSelectionChange = useCallback((event: NativeSyntheticEvent<TextInputSelectionChangeEventData>) => {
    const next = event.nativeEvent?.selection;
    if (!next) return;
    const stored = selection.current;
    // A caret set from code was already reported when it was set, so the platform's echo of it
    // stops here and the owner does not hear of it twice.
    if (next.start === stored.start && next.end === stored.end) return;
    const copy = { start: next.start, end: next.end };
    selection.current = copy;
    callbacks.current.onSelectionChange?.(copy);
    callbacks.current.onStateChange?.({ text: current.current, selection: copy });
  }, []);

  const handleKeyPress = useCallback(
    (event: NativeSyntheticEvent<TextInputKeyPressEventData>) => {
      const handler = callbacks.current.onKeyPress;
      if (!editable || !handler) return;
      const native = event.nativeEvent as TextInputKeyPressEventData & {
        shiftKey?: boolean;
        isComposing?: boolean;
        keyCode?: number;
      };
      // A key that confirms a word being composed (an input method) is not a key of its own.
      if (isComposingKey(native)) return;
      const key = normalizeKeyName(native.key);
      if (!key) return;
      // Text and selection are read before the handler runs, because it may replace both through
      // setTextAndSelection, while the platform's insert is based on what stood there before.
      const before = current.current;
      const { start, end } = selection.current;
      takenInsert.current = null;
      if (!handler({ key, shiftKey: native.shiftKey === true })) return;
      event.preventDefault?.();
      const typed = KEY_TEXT[key];
      if (typed) {
        // Start and end are ordered first, so a selection given backwards works too. With "hello",
        // the selection 1 to 3 and a taken Enter, the expected text is "h\nlo"; a change event
        // with that text is then ignored. Keys without an entry in KEY_TEXT, such as Escape,
        // expect nothing.
        const from = Math.min(start, end);
        takenInsert.current = `${before.slice(0, from)}${typed}${before.slice(Math.max(start, end))}`;
      }
    },
    [editable],
  );

  useImperativeHandle(
    ref,
    () => ({
      getText: () => current.current,
      setTextAndSelection(text, next) {
        // The refs change before the callbacks run, so an owner that calls getText from inside one
        // sees the new text. A controlled owner must store the text it gets from onChangeText, or
        // the redraw brings back its old value.
        current.current = text;
        selection.current = next;
        pending.current = next;
        if (!controlled) setOwnText(text);
        setRedraw((n) => n + 1);
        report(text, next);
      },
      focus: () => input.current?.focus(),
      blur: () => input.current?.blur(),
    }),
    [controlled, report],
  );

  // Runs after every redraw; a selection asked for lands once the new text is on screen.
  useLayoutEffect(() => {
    const next = pending.current;
    // While the field is drawn as plain text there is no input to move, so the request stays
    // pending until an editable field is mounted. Clearing it afterwards keeps later renders from
    // pulling the caret back.
    if (!next || !input.current) return;
    pending.current = null;
    const node = input.current as TextInput & { setSelectionRange?: (start: number, end: number) => void };
    // The browser build's field is the DOM element itself.
    if (typeof node.setSelection === 'function') node.setSelection(next.start, next.end);
    else node.setSelectionRange?.(next.start, next.end);
  });

  const shown = controlled ? value : ownText;
  const textStyle: TextStyle = {
    ...Typography.default('regular'),
    width: '100%',
    fontSize: MULTI_TEXT_INPUT_FONT_SIZE,
    lineHeight,
    maxHeight,
    color: theme.colors.input.text,
    textAlignVertical: multiline ? 'top' : 'center',
    paddingTop,
    paddingBottom,
    paddingLeft,
    paddingRight,
    margin: 0,
    opacity: editable ? 1 : 0.58,
  };

  if (!editable) {
    // An empty field without a placeholder draws a single space, so it keeps the height of one
    // line. With no input mounted, focus and blur on the handle do nothing here.
    const empty = shown.length === 0;
    return (
      <Text
        testID={testID}
        pointerEvents="none"
        style={[textStyle, empty && placeholder ? { color: theme.colors.input.placeholder } : null]}
      >
        {empty ? placeholder || ' ' : shown}
      </Text>
    );
  }

  return (
    <TextInput
      ref={input}
      testID={testID}
      value={shown}
      onChangeText={handleChangeText}
      onSelectionChange={handleSelectionChange}
      onKeyPress={handleKeyPress}
      placeholder={placeholder}
      placeholderTextColor={theme.colors.input.placeholder}
      multiline={multiline}
      scrollEnabled
      returnKeyType={returnKeyType}
      submitBehavior={submitBehavior ?? (multiline ? 'newline' : 'blurAndSubmit')}
      onSubmitEditing={onSubmitEditing}
      autoCapitalize="sentences"
      autoCorrect
      keyboardType="default"
      autoComplete="off"
      textContentType="none"
      underlineColorAndroid="transparent"
      // The composer's panel frames the field; a browser ring would draw a second frame inside it.
      style={[textStyle, NO_FOCUS_RING]}
    />
  );
}

export const MultiTextInput = memo(forwardRef(MultiTextInputImpl));
MultiTextInput.displayName = 'MultiTextInput';
