import { act, render, screen } from '@testing-library/react-native';
import { Path, Rect, Svg } from 'react-native-svg';
import { QRCode } from './QRCode';

// In the browser the generator is a chunk of its own (qrGeneratorPart.web.ts): the code
// keeps its box while the chunk loads, draws once it lands, and a failed fetch leaves the
// box blank, not a crash, and lets the next code drawn try again.
const mockFetches: { resolve(part: unknown): void; reject(error: Error): void }[] = [];
jest.mock('./qrGeneratorPart', () => {
  const { lazyPart } = jest.requireActual('@/utils/lazyPart');
  return {
    qrGeneratorPart: lazyPart('QR', () => new Promise((resolve, reject) => mockFetches.push({ resolve, reject }))),
  };
});

const box = () => screen.UNSAFE_getByType(Svg).props;
const drawn = () => ({
  rects: screen.UNSAFE_queryAllByType(Rect).length,
  paths: screen.UNSAFE_queryAllByType(Path).length,
});

it('keeps the box of its size blank while the generator loads, then draws; a failed fetch is tried again', async () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  const first = render(<QRCode data="https://example.com/abcdef" size={200} />);
  expect(box()).toMatchObject({ width: 200, height: 200 });
  expect(drawn()).toEqual({ rects: 0, paths: 0 });

  await act(async () => mockFetches[0].reject(new Error('chunk failed')));
  expect(box()).toMatchObject({ width: 200, height: 200 });
  expect(drawn()).toEqual({ rects: 0, paths: 0 });
  expect(warn).toHaveBeenCalledWith('[QR] Could not be loaded:', expect.stringContaining('chunk failed'));
  first.unmount();

  render(<QRCode data="https://example.com/abcdef" size={200} />);
  expect(mockFetches).toHaveLength(2);
  await act(async () => mockFetches[1].resolve(jest.requireActual('qrcode')));
  expect(box()).toMatchObject({ width: 200, height: 200 });
  expect(drawn()).toEqual({ rects: 1, paths: 3 });
  warn.mockRestore();
});
