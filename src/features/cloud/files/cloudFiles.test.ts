/*
 * Covers how a picked file is sorted into document or text by its name, which size limits apply to
 * each, and which upload call it ends in. The reader and uploader are mocks, so a test can also
 * prove that a refused file was never read. The last group checks that a browser's blob address is
 * released whatever the outcome.
 */
import type { PickedDocument } from '@/platform/documentPicker';
import type { CloudFile } from '@/cloud/api/records';
import { isDocument, uploadPickedFile, type CloudFileUploader } from './cloudFiles';

const MB = 1024 * 1024;

/**
 * `text` is what reading the file yields, independent of the size the picker reports, so the two
 * limits can be tested apart.
 */
function uploader(text = 'hello') {
  const io = {
    readText: jest.fn(async () => text),
    readBase64: jest.fn(async () => 'QUJD'),
    upload: jest.fn(async (name: string) => ({ id: 'f1', name, kind: 'document', size: 5, created: 1 }) as CloudFile),
    uploadDocument: jest.fn(
      async (name: string) => ({ id: 'd1', name, kind: 'document', size: 3, created: 1 }) as CloudFile,
    ),
  } satisfies CloudFileUploader;
  return io;
}

/**
 * `size` may be null, for a picker that does not report one.
 */
const pick = (name: string, size: number | null): PickedDocument => ({
  name,
  uri: 'file:///cache/x',
  size,
  mimeType: null,
});

describe('cloud file uploads', () => {
  // Only the last extension counts, in any letter case: 'notes.pdf.txt' is text although '.pdf'
  // occurs in it.
  it.each([
    ['report.pdf', true],
    ['REPORT.PDF', true],
    ['sheet.XLSX', true],
    ['slides.pptx', true],
    ['letter.docx', true],
    ['notes.pdf.txt', false],
    ['README', false],
    ['data.json', false],
  ])('%s is a document: %s', (name, document) => {
    expect(isDocument(name)).toBe(document);
  });

  it.each([
    ['a 20 MB PDF in capitals', pick('SCAN.PDF', 20 * MB), 'Choose a document smaller than 16 MB'],
    ['a document one byte over 16 MB', pick('deck.pptx', 16 * MB + 1), 'Choose a document smaller than 16 MB'],
    ['a text file one byte over 180,000 bytes', pick('notes.txt', 180_001), 'Choose a text file smaller than 180 KB'],
    ['a file without a dot over the text cap', pick('LICENSE', 200_000), 'Choose a text file smaller than 180 KB'],
  ])('%s is refused before anything is read or uploaded', async (_name, file, message) => {
    const io = uploader();
    await expect(uploadPickedFile(file, io)).rejects.toThrow(message);
    expect(io.readText).not.toHaveBeenCalled();
    expect(io.readBase64).not.toHaveBeenCalled();
    expect(io.upload).not.toHaveBeenCalled();
    expect(io.uploadDocument).not.toHaveBeenCalled();
  });

  // The reported 180,000 bytes pass the first check, so the file is read; the second check then
  // refuses its 180,001 characters.
  it('refuses a text within the byte cap whose text is longer than 180,000 characters', async () => {
    const io = uploader('x'.repeat(180_001));
    await expect(uploadPickedFile(pick('notes.txt', 180_000), io)).rejects.toThrow('File content is too long');
    expect(io.upload).not.toHaveBeenCalled();
  });

  it('sends documents as base64 and text files as text, an unknown size counting as none', async () => {
    // Both limits are inclusive: exactly 180,000 characters and exactly 16 MB go through.
    const io = uploader('x'.repeat(180_000));
    await expect(uploadPickedFile(pick('deck.pdf', 16 * MB), io)).resolves.toMatchObject({ id: 'd1' });
    expect(io.uploadDocument).toHaveBeenCalledWith('deck.pdf', 'QUJD');
    // With no size reported there is nothing to refuse beforehand, so the text is read and
    // uploaded.
    await expect(uploadPickedFile(pick('notes.md', null), io)).resolves.toMatchObject({ id: 'f1' });
    expect(io.upload).toHaveBeenCalledWith('notes.md', 'x'.repeat(180_000));
  });

  it.each([
    ['an uploaded document', pick('deck.pdf', 3), 'uploaded'],
    ['an uploaded text', pick('notes.txt', 5), 'uploaded'],
    ['a refused document', pick('deck.pdf', 16 * MB + 1), 'refused'],
    ['a text whose upload fails', pick('notes.txt', 5), 'failed'],
  ])('lets the browser free %s once it is done with', async (_name, file, outcome) => {
    const released = jest.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    const io = uploader();
    // Makes only the next upload reject, so the failure comes after the file was accepted and
    // read.
    if (outcome === 'failed') io.upload.mockRejectedValueOnce(new Error('Cannot reach Kavrix right now'));
    const work = uploadPickedFile({ ...file, uri: 'blob:http://127.0.0.1/picked' }, io);
    // The upload has to settle before the calls are examined.
    if (outcome === 'uploaded') await expect(work).resolves.toBeDefined();
    else await expect(work).rejects.toThrow();
    // Comparing the whole call list catches a second release as well as a missing one.
    expect(released.mock.calls).toEqual([['blob:http://127.0.0.1/picked']]);
    released.mockRestore();
  });
});
