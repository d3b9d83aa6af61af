/*
 * Renders the device information screen into a DOM root and reads its rows back as text, to pin
 * what it shows when no system version is reported. The media-query stub has to be in place before
 * the screen's module loads, and the test platform is installed anew before each test.
 */
import '@/components/__fixtures__/styleKit';
import { act } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { installMatchMedia } from '@/platform/__fixtures__/matchMedia';
import { installDomRoot } from '@/components/__fixtures__/domRoot';
import { installTestPlatform } from '@/platform/testPlatform';

// The animation library asks the page for its reduced-motion query as it loads.
installMatchMedia();
/**
 * Loaded with require because an import would be hoisted above installMatchMedia().
 */
const { DeviceInfo } = require('./DeviceInfo') as typeof import('./DeviceInfo');

const dom = installDomRoot();
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

beforeEach(() => {
  installTestPlatform();
});

// The value at the right of the row titled `title`: the rest of the row's text.
function rowValue(title: string): string | undefined {
  const label = [...dom.host.querySelectorAll('div')].find((d) => d.children.length === 0 && d.textContent === title);
  let row: Element | null | undefined = label;
  // Climbs to the first ancestor that holds more than the title: 'VersionN/A' sliced after 7
  // characters gives 'N/A'. A title that is not found gives undefined.
  while (row && row.textContent === title) row = row.parentElement;
  return row?.textContent?.slice(title.length);
}

describe('device information in the browser, which reports no system version', () => {
  it('shows N/A for it, not the web platform placeholder', () => {
    act(() =>
      dom.root.render(
        <SafeAreaProvider initialMetrics={METRICS}>
          <DeviceInfo />
        </SafeAreaProvider>,
      ),
    );
    expect(dom.host.textContent).not.toContain('0.0.0');
    expect([rowValue('Version'), rowValue('API Level'), rowValue('Platform')]).toEqual(['N/A', 'N/A', 'android']);
  });
});
