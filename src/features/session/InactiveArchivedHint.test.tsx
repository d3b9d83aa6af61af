/*
 * Presses the copy button twice against a test platform whose clipboard can be told to fail, first
 * refused and then accepted. The second half builds on the first: it expects the alert from the
 * refused copy to be the only one still recorded.
 */
import '@/components/__fixtures__/styleKit';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { installTestPlatform } from '@/platform/testPlatform';
import { InactiveArchivedHint } from './InactiveArchivedHint';

const block = {
  lines: ["cd '/srv/app'", 'trelvane claude --resume c1'],
  copyText: "cd '/srv/app'\ntrelvane claude --resume c1",
};

/**
 * A block with canResume false is the combination that draws the copy block.
 */
const hint = () =>
  render(<InactiveArchivedHint resumeCommandBlock={block} canResume={false} resuming={false} onResume={() => {}} />);

it('copies the resume command and marks it; a copy the device refuses is said, with no mark', async () => {
  const device = installTestPlatform();
  hint();
  device.clipboard.failWith = new Error('Write permission denied');
  await act(async () => fireEvent.press(screen.getByTestId('resume-command-copy')));
  expect(device.nativeAlert.shown).toEqual([
    expect.objectContaining({ title: 'Error', message: 'Failed to copy text to clipboard' }),
  ]);
  expect(screen.getByTestId('resume-command-copy-icon')).toBeTruthy();

  device.clipboard.failWith = null;
  await act(async () => fireEvent.press(screen.getByTestId('resume-command-copy')));
  expect(await device.clipboard.getString()).toBe(block.copyText);
  expect(screen.getByTestId('resume-command-copied')).toBeTruthy();
  // The list of alerts is not cleared between presses, so a second entry would mean the good copy
  // raised one too.
  expect(device.nativeAlert.shown).toHaveLength(1);
});
