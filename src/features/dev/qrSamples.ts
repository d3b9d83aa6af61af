// The QR code test's fixed payloads.
export const QR_EXAMPLES: { kind: string; payload: string }[] = [
  { kind: 'Simple Text', payload: 'Hello QR Code!' },
  { kind: 'URL', payload: 'https://github.com/facebook/react-native' },
  { kind: 'Email', payload: 'mailto:someone@example.com' },
  { kind: 'Phone', payload: 'tel:+1234567890' },
  { kind: 'WiFi', payload: 'WIFI:T:WPA;S:MyNetwork;P:tulipmoon48;H:false;;' },
];

export const QR_SIZES = [100, 150, 200, 250];
/**
 * Listed from the weakest error correction to the strongest; as const keeps the literal names, so
 * a type can be drawn from the list.
 */
export const QR_LEVELS = ['low', 'medium', 'quartile', 'high'] as const;
/**
 * One text for comparing levels: stronger correction needs more codewords, so the same text can
 * give a denser code.
 */
export const QR_LEVEL_TEXT = 'Error correction test with some longer text to see differences';
export const QR_LONG_TEXT =
  'This is a much longer piece of text that shows how the QR code grows to a larger version as the amount of data increases. ' +
  'Even with this much content packed in, the code stays readable by any ordinary phone scanner at a reasonable size on a display.';
