/** @jest-environment node */
import { nodeFetch } from '../client';
import { cloudCaller } from './__fixtures__/cloudCaller';
import { startCloudServer, type CloudServer } from './index';

// Uploads keep the caps the app's pickers apply and answer a clear error past them.

let cloud: CloudServer;
let token: string;
const { call, phoneLogin } = cloudCaller(() => cloud.url);
const MB = 1024 * 1024;

/**
 * The argument counts decoded bytes. The text sent is a third longer, as base64 writes four
 * characters for every three bytes.
 */
const base64Of = (bytes: number) => Buffer.alloc(bytes, 1).toString('base64');

beforeAll(async () => {
  cloud = await startCloudServer({ jobStepMs: 0 });
  token = await phoneLogin();
});

afterAll(async () => {
  await cloud.close();
});

describe('upload limits', () => {
  // Rows are title, path, body, status and error. Size rows sit one past their cap, so an
  // off-by-one shows. The two large document rows meet different caps: 16 MB plus one byte encodes
  // to about 21.3 MB, which fits the 24 MB body cap and reaches the document check, while 19 MB
  // encodes to about 25.3 MB and is stopped while the body is read, with the general message.
  it.each([
    [
      'a text file one character over 180,000',
      '/files',
      { name: 'a.txt', content: 'x'.repeat(180_001) },
      413,
      'File content is too long',
    ],
    [
      'a document one byte over 16 MB',
      '/files/document',
      { name: 'big.PDF', data: base64Of(16 * MB + 1) },
      413,
      'Choose a document smaller than 16 MB',
    ],
    [
      'a document of another kind',
      '/files/document',
      { name: 'notes.txt', data: base64Of(4) },
      400,
      'Only PDF, Word, Excel and PowerPoint documents can be uploaded',
    ],
    [
      'a document whose data is not base64',
      '/files/document',
      { name: 'a.pdf', data: 'not base64!' },
      400,
      'The file data is not valid base64',
    ],
    [
      'a picture one byte over 10 MB',
      '/images',
      { name: 'p.jpg', mime: 'image/jpeg', data: base64Of(10 * MB + 1), width: 10, height: 10 },
      413,
      'This image is too large, please choose a smaller one',
    ],
    [
      'a picture of another type',
      '/images',
      { name: 'p.svg', mime: 'image/svg+xml', data: base64Of(4), width: 10, height: 10 },
      400,
      'Only JPEG, PNG, WebP or GIF pictures can be uploaded',
    ],
    [
      'a picture without its size',
      '/images',
      { name: 'p.jpg', mime: 'image/jpeg', data: base64Of(4) },
      400,
      'Invalid field: width',
    ],
    ['a file name holding a path', '/files', { name: '../etc/passwd', content: 'x' }, 400, 'Invalid file name'],
    [
      'a recording that is not audio',
      '/transcriptions',
      { mime: 'video/mp4', data: base64Of(4), duration_ms: 1000 },
      400,
      'Only audio recordings can be uploaded',
    ],
    [
      'a body over 24 MB',
      '/files/document',
      { name: 'huge.pdf', data: base64Of(19 * MB) },
      413,
      'The request is too large',
    ],
  ])('refuses %s', async (_, path, body, status, error) => {
    // The whole reply is compared, so an extra field beside the error fails the row too.
    expect(await call(token, 'POST', path, body)).toEqual({ status, body: { error } });
  });

  it('keeps what is within the caps and lists it newest first', async () => {
    // The exact listing below needs an account that holds no other files, so this test signs in
    // for itself.
    const own = await phoneLogin();
    // The text cap counts characters and the size counts bytes: é takes two bytes in UTF-8, so
    // 180,000 characters pass and are listed as 360,000.
    const text = await call(own, 'POST', '/files', { name: 'plan.md', content: 'é'.repeat(180_000) });
    expect(text).toEqual({
      status: 200,
      body: {
        id: expect.any(String),
        name: 'plan.md',
        kind: 'document',
        size: 360_000,
        created: expect.any(Number),
        url: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/media\//),
      },
    });
    const data = await call(own, 'POST', '/files', { name: 'rows.csv', content: 'a,b\n1,2\n' });
    expect(data.body.kind).toBe('data');
    // Exactly 16 MB is still accepted, the other side of the refused row above, and the upper-case
    // extension counts as a PowerPoint document.
    const doc = await call(own, 'POST', '/files/document', { name: 'Deck.PPTX', data: base64Of(16 * MB) });
    expect(doc.body).toMatchObject({ name: 'Deck.PPTX', kind: 'document', size: 16 * MB });
    expect((await call(own, 'GET', '/files')).body.map((f: { name: string }) => f.name)).toEqual([
      'Deck.PPTX',
      'rows.csv',
      'plan.md',
    ]);
    // No token is sent here: the media address alone is enough to fetch the file.
    const served = await nodeFetch(data.body.url);
    expect(await served.text()).toBe('a,b\n1,2\n');
  });

  it.each([
    [
      'a PDF',
      '/files/document',
      { name: "Q1 Report (Jo's).PDF", data: base64Of(6) },
      'application/pdf',
      "Q1 Report (Jo's).PDF",
    ],
    [
      'a Word document',
      '/files/document',
      { name: 'brief.docx', data: base64Of(6) },
      'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
      'brief.docx',
    ],
    [
      'a text file with a name in other scripts',
      '/files',
      { name: 'Ünïcødé 漢字.md', content: '# hi' },
      'text/plain; charset=utf-8',
      'Ünïcødé 漢字.md',
    ],
  ])(
    'serves %s under its own type and name, so a browser shows it or saves it as itself',
    async (_, path, body, type, name) => {
      const kept = await call(token, 'POST', path, body);
      const served = await nodeFetch(kept.body.url);
      expect(served.headers.get('content-type')).toBe(type);
      const disposition = served.headers.get('content-disposition') ?? '';
      expect(disposition).toMatch(/^inline; /);
      // The full name is read from the filename* part, where it is percent-encoded UTF-8. The
      // plain filename part has underscores for characters outside ASCII, so it could not give
      // back 漢字. The apostrophe in Jo's travels as %27, because a bare one is the mark that
      // separates the parts of this form.
      expect(decodeURIComponent(disposition.match(/filename\*=UTF-8''([^;]+)/)?.[1] ?? '')).toBe(name);
      expect(served.headers.get('x-content-type-options')).toBe('nosniff');
    },
  );

  it('transcribes a recording and converts an office document to a PDF', async () => {
    const heard = await call(token, 'POST', '/transcriptions', {
      mime: 'audio/mp4',
      data: base64Of(8),
      duration_ms: 3200,
    });
    expect(heard.body).toEqual({ text: 'This is the local stack’s transcript of a 3 s recording.' });
    const pdf = await call(token, 'POST', '/documents/pdf', { name: 'Budget (final).xlsx', data: base64Of(100) });
    // Latin-1 turns each byte into exactly one character, so the PDF's bytes can be searched as
    // text without loss.
    const bytes = Buffer.from(pdf.body.pdf, 'base64').toString('latin1');
    expect(bytes.startsWith('%PDF-1.4')).toBe(true);
    // Parentheses delimit a string in PDF, so those in the name must arrive escaped. Each doubled
    // backslash here is one backslash in the file.
    expect(bytes).toContain('(Budget \\(final\\).xlsx) Tj');
    // A line break after the end marker is allowed, hence the trim.
    expect(bytes.trimEnd().endsWith('%%EOF')).toBe(true);
  });
});
