/*
 * Renders the settings file list with two files, the second one selected, and checks the loading
 * state and what each press reports.
 */
import '@/components/__fixtures__/styleKit';
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { CloudFile } from '@/cloud/api/records';
import { CloudFilesSettings } from './CloudFilesPages';

const file = (id: string, url?: string) =>
  ({ id, name: `${id}.txt`, kind: 'document', size: 1, created: 1, url }) as CloudFile;

/**
 * Returns the mock handlers so a test can inspect them; `props` is spread last and so wins over
 * the defaults.
 */
function settings(props: Partial<Parameters<typeof CloudFilesSettings>[0]> = {}) {
  const handlers = { onUpload: jest.fn(), onSelect: jest.fn() };
  render(
    <CloudFilesSettings
      checked
      signedIn
      files={[file('a'), file('b')]}
      selected={['b']}
      bottomInset={0}
      {...handlers}
      {...props}
    />,
  );
  return handlers;
}

describe('the cloud file list of the settings', () => {
  it('shows a loading row until the account is checked', () => {
    settings({ checked: false });
    expect(screen.getByText('Loading...')).toBeTruthy();
    expect(screen.queryByText('a.txt')).toBeNull();
  });

  it('a press adds a file to the selection or takes it out; the upload row uploads', () => {
    const { onSelect, onUpload } = settings();
    fireEvent.press(screen.getByText('a.txt'));
    expect(onSelect).toHaveBeenLastCalledWith(['b', 'a']);
    fireEvent.press(screen.getByText('b.txt'));
    // The mock never feeds a new selection back, so `selected` is still ['b'] here: taking out 'b'
    // leaves an empty list, not ['a'].
    expect(onSelect).toHaveBeenLastCalledWith([]);
    fireEvent.press(screen.getByText('Upload a text file'));
    expect(onUpload).toHaveBeenCalled();
  });
});
