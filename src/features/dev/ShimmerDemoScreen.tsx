/*
 * Draws a scrolling gallery of ShimmerView samples, from plain text and an icon to a card skeleton
 * and stacked shapes, sorted into titled groups. Each sample gives ShimmerView a width and height,
 * and its children serve as the mask the effect shows through, so their black is not meant as a
 * visible colour. Where a sample leaves out shimmerColors, duration or shimmerWidthPercent,
 * ShimmerView decides the value. The screen keeps no state: it reads the header inset and the
 * window width as it renders, and the last sample alone takes its width from the window.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { ScrollView, Text, View, useWindowDimensions } from 'react-native';
import { StyleSheet } from 'react-native-unistyles';
import { ItemGroup } from '@/components/ItemGroup';
import { useHeaderInset } from '@/components/useHeaderInset';
import { ShimmerView } from '@/components/ShimmerView';

// Only the mask's shapes matter; black keeps them fully opaque.
const MASK = '#000000';

/**
 * Centres a fixed-width sample on a white strip. The white comes from the stylesheet as a literal,
 * not from the theme, so the shimmer colours are seen against the same backing in light and dark.
 */
function Band({ children }: { children: ReactNode }) {
  return <View style={styles.band}>{children}</View>;
}

/**
 * The custom colour lists are symmetrical: of five entries the first equals the last and the
 * second equals the fourth. Keep that when editing one, or the band will look different on its two
 * sides.
 */
export function ShimmerDemoScreen() {
  // Added to 16 for the top padding of the scroll content, so an inset of 44 puts the title 60
  // down.
  const headerInset = useHeaderInset();
  // The hook renders the screen again when the window changes, which keeps the last sample fitted
  // after a rotation. A window 390 wide gives 390 - 32 = 358, which is 16 free on each side once
  // centred.
  const { width } = useWindowDimensions();
  // In the card skeleton the percentages refer to the parent of each bar. Beside the circle, a 350
  // wide row leaves 350 - 50 - 12 = 288, so the 60% bar is about 173 wide, while the 80% bar below
  // is measured against the full row.
  return (
    <ScrollView contentContainerStyle={{ paddingTop: headerInset + 16, paddingBottom: 48 }} testID="shimmer-demo">
      <Text style={styles.title}>Shimmer View Examples</Text>
      <Text style={styles.description}>Various examples of shimmer effects using children as masks</Text>

      <ItemGroup title="Text Shimmer">
        <Band>
          <ShimmerView style={{ width: 300, height: 60 }}>
            <Text style={[styles.mask, { fontSize: 24, fontWeight: 'bold' }]}>Loading Content...</Text>
          </ShimmerView>
        </Band>
        <Band>
          <ShimmerView
            style={{ width: 350, height: 100 }}
            shimmerColors={['#D0D0D0', '#E8E8E8', '#FFFFFF', '#E8E8E8', '#D0D0D0']}
          >
            <Text style={[styles.mask, { fontSize: 28, fontWeight: 'bold' }]}>Awesome Title</Text>
            <Text style={[styles.mask, { fontSize: 16 }]}>This is a subtitle with shimmer effect</Text>
          </ShimmerView>
        </Band>
      </ItemGroup>

      <ItemGroup title="Icon Shimmer">
        <Band>
          <ShimmerView style={{ width: 100, height: 100 }} duration={1000}>
            <View style={styles.centre}>
              <Ionicons name="logo-react" size={80} color={MASK} />
            </View>
          </ShimmerView>
        </Band>
      </ItemGroup>

      <ItemGroup title="Card Skeleton">
        <Band>
          <ShimmerView style={{ width: 350, height: 120 }}>
            <View style={{ flexDirection: 'row', gap: 12 }}>
              <View style={{ width: 50, height: 50, borderRadius: 25, backgroundColor: MASK }} />
              <View style={{ flex: 1, gap: 8, justifyContent: 'center' }}>
                <View style={[styles.bar, { height: 16, width: '60%' }]} />
                <View style={[styles.bar, { height: 12, width: '40%' }]} />
              </View>
            </View>
            <View style={{ gap: 8, marginTop: 12 }}>
              <View style={[styles.bar, { height: 12, width: '100%' }]} />
              <View style={[styles.bar, { height: 12, width: '80%' }]} />
            </View>
          </ShimmerView>
        </Band>
      </ItemGroup>

      <ItemGroup title="Custom Colors">
        <Band>
          <ShimmerView
            style={{ width: 300, height: 60 }}
            shimmerColors={['#FFE4E1', '#FFF0F5', '#FFFFFF', '#FFF0F5', '#FFE4E1']}
            duration={2000}
          >
            <Text style={[styles.mask, { fontSize: 24, fontWeight: 'bold' }]}>Pink Shimmer</Text>
          </ShimmerView>
        </Band>
        <Band>
          <ShimmerView
            style={{ width: 300, height: 60 }}
            shimmerColors={['#E0F2F1', '#B2DFDB', '#80CBC4', '#B2DFDB', '#E0F2F1']}
            shimmerWidthPercent={120}
          >
            <Text style={[styles.mask, { fontSize: 24, fontWeight: 'bold' }]}>Teal Shimmer</Text>
          </ShimmerView>
        </Band>
      </ItemGroup>

      <ItemGroup title="Complex Shapes">
        <Band>
          <ShimmerView style={{ width: 200, height: 200 }}>
            <View style={[styles.centre, { gap: 20 }]}>
              <View style={{ width: 100, height: 100, borderRadius: 50, backgroundColor: MASK }} />
              <View style={{ width: 150, height: 40, borderRadius: 8, backgroundColor: MASK }} />
              <View style={{ width: 40, height: 40, borderRadius: 20, backgroundColor: MASK }} />
            </View>
          </ShimmerView>
        </Band>
      </ItemGroup>

      <ItemGroup title="Full Width Example">
        <View style={styles.fullBand}>
          <ShimmerView style={{ width: width - 32, height: 80 }}>
            <View style={styles.centre}>
              <Text style={[styles.mask, { fontSize: 20, fontWeight: 'bold', textAlign: 'center' }]}>
                Full Width Shimmer Effect
              </Text>
            </View>
          </ShimmerView>
        </View>
      </ItemGroup>
    </ScrollView>
  );
}

/**
 * Title and description follow the theme because they stand on the app's own background; the bands
 * and masks do not. The centre style needs its flex: 1 to fill the sample's height, since without
 * it the content would be centred in a box no taller than itself.
 */
const styles = StyleSheet.create((theme) => ({
  title: { fontSize: 28, fontWeight: 'bold', color: theme.colors.text, paddingHorizontal: 16 },
  description: {
    fontSize: 14,
    color: theme.colors.textSecondary,
    paddingHorizontal: 16,
    marginTop: 4,
    marginBottom: 8,
  },
  band: { backgroundColor: '#FFFFFF', alignItems: 'center', paddingVertical: 16 },
  fullBand: { backgroundColor: '#FFFFFF', alignItems: 'center', paddingVertical: 16 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  mask: { color: MASK },
  bar: { borderRadius: 4, backgroundColor: MASK },
}));
