/*
 * Sizes a browser window through the page's root element and checks that the landscape phone
 * layout stays off even where the hooks report a phone in landscape.
 */
import { act, renderHook } from '@testing-library/react-native';
import { Dimensions } from 'react-native';
import { useDeviceType, useIsLandscape, useIsLandscapePhone } from './deviceLayout';

// A browser window that measures like a phone on its side still keeps its header.
it.each([
  { width: 844, height: 390 },
  { width: 1000, height: 900 },
  { width: 390, height: 844 },
])('a browser window of %j is never laid out as a landscape phone', (size) => {
  const root = document.documentElement;
  // Configurable, so the next row can define the property again.
  Object.defineProperty(root, 'clientWidth', { configurable: true, value: size.width });
  Object.defineProperty(root, 'clientHeight', { configurable: true, value: size.height });
  act(() => {
    window.dispatchEvent(new Event('resize'));
  });
  // Confirms that the resize event carried the new size into Dimensions before the hooks are
  // judged by it.
  expect(Dimensions.get('window')).toMatchObject(size);
  const { result } = renderHook(() => ({
    phone: useDeviceType() === 'phone',
    landscape: useIsLandscape(),
    landscapePhone: useIsLandscapePhone(),
  }));
  expect(result.current).toEqual({ phone: true, landscape: size.width > size.height, landscapePhone: false });
});
