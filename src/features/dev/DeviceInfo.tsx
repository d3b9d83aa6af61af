/*
 * Shows the device's measurements and the app's build facts as a read-only list. Everything is
 * read or computed during the render: insets and window size come from hooks, so changes to them
 * redraw the page, while screen size and pixel ratio are plain reads picked up along the way.
 * Sizes are in layout points unless a row says pixels or inches, and missing config values appear
 * as "N/A".
 */
import Constants from 'expo-constants';
import { PixelRatio, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Item } from '@/components/Item';
import { ItemGroup } from '@/components/ItemGroup';
import { ItemList } from '@/components/ItemList';
import { layout } from '@/components/layout';
import { systemVersion } from '@/platform/deviceInfo';
import { calculateDeviceDimensions, getDeviceType, isRunningOnMac, useHeaderHeight } from '@/utils/deviceLayout';
import { Dimensions } from 'react-native';
import { useHeaderInset } from '@/components/useHeaderInset';

/**
 * The few config fields this page reads. All are optional, because the config may be absent and is
 * then replaced by an empty object; the cast to this type checks nothing at run time.
 */
interface AppConfigFacts {
  version?: string;
  sdkVersion?: string;
  ios?: { buildNumber?: string };
  android?: { versionCode?: number };
}

/**
 * Takes a string and nothing else, so each caller formats its number, unit and fallback itself.
 */
function Row({ title, value }: { title: string; value: string }) {
  return <Item title={title} detail={value} showChevron={false} />;
}

export function DeviceInfo() {
  const headerInset = useHeaderInset();
  const insets = useSafeAreaInsets();
  const window = useWindowDimensions();
  // The screen is the whole display, the window only the area given to the app, so the two can
  // differ, for example in split screen.
  const screen = Dimensions.get('screen');
  // Physical pixels per layout point. A screen 411 points wide at a ratio of 2.625 has 1078.875
  // pixels, which the row rounds to 1079.
  const pixelRatio = PixelRatio.get();
  const headerHeight = useHeaderHeight();
  const deviceType = getDeviceType();
  // The screen is measured and not the window, so the result describes the device even when the
  // app has only part of the display. At 160 points per inch, 480 points make 3 inches. The
  // "Points per Inch" row repeats this number as text, so change both together.
  const inches = calculateDeviceDimensions({
    widthPoints: screen.width,
    heightPoints: screen.height,
    pointsPerInch: 160,
  });
  const config = (Constants.expoConfig ?? {}) as AppConfigFacts;
  // Null becomes "N/A" here once, since two rows below show this value.
  const version = systemVersion() ?? 'N/A';
  // The iOS build number wins when present; otherwise the Android version code is turned into
  // text, so 42 gives "42". It is compared with undefined and not tested for truth, so a code of 0
  // shows as "0" and not as "N/A".
  const build =
    config.ios?.buildNumber ?? (config.android?.versionCode !== undefined ? String(config.android.versionCode) : 'N/A');

  // The aspect ratio is height over width of the window, not of the screen: 800 by 400 points
  // gives "2.000", and turning the device to 400 by 800 gives "0.500". The diagonal appears twice
  // from the same value, with one decimal under detection and two under size.
  return (
    <ItemList testID="device-info" containerStyle={{ paddingTop: headerInset }}>
      <ItemGroup title="Safe Area Insets">
        <Row title="Top" value={`${insets.top}px`} />
        <Row title="Bottom" value={`${insets.bottom}px`} />
        <Row title="Left" value={`${insets.left}px`} />
        <Row title="Right" value={`${insets.right}px`} />
      </ItemGroup>
      <ItemGroup title="Device Detection">
        <Row title="Device Type" value={deviceType === 'tablet' ? 'Tablet' : 'Phone'} />
        <Row title="Detection Method" value={`${inches.diagonalInches.toFixed(1)}" diagonal`} />
        <Row title="Mac Catalyst" value={isRunningOnMac() ? 'Yes' : 'No'} />
        <Row title="Header Height" value={`${headerHeight} points`} />
        <Row title="Diagonal Size" value={`${inches.diagonalInches.toFixed(2)} inches`} />
        <Row title="Width (inches)" value={`${inches.widthInches.toFixed(2)}"`} />
        <Row title="Height (inches)" value={`${inches.heightInches.toFixed(2)}"`} />
        <Row title="Pixel Density" value={`${pixelRatio}x`} />
        <Row title="Points per Inch" value="160" />
        <Row title="Layout Max Width" value={`${layout.maxWidth}px`} />
      </ItemGroup>
      <ItemGroup title="Screen Dimensions">
        <Row title="Window Width" value={`${window.width} points`} />
        <Row title="Window Height" value={`${window.height} points`} />
        <Row title="Screen Width" value={`${screen.width} points`} />
        <Row title="Screen Height" value={`${screen.height} points`} />
        <Row title="Physical Pixels (width)" value={`${Math.round(screen.width * pixelRatio)}px`} />
        <Row title="Physical Pixels (height)" value={`${Math.round(screen.height * pixelRatio)}px`} />
        <Row title="Aspect Ratio" value={(window.height / window.width).toFixed(3)} />
      </ItemGroup>
      <ItemGroup title="Platform Info">
        <Row title="Platform" value="android" />
        <Row title="Version" value={version} />
        <Row title="API Level" value={version} />
      </ItemGroup>
      <ItemGroup title="App Info">
        <Row title="App Version" value={config.version ?? 'N/A'} />
        <Row title="SDK Version" value={config.sdkVersion ?? 'N/A'} />
        <Row title="Build Number" value={build} />
      </ItemGroup>
    </ItemList>
  );
}
