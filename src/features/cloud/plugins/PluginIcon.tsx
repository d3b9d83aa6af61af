import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Image, View } from 'react-native';
import { StyleSheet, useUnistyles } from 'react-native-unistyles';
import { webAddress } from './pluginRules';

/** A plugin's icon; the puzzle glyph when there is none, it is no web address or it failed to load. */
export function PluginIcon({ uri, size = 44, radius }: { uri?: string | null; size?: number; radius?: number }) {
  const { theme } = useUnistyles();
  const corner = radius ?? Math.round(size * 0.27);
  const address = webAddress(uri);
  // Remembered per address, so a new address is tried again.
  const [failed, setFailed] = useState<string | null>(null);
  if (address && failed !== address) {
    return (
      <Image
        testID="plugin-icon-image"
        source={{ uri: address }}
        onError={() => setFailed(address)}
        style={{ width: size, height: size, borderRadius: corner }}
      />
    );
  }
  return (
    <View testID="plugin-icon-fallback" style={[styles.frame, { width: size, height: size, borderRadius: corner }]}>
      <Ionicons name="extension-puzzle" size={Math.round(size * 0.5)} color={theme.colors.textSecondary} />
    </View>
  );
}

const styles = StyleSheet.create((theme) => ({
  frame: { alignItems: 'center', justifyContent: 'center', backgroundColor: theme.colors.surface },
}));
