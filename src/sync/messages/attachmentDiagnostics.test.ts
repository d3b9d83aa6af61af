/** @jest-environment node */
import {
  AttachmentDiagnosticError,
  classifyAttachmentTransferTarget,
  createAttachmentDiagnostic,
  createAttachmentDiagnosticError,
  errorMessageFromUnknown,
  formatAttachmentDiagnosticForLog,
  getAttachmentDiagnostic,
  sanitizeDiagnosticText,
} from './attachmentDiagnostics';
import {
  getImageAttachmentSendPlan,
  isAttachmentAllowedByPolicy,
  supportsImageAttachmentsForFlavor,
} from './attachmentSendPlan';

describe('sanitizeDiagnosticText', () => {
  it.each([
    [
      'upload to https://bucket.s3.amazonaws.com/sessions/a/b?X-Amz-Signature=abc&X-Amz-Credential=k failed',
      'upload to [url:bucket.s3.amazonaws.com] failed',
    ],
    ['server http://localhost:3005/v1/x said no', 'server [url:localhost:3005] said no'],
    ['Authorization: Bearer eyJhbGciOi.abc-def_ghi', 'Authorization: [redacted-token]'],
    ['missing ref=sessions/abc123/def456 here', 'missing ref=[attachment-ref] here'],
    ['ref: trelvane/u1/s1/blob', 'ref=[attachment-ref]'],
    ['cannot open /data/user/0/com.app/cache/x.png', 'cannot open [local-file]'],
    ['read ("/Users/ann/Pictures/me.jpg")', 'read ("[local-file]")'],
    ['path C:/Users/ann/a b.png, next', 'path [local-file], next'],
    ['path C:\\Users\\ann\\a.png', 'path [local-file]'],
    ['bad data:image/png;base64,iVBORw0\nmore', 'bad [data-uri]'],
    ['at file:///var/mobile/x.png\nline two', 'at [local-file]\nline two'],
    ['query token=abc123&signature=zz', 'query [redacted-query]'],
    ['got blob:abcdef', 'got [url:blob]'],
    ['key sessions/s1/k2?x=1 gone', 'key [attachment-ref] gone'],
    ['plain words: nothing private', 'plain words: nothing private'],
  ])('%j', (input, expected) => {
    expect(sanitizeDiagnosticText(input)).toBe(expected);
  });

  it('puts back every address of a long text in its place', () => {
    const hosts = Array.from({ length: 12 }, (_, i) => `h${i}.example.com`);
    const text = hosts.map((h) => `https://${h}/p?token=x`).join(' ');
    expect(sanitizeDiagnosticText(text)).toBe(hosts.map((h) => `[url:${h}]`).join(' '));
  });

  it('passes nothing through as nothing', () => {
    expect(sanitizeDiagnosticText(undefined)).toBeUndefined();
    expect(sanitizeDiagnosticText(null)).toBeUndefined();
  });
});

describe('diagnostics', () => {
  it.each([
    ['localhost:8081', 'localhost:8081'],
    ['10.0.2.2:3005', '10.0.2.2:3005'],
    ['api.trelvane.com', 'api.trelvane.com'],
    ['https://cdn.example.org/x', 'cdn.example.org'],
    ['user@evil.com', undefined],
    ['a=b.com', undefined],
    ['a&b.com', undefined],
    ['nodots', undefined],
    ['a.com:80x', undefined],
  ])('keeps the host of %j only when it is safe', (url, host) => {
    expect(createAttachmentDiagnostic({ leg: 'blob-upload', url }).host).toBe(host);
  });

  it('names a target only when an address was given', () => {
    expect(createAttachmentDiagnostic({ leg: 'blob-upload', url: 'https://s3.example.com/a' }).target).toBe('unknown');
    expect(createAttachmentDiagnostic({ leg: 'blob-upload', serverUrl: 'https://api.trelvane.com' }).target).toBe(
      'unknown',
    );
    expect(createAttachmentDiagnostic({ leg: 'blob-upload' })).toEqual({ leg: 'blob-upload' });
  });

  it('classifies the target by host and port', () => {
    expect(classifyAttachmentTransferTarget('http://127.0.0.1:9/x', 'http://127.0.0.1:9')).toBe('trelvane-api');
    expect(classifyAttachmentTransferTarget('http://127.0.0.1:8/x', 'http://127.0.0.1:9')).toBe('external-storage');
    expect(classifyAttachmentTransferTarget('not a url', 'http://127.0.0.1:9')).toBe('unknown');
  });

  it('builds a sanitised, frozen diagnostic and leaves absent fields out', () => {
    const error = createAttachmentDiagnosticError('failed at https://s3.example.com/a?token=x', {
      leg: 'blob-download',
      method: 'GET',
      url: 'https://s3.example.com/a?token=x',
      serverUrl: 'https://api.trelvane.com',
      response: { status: 403, statusText: 'Forbidden' },
    });
    expect(error).toBeInstanceOf(AttachmentDiagnosticError);
    expect(error.name).toBe('AttachmentDiagnosticError');
    expect(error.message).toBe('failed at [url:s3.example.com]');
    expect(error.diagnostic).toEqual({
      leg: 'blob-download',
      method: 'GET',
      host: 's3.example.com',
      target: 'external-storage',
      status: 403,
      statusText: 'Forbidden',
    });
    expect(Object.keys(error.diagnostic)).toEqual(['leg', 'method', 'host', 'target', 'status', 'statusText']);
    expect(Object.isFrozen(error.diagnostic)).toBe(true);
    expect(getAttachmentDiagnostic(error)).toEqual(error.diagnostic);
  });

  it('reads diagnostics only from marked errors with a valid record', () => {
    expect(getAttachmentDiagnostic(new Error('x'))).toBeNull();
    expect(getAttachmentDiagnostic('text')).toBeNull();
    const foreign = Object.assign(new Error('y'), {
      [Symbol.for('trelvane.attachmentDiagnosticError')]: true,
      diagnostic: { leg: 'request-upload', message: 'see /tmp/a/b' },
    });
    expect(getAttachmentDiagnostic(foreign)).toEqual({ leg: 'request-upload', message: 'see [local-file]' });
    const bad = Object.assign(new Error('z'), {
      [Symbol.for('trelvane.attachmentDiagnosticError')]: true,
      diagnostic: { leg: 'nowhere' },
    });
    expect(getAttachmentDiagnostic(bad)).toBeNull();
    const empty = Object.assign(new Error('n'), {
      [Symbol.for('trelvane.attachmentDiagnosticError')]: true,
      diagnostic: null,
    });
    expect(getAttachmentDiagnostic(empty)).toBeNull();
    // Any thrown value may reach it, a record that merely looks right included.
    expect(getAttachmentDiagnostic(null)).toBeNull();
    expect(getAttachmentDiagnostic({ diagnostic: { leg: 'blob-upload' } })).toBeNull();
  });

  it('formats for the log with platform and client, and sanitises error texts', () => {
    expect(
      formatAttachmentDiagnosticForLog(
        { leg: 'blob-upload', message: 'm' },
        { platform: 'android', client: 'android/1.0' },
      ),
    ).toEqual({ leg: 'blob-upload', message: 'm', platform: 'android', client: 'android/1.0' });
    expect(errorMessageFromUnknown(new Error('Bearer abc'))).toBe('[redacted-token]');
    expect(errorMessageFromUnknown(undefined)).toBe('');
    expect(errorMessageFromUnknown(null)).toBe('');
    expect(errorMessageFromUnknown(42)).toBe('42');
  });
});

describe('image send plan', () => {
  it.each([
    [undefined, true],
    ['', true],
    ['claude', true],
    ['codex', true],
    ['gemini', false],
  ])('flavour %j takes images: %s', (flavor, expected) => {
    expect(supportsImageAttachmentsForFlavor(flavor)).toBe(expected);
  });

  it('alerts only for unsupported images and then sends only a non-blank text', () => {
    expect(getImageAttachmentSendPlan({ flavor: 'codex', text: ' ', attachmentCount: 0 })).toEqual({
      supportsAttachments: true,
      shouldUseAttachments: false,
      shouldShowUnsupportedAlert: false,
      shouldSendText: true,
    });
    expect(getImageAttachmentSendPlan({ flavor: 'gemini', text: ' ', attachmentCount: 1 })).toMatchObject({
      shouldShowUnsupportedAlert: true,
      shouldSendText: false,
    });
    expect(
      getImageAttachmentSendPlan({ flavor: 'gemini', text: 'hi', attachmentCount: 1, supportsAttachments: true }),
    ).toMatchObject({ shouldUseAttachments: true, shouldShowUnsupportedAlert: false });
  });

  it.each([
    ['image/png', 1000, true],
    ['image/png', 0, true],
    ['image/png', 1001, false],
    ['application/pdf', 10, false],
  ])('policy image/* up to 1000 bytes: %s of %d bytes allowed %s', (mimeType, size, allowed) => {
    expect(isAttachmentAllowedByPolicy({ mimeType, size }, { maxBytes: 1000, mediaTypes: ['image/*'] })).toBe(allowed);
  });
});
