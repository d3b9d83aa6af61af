/*
 * Checks that the viewer still opens, explains itself and toggles when its data cannot be
 * serialized.
 */
import '@/components/__fixtures__/styleKit';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { installTestPlatform } from '@/platform/testPlatform';
import { JsonViewer } from './JsonViewer';

beforeEach(() => installTestPlatform());

// Platform records can loop and need not have a prototype; the block still opens.
function loopingRecord(): object {
  // Without a prototype there is no toString to call, and the self reference makes JSON.stringify
  // throw.
  const record = Object.create(null);
  record.name = 'constants';
  record.self = record;
  return record;
}

describe('a value that cannot be written as JSON', () => {
  it.each([
    ['a looping record without a prototype', loopingRecord(), '[object Object] (not JSON:'],
    ['a looping record', Object.assign(loopingRecord(), { toString: () => 'manifest' }), 'manifest (not JSON:'],
  ])('%s shows its plain text and why', (_name, data, shown) => {
    render(<JsonViewer title="Full Constants Object" data={data} defaultExpanded />);
    expect(screen.getByText('Full Constants Object')).toBeTruthy();
    // Brackets and parentheses are escaped because the expected text becomes a pattern. It is
    // anchored at the start and stops at the colon, since the error message after it depends on
    // the engine.
    expect(screen.getByText(new RegExp(`^${shown.replace(/[[\]()]/g, '\\$&')}`))).toBeTruthy();
  });

  it('toggles as any block', () => {
    render(<JsonViewer title="Platform Constants" data={loopingRecord()} />);
    expect(screen.queryByText(/not JSON/)).toBeNull();
    fireEvent.press(screen.getByText('Platform Constants'));
    expect(screen.getByText(/not JSON/)).toBeTruthy();
  });
});
