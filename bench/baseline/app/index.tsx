/*
 * Draws the baseline app's home screen from fixed data: a header with an inline logo, a progress
 * bar that fills once after mount, three cards and a link to the list route. Nothing is fetched.
 * The only changing state is one shared value, which the effect animates and the animated style
 * turns into the bar's width.
 */
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'expo-image';
import { Link } from 'expo-router';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

/**
 * Encoding is needed because a raw # in the SVG's colours would start a URL fragment and cut the
 * image short.
 */
const LOGO =
  'data:image/svg+xml;utf8,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><rect width="64" height="64" rx="14" fill="#2f5bd3"/><circle cx="32" cy="32" r="14" fill="#fff"/></svg>',
  );

/**
 * The const assertion keeps each icon a literal type, so it can be checked against the Ionicons
 * names. Titles serve as React keys below and must stay unique.
 */
const CARDS = [
  { icon: 'chatbubbles-outline', title: 'Conversations', body: 'Pick up where you left off with your agents.' },
  { icon: 'desktop-outline', title: 'Computers', body: 'Two machines connected, one session running.' },
  { icon: 'sparkles-outline', title: 'Ideas', body: 'Start something new from a short prompt.' },
] as const;

export default function Home() {
  const progress = useSharedValue(0);
  // Starts after mount; the shared value keeps its identity across renders, so the animation does
  // not restart.
  useEffect(() => {
    progress.value = withTiming(1, { duration: 600 });
  }, [progress]);
  // Maps 0 to 1 onto a percentage of the track: progress 0.25 gives a width of 25%.
  const bar = useAnimatedStyle(() => ({ width: `${progress.value * 100}%` }));

  return (
    <View style={styles.screen} testID="baseline-home">
      <View style={styles.header}>
        <Image source={{ uri: LOGO }} style={styles.logo} />
        <Text style={styles.title}>Good morning</Text>
        <Ionicons name="settings-outline" size={22} color="#444" />
      </View>
      <View style={styles.track}>
        <Animated.View style={[styles.bar, bar]} />
      </View>
      {CARDS.map((card) => (
        <View key={card.title} style={styles.card}>
          <Ionicons name={card.icon} size={24} color="#2f5bd3" />
          <View style={styles.cardText}>
            <Text style={styles.cardTitle}>{card.title}</Text>
            <Text style={styles.cardBody}>{card.body}</Text>
          </View>
        </View>
      ))}
      {/* Relative: the type check reads the app's route table, which this baseline is not part of. */}
      <Link href="./list" style={styles.link}>
        Open the history
      </Link>
    </View>
  );
}

/**
 * The track's hidden overflow clips the square-ended bar to its rounded corners.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, padding: 20, gap: 12, backgroundColor: '#f4f5f7' },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  logo: { width: 40, height: 40 },
  title: { flex: 1, fontSize: 24, fontWeight: '600' },
  track: { height: 4, borderRadius: 2, backgroundColor: '#dde1e8', overflow: 'hidden' },
  bar: { height: 4, backgroundColor: '#2f5bd3' },
  card: { flexDirection: 'row', gap: 12, padding: 16, borderRadius: 12, backgroundColor: '#fff' },
  cardText: { flex: 1, gap: 4 },
  cardTitle: { fontSize: 16, fontWeight: '600' },
  cardBody: { fontSize: 14, color: '#555' },
  link: { fontSize: 16, color: '#2f5bd3', paddingVertical: 8 },
});
