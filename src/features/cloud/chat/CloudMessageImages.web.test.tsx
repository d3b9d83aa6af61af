/*
 * Renders one picture tile into a DOM root, checks the role it exposes there, and clicks it to see
 * that the viewer opens.
 */
import '@/components/__fixtures__/styleKit';
import { act } from 'react';
import { installDomRoot } from '@/components/__fixtures__/domRoot';
import { CloudMessageImages } from './CloudMessageImages';

const dom = installDomRoot();
const picture = { id: 'i1', name: 'cat.png', url: 'https://cloud.example/cat.png', width: 160, height: 90 };
/**
 * Searches the whole document, not the test root, so it also finds a viewer that the modal places
 * elsewhere in the page.
 */
const labelled = (label: string) => document.querySelector<HTMLElement>(`[aria-label="${label}"]`);

describe('a message picture in the browser', () => {
  // The browser knows no image-button role: without a button role the tile is announced as nothing.
  it('is a button to screen readers and opens its viewer', () => {
    act(() => dom.root.render(<CloudMessageImages images={[picture]} own={false} />));
    const tile = labelled('View image cat.png')!;
    expect(tile.getAttribute('role')).toBe('button');
    // Proves that the viewer is closed at first, so the button found later comes from the click.
    expect(labelled('Close image')).toBeNull();
    act(() => tile.click());
    expect(labelled('Close image')!.getAttribute('role')).toBe('button');
  });
});
