/** @jest-environment node */
import { imageDataUri, imageMimeType, isImagePath } from './imageFiles';

describe('imageMimeType', () => {
  // Only the text after the last dot counts, so 'archive.png.gz' is looked up as gz. 'constructor'
  // has no dot and stops early, while 'x.constructor' reaches the table, where the own-key check
  // keeps the inherited Object.prototype member from being returned.
  it.each([
    ['shot.png', 'image/png'],
    ['SHOT.PNG', 'image/png'],
    ['a/b.jpg', 'image/jpeg'],
    ['a/b.jpeg', 'image/jpeg'],
    ['x.gif', 'image/gif'],
    ['x.webp', 'image/webp'],
    ['x.bmp', 'image/bmp'],
    ['Makefile', null],
    ['archive.png.gz', null],
    ['icon.svg', null],
    ['notes.', null],
    ['constructor', null],
    ['x.constructor', null],
  ])('%s -> %s', (path, expected) => {
    expect(imageMimeType(path)).toBe(expected);
  });

  it('isImagePath follows the MIME table', () => {
    expect(isImagePath('a.PNG')).toBe(true);
    expect(isImagePath('a.svg')).toBe(false);
  });
});

describe('imageDataUri', () => {
  it('joins base64 broken over lines into one data URI', () => {
    expect(imageDataUri('i.png', 'iVBO\nRw0K\r\n  GgoA\n')).toBe('data:image/png;base64,iVBORw0KGgoA');
  });

  // Blank base64 shrinks to nothing once whitespace is removed, and an unlisted extension gives
  // null before the base64 is looked at.
  it.each([
    ['i.png', ' \n\t '],
    ['i.png', ''],
    ['i.svg', 'PHN2Zz4='],
  ])('%s with %j gives null', (path, base64) => {
    expect(imageDataUri(path, base64)).toBeNull();
  });
});
