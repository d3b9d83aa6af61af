/*
 * Shows what the style kit reports at run time and how styles can be derived from it: theme,
 * breakpoint, orientation, colour scheme and insets. The component reads these values from
 * useUnistyles and the window hook, replaces missing ones with fallbacks, and then builds inline
 * styles and text from the results. One breakpoint name, settled near the top, drives the
 * responsive boxes and the adaptive rows through a small lookup helper. The theme buttons hand a
 * name to applyThemePreference and keep nothing locally, so a change comes back through the hook.
 * The sole local state is whether the runtime details are shown.
 */
import { log } from '@/log';
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Dimensions, Pressable, ScrollView, Switch, useWindowDimensions, View } from 'react-native';
import { useUnistyles } from 'react-native-unistyles';
import { applyThemePreference } from '@/boot/styleKit';
import { Text } from '@/components/Text';
import { useHeaderInset } from '@/components/useHeaderInset';
import { BREAKPOINT_BOX, breakpointFor, byBreakpoint, type BreakpointName } from './styleGalleries';
import { Typography } from '@/theme/typography';

// Read once when the module loads; the breakpoint beside it is live.
const INITIAL_WINDOW_WIDTH = Dimensions.get('window').width;

/**
 * Labels only: a row's name does not choose its size. The rows all take padding, radius and font
 * size from the one current breakpoint, so they change together. The labels are also the React
 * keys and must stay distinct.
 */
const ADAPTIVE = ['Tiny', 'Small', 'Medium', 'Large', 'Extra Large'];

function toggleColorScheme(): void {
  log.log('Color scheme toggle requested - this would typically be system controlled');
}

// The cards' titles and lines are fixed dark inks, so the cards stay light in every theme.
const CARD = '#FFFFFF';

/**
 * Spaces its title and children with a gap of 12, so the content passed in needs no outer margins
 * of its own.
 */
function Card({ title, children }: { title: string; children: React.ReactNode }) {
  return (
    <View style={{ backgroundColor: CARD, borderRadius: 12, padding: 16, gap: 12 }}>
      <Text style={{ fontSize: 20, fontWeight: 'bold', color: '#333' }}>{title}</Text>
      {children}
    </View>
  );
}

/**
 * Styles are plain objects built during render rather than a stylesheet, because they depend on
 * the breakpoint and orientation computed here.
 */
export function StyleKitDemo() {
  // Subscribes the component to the style kit: a change to the theme or to the runtime values it
  // uses renders it again, and everything derived below is recomputed.
  const { theme, rt } = useUnistyles();
  const headerInset = useHeaderInset();
  // Starts on, so the runtime lines are visible before the switch is touched.
  const [details, setDetails] = useState(true);
  // Used for the orientation test. The comparison is height >= width, so a square 800 by 800
  // window counts as portrait, and 1200 by 700 as landscape.
  const windowSize = useWindowDimensions();
  // Width and height prefer the runtime's screen and fall back separately to the window. The width
  // also feeds the breakpoint fallback below, so it has to be known first.
  const width = rt.screen?.width ?? Dimensions.get('window').width;
  const height = rt.screen?.height ?? Dimensions.get('window').height;
  // The runtime's breakpoint is accepted only if the colour table has an entry under that name;
  // this check is what justifies the cast. With no breakpoint, or a name the table lacks, one is
  // worked out from the width, so the lookups below start from a name of the expected set.
  const breakpoint: BreakpointName =
    rt.breakpoint && rt.breakpoint in BREAKPOINT_BOX.color ? (rt.breakpoint as BreakpointName) : breakpointFor(width);
  // The window, not the screen: a browser window on a landscape monitor can still be upright.
  const portrait = windowSize.height >= windowSize.width;
  // A null or undefined scheme becomes the text 'unspecified', which is printed as it stands and
  // is treated as not dark.
  const colorScheme = String(rt.colorScheme ?? 'unspecified');
  // Zero insets stand in when the runtime gives none, so the detail lines still print numbers. The
  // island line tests for a top inset above 50: 50 prints No and 59 prints Yes.
  const insets = rt.insets ?? { top: 0, bottom: 0, left: 0, right: 0 };
  // The runtime's name wins; without one, the theme's own dark flag picks between the two names.
  const themeName = String(rt.themeName ?? (theme.dark ? 'dark' : 'light'));
  // Taken from the colour scheme and not from themeName. They are separate values, and it is this
  // one that colours the scheme box.
  const dark = colorScheme === 'dark';
  // Picks the value for the current breakpoint out of a table that may have gaps. The cast removes
  // undefined from the type, so a table passed here must let byBreakpoint find a value. The comma
  // in <T,> keeps the parser from reading the type parameter as a JSX tag.
  const at = <T,>(values: Partial<Record<BreakpointName, T>>) => byBreakpoint(values, breakpoint) as T;
  // Without as const the weight would widen to string, which the fontWeight style type does not
  // accept.
  const onSurface = { color: '#FFFFFF', fontWeight: '600' as const };
  // Base look for the buttons and filled boxes. It comes first in the style arrays so that later
  // entries win: the adaptive rows replace the radius of 8 with the one for their breakpoint.
  const box = { backgroundColor: theme.colors.button.primary.background, borderRadius: 8 };

  // Each runtime line is keyed by its text before the first colon, so 'Safe Insets: T:47 B:34' has
  // the key 'Safe Insets' and keeps its row when the numbers change. A new line therefore needs a
  // label that no other line uses.
  return (
    <ScrollView
      style={{ flex: 1, backgroundColor: theme.colors.groupped.background }}
      contentContainerStyle={{ padding: 16, paddingTop: headerInset + 16, gap: 24 }}
      testID="style-kit-demo"
    >
      <Card title="🎨 Theme System">
        <View style={[box, { padding: 16, alignItems: 'center' }]}>
          <Text style={[onSurface, { fontSize: 16 }]}>{`Current Theme: ${themeName}`}</Text>
          <Text style={{ color: '#FFFFFF', fontSize: 14, opacity: 0.8 }}>
            {`Primary: ${theme.colors.button.primary.background}`}
          </Text>
        </View>
        <View style={{ flexDirection: 'row', gap: 12 }}>
          {(['light', 'dark'] as const).map((name) => (
            <Pressable
              accessibilityRole="button"
              key={name}
              // The style kit refuses a theme while it follows the system: this turns that off first.
              onPress={() => applyThemePreference(name)}
              style={[box, { minWidth: 80, padding: 12, alignItems: 'center' }]}
            >
              <Text style={onSurface}>{name === 'light' ? 'Light' : 'Dark'}</Text>
            </Pressable>
          ))}
        </View>
      </Card>

      <Card title="📱 Responsive Breakpoints">
        <Text style={{ color: '#666' }}>{`Current: ${breakpoint} (${INITIAL_WINDOW_WIDTH}px)`}</Text>
        <View
          testID="breakpoint-box"
          style={{
            minHeight: 60,
            borderRadius: 8,
            padding: 12,
            justifyContent: 'center',
            backgroundColor: at(BREAKPOINT_BOX.color),
          }}
        >
          <Text
            style={{ color: '#FFFFFF', fontSize: at(BREAKPOINT_BOX.fontSize) }}
          >{`Active Breakpoint: ${breakpoint}`}</Text>
          <Text style={{ color: '#FFFFFF', fontSize: 12, opacity: 0.8 }}>{`Screen width: ${width}px`}</Text>
        </View>
        <View
          testID="breakpoint-boxes"
          style={{ flexDirection: at(BREAKPOINT_BOX.sideBySide) ? 'row' : 'column', gap: 8 }}
        >
          {['Box 1', 'Box 2'].map((label) => (
            <View key={label} style={[box, { flex: 1, minHeight: 80, alignItems: 'center', justifyContent: 'center' }]}>
              <Text style={{ color: '#FFFFFF', fontWeight: 'bold' }}>{label}</Text>
            </View>
          ))}
        </View>
      </Card>

      <Card title="🔄 Orientation Styles">
        <View
          style={{
            minHeight: 80,
            borderRadius: 8,
            alignItems: 'center',
            justifyContent: 'center',
            backgroundColor: portrait ? '#E74C3C' : '#2ECC71',
          }}
        >
          <Ionicons
            name="phone-portrait-outline"
            size={28}
            color="#FFFFFF"
            style={portrait ? undefined : { transform: [{ rotate: '90deg' }] }}
          />
          <Text style={{ color: '#FFFFFF', fontSize: 16, fontWeight: 'bold' }}>
            {portrait ? 'Portrait' : 'Landscape'}
          </Text>
        </View>
      </Card>

      <Card title="🎯 Adaptive Components">
        <Text style={{ color: '#666' }}>Padding and border radius adapt to screen size</Text>
        <View style={{ gap: 8 }}>
          {ADAPTIVE.map((label) => (
            <View
              key={label}
              style={[box, { padding: at(BREAKPOINT_BOX.padding), borderRadius: at(BREAKPOINT_BOX.radius) }]}
            >
              <Text style={{ color: '#FFFFFF', textAlign: 'center', fontSize: at(BREAKPOINT_BOX.fontSize) }}>
                {`${label} - Adapts to ${breakpoint}`}
              </Text>
            </View>
          ))}
        </View>
      </Card>

      <Card title={'\u2699\uFE0F Runtime Information'}>
        <View style={{ flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' }}>
          <Text style={{ fontSize: 16, color: '#333' }}>Show Runtime Details</Text>
          <Switch
            accessibilityLabel="Show Runtime Details"
            testID="runtime-details"
            value={details}
            onValueChange={setDetails}
          />
        </View>
        {details
          ? [
              `Theme: ${themeName}`,
              `Breakpoint: ${breakpoint}`,
              `Screen: ${width} × ${height}`,
              `Orientation: ${portrait ? 'Portrait' : 'Landscape'}`,
              `Color Scheme: ${colorScheme}`,
              `Content Size: ${String(rt.contentSizeCategory ?? 'unspecified')}`,
              `Has Dynamic Island: ${insets.top > 50 ? 'Yes' : 'No'}`,
              `Safe Insets: T:${insets.top} B:${insets.bottom} L:${insets.left} R:${insets.right}`,
            ].map((line) => (
              <View key={line.split(':')[0]} style={{ backgroundColor: '#9B59B6', borderRadius: 6, padding: 8 }}>
                <Text style={{ ...Typography.mono(), color: '#FFFFFF', fontSize: 14 }}>{line}</Text>
              </View>
            ))
          : null}
        <Pressable
          accessibilityRole="button"
          onPress={toggleColorScheme}
          style={[box, { padding: 12, alignItems: 'center' }]}
        >
          <Text style={onSurface}>{`Toggle Color Scheme (${colorScheme})`}</Text>
        </Pressable>
      </Card>

      <Card title="🌙 Color Scheme">
        <View
          style={{ padding: 16, borderRadius: 8, backgroundColor: dark ? '#2C3E50' : '#ECF0F1' }}
          testID="scheme-box"
        >
          <Text style={{ fontSize: 16, fontWeight: '600', textAlign: 'center', color: dark ? '#FFFFFF' : '#000000' }}>
            {`Current color scheme: ${colorScheme}`}
          </Text>
          <Text style={{ fontSize: 14, textAlign: 'center', color: dark ? '#BDC3C7' : '#7F8C8D' }}>
            This box adapts to system color scheme
          </Text>
        </View>
      </Card>

      <View
        style={{
          backgroundColor: '#FFF3CD',
          borderWidth: 1,
          borderColor: '#FFEAA7',
          borderRadius: 12,
          padding: 16,
          gap: 8,
        }}
      >
        <Text style={{ fontSize: 20, fontWeight: 'bold', color: '#856404' }}>⚡ Performance Note</Text>
        <Text style={{ color: '#856404', lineHeight: 20 }}>
          The style kit prepares its styles when the app is built and optimises them at run time, so the responsive
          features shown here cost no performance thanks to its native integration.
        </Text>
      </View>
    </ScrollView>
  );
}
