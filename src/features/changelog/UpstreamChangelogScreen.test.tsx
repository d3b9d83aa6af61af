/*
 * Checks the changelog screen against documents injected through setChangelogDocumentForTests, so
 * the results don't depend on the real release notes. Each test sets its document before
 * rendering, because the screen reads the entries while it renders.
 */
import '@/components/__fixtures__/styleKit';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { getLastViewedTitle, setChangelogDocumentForTests } from '@/changelog/changelog';
import { kvStore } from '@/platform/kvStore';
import { installTestPlatform, type TestPlatform } from '@/platform/testPlatform';
import { UpstreamChangelogScreen } from './UpstreamChangelogScreen';

let device: TestPlatform;
// The second test needs a store without the title that the first one saved.
beforeEach(() => {
  device = installTestPlatform();
});
afterAll(() => setChangelogDocumentForTests(null));

it('lists the entries and stores the latest title as viewed', () => {
  setChangelogDocumentForTests(() => ({
    entries: [
      { title: 'May 2 - Links', summary: 'Thanks to [Ann](https://ann.example).', markdown: '' },
      { title: 'May 1 - Notes', summary: '', markdown: '- **Bold** note' },
    ],
  }));
  render(<UpstreamChangelogScreen />);
  // render flushes effects, so the title is already stored here.
  expect(getLastViewedTitle()).toBe('May 2 - Links');
  expect(screen.getByText('May 1 - Notes')).toBeTruthy();
  fireEvent.press(screen.getByText('Ann'));
  expect(device.urlOpener.opened).toEqual(['https://ann.example']);
});

it('says there are no entries, and stores nothing, for an empty document', () => {
  setChangelogDocumentForTests(() => ({ entries: [] }));
  render(<UpstreamChangelogScreen />);
  expect(screen.getByText('No changelog entries available.')).toBeTruthy();
  // The key itself must be missing, not just hold an empty title.
  expect(kvStore().getAllKeys()).not.toContain('changelog-last-viewed-title');
});
