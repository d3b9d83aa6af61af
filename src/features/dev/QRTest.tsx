/*
 * Draws QR codes side by side so that their look and readability can be compared: one from typed
 * text, then fixed samples that vary the payload, size, error correction level, colours and
 * length. Only the first depends on state and follows the input on every keystroke; the rest come
 * from constants.
 */
import { useState } from 'react';
import { ScrollView, View } from 'react-native';
import { TextInput } from '@/components/TextInput';
import { StyleSheet, useUnistyles } from 'react-native-unistyles';
import { QRCode } from '@/components/qr';
import { useHeaderInset } from '@/components/useHeaderInset';
import { Text } from '@/components/Text';
import { QR_EXAMPLES, QR_LEVEL_TEXT, QR_LEVELS, QR_LONG_TEXT, QR_SIZES } from './qrSamples';
import { Typography } from '@/theme/typography';

/**
 * Frames one code with a caption, so that codes of different sizes still line up in the wrapping
 * rows.
 */
function Card({ label, children }: { label: string; children: React.ReactNode }) {
  return (
    <View style={styles.card}>
      <Text style={styles.label}>{label}</Text>
      {children}
    </View>
  );
}

export function QRTest() {
  // Read through the hook because the scroll background and the placeholder colour are set inline,
  // outside the style sheet below that receives the theme by itself.
  const { theme } = useUnistyles();
  const headerInset = useHeaderInset();
  const [custom, setCustom] = useState('Hello World!');

  // Empty input shows a text in place of the code, so QRCode is never given an empty string from
  // the field; a single space still counts as data. Within the size and level groups the payload
  // stays the same, so any difference between the codes comes from the one property being varied.
  // Captions are built from the values themselves: size 200 reads "200x200" and level "high" reads
  // "HIGH". The kinds, sizes and levels also serve as React keys, so each must be unique in its
  // list.
  return (
    <ScrollView
      style={{ flex: 1, backgroundColor: theme.colors.groupped.background }}
      contentContainerStyle={{ padding: 16, paddingTop: headerInset + 16, paddingBottom: 48, gap: 16 }}
      testID="qr-test"
    >
      <Text style={styles.section}>Custom QR Code</Text>
      <TextInput
        testID="qr-custom-input"
        value={custom}
        onChangeText={setCustom}
        multiline
        placeholder="Enter your data here..."
        placeholderTextColor={theme.colors.textSecondary}
        style={styles.input}
      />
      <Card label="Custom Data">
        {custom ? <QRCode data={custom} size={200} /> : <Text style={styles.label}>Nothing to encode</Text>}
      </Card>

      <Text style={styles.section}>Example QR Codes</Text>
      {QR_EXAMPLES.map((ex) => (
        <Card key={ex.kind} label={`${ex.kind}: ${ex.payload}`}>
          <QRCode data={ex.payload} size={180} />
        </Card>
      ))}

      <Text style={styles.section}>Different Sizes</Text>
      <View style={styles.wrap}>
        {QR_SIZES.map((size) => (
          <Card key={size} label={`${size}x${size}`}>
            <QRCode data="Size test" size={size} />
          </Card>
        ))}
      </View>

      <Text style={styles.section}>Error Correction Levels</Text>
      <View style={styles.wrap}>
        {QR_LEVELS.map((level) => (
          <Card key={level} label={level.toUpperCase()}>
            <QRCode data={QR_LEVEL_TEXT} size={150} errorCorrectionLevel={level} />
          </Card>
        ))}
      </View>

      <Text style={styles.section}>Color Variations</Text>
      <View style={styles.wrap}>
        <Card label="Blue on White">
          <QRCode data="Blue QR Code" size={150} foregroundColor="#0066CC" backgroundColor="#FFFFFF" />
        </Card>
        <Card label="White on Dark">
          <QRCode data="White QR Code" size={150} foregroundColor="#FFFFFF" backgroundColor="#333333" />
        </Card>
      </View>

      <Text style={styles.section}>Long Text Handling</Text>
      <Card label="Long text with multiple lines">
        <QRCode data={QR_LONG_TEXT} size={250} errorCorrectionLevel="high" />
      </Card>
    </ScrollView>
  );
}

/**
 * The wrap style lets the cards flow onto further rows when the screen is too narrow for them.
 */
const styles = StyleSheet.create((theme) => ({
  section: { ...Typography.default('semiBold'), fontSize: 18, fontWeight: 'bold', color: theme.colors.text },
  input: {
    ...Typography.default(),
    minHeight: 60,
    borderRadius: 12,
    padding: 12,
    backgroundColor: theme.colors.surface,
    color: theme.colors.text,
  },
  card: { alignItems: 'center', gap: 8, padding: 12, borderRadius: 12, backgroundColor: theme.colors.surface },
  label: { ...Typography.default(), fontSize: 13, color: theme.colors.textSecondary, textAlign: 'center' },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 12, justifyContent: 'center' },
}));
