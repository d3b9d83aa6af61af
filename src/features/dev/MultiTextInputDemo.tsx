/*
 * Shows the multi-line text input in five set-ups: default height, prefilled, a low and a high
 * height limit, and with key handling. Every field is controlled by its own state, so typing in
 * one leaves the others alone, and each footer is rebuilt from that state on every change. The
 * last field also passes its key presses to demoKeyAction, which decides what label to show and
 * whether to empty the field.
 */
import { useState } from 'react';
import { ScrollView, View } from 'react-native';
import { StyleSheet } from 'react-native-unistyles';
import { MultiTextInput } from '@/components/composer/MultiTextInput';
import { useHeaderInset } from '@/components/useHeaderInset';
import { Text } from '@/components/Text';
import { demoKeyAction } from './multiTextInputKeys';
import { Typography } from '@/theme/typography';

/**
 * 87 characters long, so the footer of the prefilled section opens at "Characters: 87".
 */
const INITIAL = 'This is some initial text that demonstrates how the component handles existing content.';

/**
 * Lays out one example. The footer arrives as a finished string, so the parent has to render again
 * for a count to change, which it does because it owns the text state.
 */
function Section({
  title,
  description,
  footer,
  children,
}: {
  title: string;
  description: string;
  footer: string;
  children: React.ReactNode;
}) {
  return (
    <View style={styles.section}>
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.description}>{description}</Text>
      <View style={styles.box}>{children}</View>
      <Text style={styles.footer}>{footer}</Text>
    </View>
  );
}

export function MultiTextInputDemo() {
  const headerInset = useHeaderInset();
  const [basic, setBasic] = useState('');
  const [initial, setInitial] = useState(INITIAL);
  const [limited, setLimited] = useState('');
  const [large, setLarge] = useState('');
  const [keys, setKeys] = useState('');
  // Kept apart from the text, so the last label stays visible after a key has emptied the field.
  const [lastKey, setLastKey] = useState('None');

  // The first input passes no maxHeight and so shows the component's default, while the second
  // sets 120 itself. The counts use string length, which is in UTF-16 units: an emoji such as a
  // smiley adds 2, not 1.
  return (
    <ScrollView
      contentContainerStyle={{ paddingTop: headerInset + 16, paddingBottom: 100 }}
      testID="multi-text-input-demo"
    >
      <Section
        title="Basic Usage"
        description="Standard multi-line text input with default max height (120px)"
        footer={`Characters: ${basic.length}`}
      >
        <MultiTextInput testID="mti-basic" value={basic} onChangeText={setBasic} placeholder="Type something here..." />
      </Section>
      <Section
        title="With Initial Value"
        description="Pre-populated with text"
        footer={`Characters: ${initial.length}`}
      >
        <MultiTextInput
          value={initial}
          onChangeText={setInitial}
          placeholder="This won't show because there's already text"
          maxHeight={120}
        />
      </Section>
      <Section
        title="Limited Height (60px)"
        description="This input has a lower max height, so it will scroll sooner"
        footer={`Characters: ${limited.length} | Max height: 60px`}
      >
        <MultiTextInput
          value={limited}
          onChangeText={setLimited}
          placeholder="Type multiple lines to see scrolling..."
          maxHeight={60}
        />
      </Section>
      <Section
        title="Larger Height (200px)"
        description="This input can grow much taller before scrolling"
        footer={`Characters: ${large.length} | Max height: 200px`}
      >
        <MultiTextInput
          value={large}
          onChangeText={setLarge}
          placeholder="You can write a lot more here before the field starts to scroll..."
          maxHeight={200}
        />
      </Section>
      <Section
        title="With Keyboard Handling"
        description="Press Enter to submit (clears the field), Escape to clear, or use arrow keys"
        footer={`Last key pressed: ${lastKey} | Characters: ${keys.length}`}
      >
        <MultiTextInput
          testID="mti-keys"
          value={keys}
          onChangeText={setKeys}
          placeholder="Try pressing Enter, Escape, or arrow keys..."
          onKeyPress={(event) => {
            // Decided from the text as it stood at this render, before the key has had any effect
            // on it.
            const action = demoKeyAction(event, keys);
            setLastKey(action.label);
            if (action.clear) setKeys('');
            // The flag that empties the field is also the answer given to the input, so it is true
            // exactly for the keys that cleared the text here.
            return action.clear;
          }}
        />
      </Section>
    </ScrollView>
  );
}

const styles = StyleSheet.create((theme) => ({
  section: { paddingHorizontal: 16, marginBottom: 24, gap: 6 },
  title: { ...Typography.default('semiBold'), fontSize: 18, color: theme.colors.text },
  description: { ...Typography.default(), fontSize: 14, color: theme.colors.textSecondary },
  box: { borderRadius: 12, paddingHorizontal: 12, paddingVertical: 8, backgroundColor: theme.colors.input.background },
  footer: { ...Typography.default(), fontSize: 12, color: theme.colors.textSecondary },
}));
