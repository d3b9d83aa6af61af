/*
 * Compares three list components, each with three ways of making room for the keyboard, on a small
 * message demo. Keyboard events write the height into React state and, for the animated choice,
 * into a shared value as well. The chosen padding method decides which of these is used and where,
 * while the chosen list decides how the messages are ordered and drawn. Messages and typed text
 * live in the screen, so they survive a change of list or padding.
 */
import { useState } from 'react';
import { FlatList, Pressable, ScrollView, Text, View, VirtualizedList } from 'react-native';
import { TextInput } from '@/components/TextInput';
import { KeyboardStickyView, useKeyboardHandler } from 'react-native-keyboard-controller';
import Animated, { runOnJS, useAnimatedStyle, useSharedValue } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { StyleSheet } from 'react-native-unistyles';
import { useHeaderInset } from '@/components/useHeaderInset';
import { addDemoMessage, type DemoMessage } from './invertedListMessages';

type ListKind = 'flat' | 'inverted' | 'virtualized';
/**
 * The animated kind pads the list's wrapper from a shared value, the non-animated one pads it from
 * React state, and header-footer leaves the wrapper alone and puts a spacer inside the list.
 */
type PaddingType = 'animated' | 'non-animated' | 'header-footer';

const LISTS: { kind: ListKind; label: string }[] = [
  { kind: 'flat', label: 'FlatList' },
  { kind: 'inverted', label: 'Inverted FlatList' },
  { kind: 'virtualized', label: 'VirtualizedList' },
];
const PADDINGS: { type: PaddingType; label: string }[] = [
  { type: 'animated', label: 'Animated' },
  { type: 'non-animated', label: 'Non-Animated' },
  { type: 'header-footer', label: 'Header/Footer' },
];

function Choice({ label, active, onPress }: { label: string; active: boolean; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.choice, active ? styles.choiceActive : null]}
      testID={`choice-${label}`}
    >
      <Text style={active ? styles.choiceTextActive : styles.choiceText}>{label}</Text>
    </Pressable>
  );
}

/**
 * Defined outside the component so that the lists get the same function on each render.
 */
const renderMessage = ({ item }: { item: DemoMessage }) => (
  <View style={styles.message}>
    <Text>{item.text}</Text>
  </View>
);
/**
 * Passed to the lists as a component type; defined inside the screen it would be a new type on
 * each render and mount afresh.
 */
const Empty = () => <Text style={styles.empty}>No messages yet. Type something below!</Text>;

export function InvertedListTest() {
  const insets = useSafeAreaInsets();
  const headerInset = useHeaderInset();
  const [messages, setMessages] = useState<DemoMessage[]>([]);
  const [text, setText] = useState('');
  const [list, setList] = useState<ListKind>('flat');
  const [paddingType, setPaddingType] = useState<PaddingType>('non-animated');
  // Kept up to date for each padding method, so switching between the two that read it works while
  // the keyboard is open.
  const [keyboardPadding, setKeyboardPadding] = useState(0);
  const animatedPadding = useSharedValue(0);
  const animated = paddingType === 'animated';

  // The handlers are worklets and run on the UI thread, so the state setter has to go through
  // runOnJS. The dependency rebuilds them when the padding method changes; without it they would
  // keep the old value of the flag.
  useKeyboardHandler(
    {
      // The height at the start is the one the keyboard is heading for, so the padding is set in
      // one step and does not follow each frame.
      onStart: (e) => {
        'worklet';
        runOnJS(setKeyboardPadding)(e.height);
        if (animated) animatedPadding.value = e.height;
      },
      // Writes the height once more, so that the padding agrees with where the keyboard came to
      // rest.
      onEnd: (e) => {
        'worklet';
        runOnJS(setKeyboardPadding)(e.height);
        if (animated) animatedPadding.value = e.height;
      },
    },
    [animated],
  );
  // Padding goes on top because the sticky view moves the whole column up with the keyboard, and
  // the list's upper end would move away with it.
  const animatedStyle = useAnimatedStyle(() => ({ paddingTop: animatedPadding.value }));

  // Serves both the button and the keyboard's send key. When no new list comes back, the messages
  // and the typed text stay as they are.
  const send = () => {
    const next = addDemoMessage(messages, text);
    if (!next) return;
    setMessages(next);
    setText('');
  };

  // Each list takes this spacer as its header. In the inverted list the header is drawn at the
  // bottom, next to the newest message.
  const header = paddingType === 'header-footer' ? <View style={{ height: keyboardPadding }} /> : null;
  let body;
  if (list === 'inverted') {
    // An inverted list draws index 0 at the bottom, so the newest message must come first: a, b, c
    // is passed as c, b, a and reads a, b, c downwards. The copy matters, because reverse works in
    // place and would change the array held in state.
    body = (
      <FlatList
        testID="inverted-list"
        inverted
        data={[...messages].reverse()}
        keyExtractor={(m) => m.id}
        renderItem={renderMessage}
        ListHeaderComponent={header}
        ListEmptyComponent={Empty}
        maintainVisibleContentPosition={{ minIndexForVisible: 0, autoscrollToTopThreshold: 100 }}
      />
    );
  } else if (list === 'virtualized') {
    // VirtualizedList accepts data of any shape, so it has to be told how to count and fetch
    // items. The three lists share a test id, as one of them is mounted at a time.
    body = (
      <VirtualizedList
        testID="inverted-list"
        data={messages}
        getItemCount={(d: DemoMessage[]) => d.length}
        getItem={(d: DemoMessage[], i: number) => d[i]}
        keyExtractor={(m: DemoMessage) => m.id}
        renderItem={renderMessage}
        ListHeaderComponent={header}
        ListEmptyComponent={Empty}
        maintainVisibleContentPosition={{ minIndexForVisible: 0 }}
      />
    );
  } else {
    // Oldest first, so a new message is added at the lower end.
    body = (
      <FlatList
        testID="inverted-list"
        data={messages}
        keyExtractor={(m) => m.id}
        renderItem={renderMessage}
        ListHeaderComponent={header}
        ListEmptyComponent={Empty}
        maintainVisibleContentPosition={{ minIndexForVisible: 0, autoscrollToTopThreshold: 100 }}
      />
    );
  }

  // Going to or from the animated method swaps the wrapper's type, which mounts the list anew and
  // loses its scroll position. For header-footer the wrapper's padding is 0, so the keyboard
  // height is not counted twice.
  return (
    <View style={styles.screen}>
      <KeyboardStickyView style={{ flex: 1 }}>
        <View style={[styles.controls, { paddingTop: headerInset + 12 }]} testID="inverted-list-test">
          <Text style={styles.label}>List Implementation:</Text>
          <View style={styles.row}>
            {LISTS.map((l) => (
              <Choice key={l.kind} label={l.label} active={list === l.kind} onPress={() => setList(l.kind)} />
            ))}
          </View>
          <Text style={styles.label}>Padding Method:</Text>
          <ScrollView horizontal style={styles.noGrow} contentContainerStyle={styles.row}>
            {PADDINGS.map((p) => (
              <Choice
                key={p.type}
                label={p.label}
                active={paddingType === p.type}
                onPress={() => setPaddingType(p.type)}
              />
            ))}
          </ScrollView>
        </View>
        {animated ? (
          <Animated.View style={[styles.area, animatedStyle]}>{body}</Animated.View>
        ) : (
          <View style={[styles.area, { paddingTop: paddingType === 'non-animated' ? keyboardPadding : 0 }]}>
            {body}
          </View>
        )}
        <View style={[styles.inputRow, { paddingBottom: insets.bottom + 4 }]}>
          <TextInput
            testID="inverted-list-input"
            style={styles.input}
            value={text}
            onChangeText={setText}
            placeholder="Type a message..."
            returnKeyType="send"
            onSubmitEditing={send}
          />
          <Pressable accessibilityRole="button" onPress={send} style={styles.send}>
            <Text style={styles.sendText}>Send</Text>
          </Pressable>
        </View>
      </KeyboardStickyView>
    </View>
  );
}

/**
 * The noGrow style keeps the horizontal scroll view at the height of its buttons; by default it
 * would grow and take space from the list.
 */
const styles = StyleSheet.create((theme) => ({
  screen: { flex: 1, backgroundColor: theme.colors.groupped.background },
  controls: { padding: 12, gap: 6 },
  label: { fontSize: 13, color: theme.colors.textSecondary },
  row: { flexDirection: 'row', gap: 8 },
  choice: { paddingHorizontal: 12, paddingVertical: 6, borderRadius: 8, backgroundColor: '#E5E5EA' },
  choiceActive: { backgroundColor: '#007AFF' },
  choiceText: { color: '#000000' },
  choiceTextActive: { color: '#FFFFFF' },
  area: { flex: 1 },
  noGrow: { flexGrow: 0 },
  message: { marginHorizontal: 12, marginVertical: 4, padding: 10, borderRadius: 12, backgroundColor: '#E5E5EA' },
  empty: { textAlign: 'center', marginTop: 40, color: theme.colors.textSecondary },
  inputRow: {
    flexDirection: 'row',
    gap: 8,
    paddingHorizontal: 12,
    paddingTop: 8,
    backgroundColor: theme.colors.surface,
  },
  input: {
    flex: 1,
    borderRadius: 18,
    paddingHorizontal: 12,
    paddingVertical: 8,
    backgroundColor: theme.colors.input.background,
    color: theme.colors.text,
  },
  send: { justifyContent: 'center', paddingHorizontal: 12 },
  sendText: { color: '#007AFF', fontWeight: '600' },
}));
