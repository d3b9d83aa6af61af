/** @jest-environment node */
import {
  getImageAttachmentSendPlan,
  isAttachmentAllowedByPolicy,
  supportsImageAttachmentsForFlavor,
} from './attachmentSendPlan';

describe('supportsImageAttachmentsForFlavor', () => {
  it.each([
    [null, true],
    [undefined, true],
    ['', true],
    ['claude', true],
    ['codex', true],
    ['gemini', false],
    ['agy', false],
  ])('%j → %s', (flavor, expected) => {
    expect(supportsImageAttachmentsForFlavor(flavor)).toBe(expected);
  });
});

describe('getImageAttachmentSendPlan', () => {
  it.each([
    [
      'text only',
      { flavor: 'gemini', text: 'hi', attachmentCount: 0 },
      {
        supportsAttachments: false,
        shouldUseAttachments: false,
        shouldShowUnsupportedAlert: false,
        shouldSendText: true,
      },
    ],
    [
      'images to an agent that takes them',
      { flavor: 'claude', text: '', attachmentCount: 2 },
      {
        supportsAttachments: true,
        shouldUseAttachments: true,
        shouldShowUnsupportedAlert: false,
        shouldSendText: true,
      },
    ],
    [
      'images with text to an agent that does not take them',
      { flavor: 'gemini', text: 'look', attachmentCount: 1 },
      {
        supportsAttachments: false,
        shouldUseAttachments: false,
        shouldShowUnsupportedAlert: true,
        shouldSendText: true,
      },
    ],
    [
      'images with blank text to an agent that does not take them',
      { flavor: 'gemini', text: '  \n', attachmentCount: 1 },
      {
        supportsAttachments: false,
        shouldUseAttachments: false,
        shouldShowUnsupportedAlert: true,
        shouldSendText: false,
      },
    ],
    [
      'images where the session says it takes them whatever the flavor',
      { flavor: 'gemini', text: '', attachmentCount: 1, supportsAttachments: true },
      {
        supportsAttachments: true,
        shouldUseAttachments: true,
        shouldShowUnsupportedAlert: false,
        shouldSendText: true,
      },
    ],
    [
      'images where the session says it does not take them',
      { flavor: 'claude', text: 'x', attachmentCount: 1, supportsAttachments: false },
      {
        supportsAttachments: false,
        shouldUseAttachments: false,
        shouldShowUnsupportedAlert: true,
        shouldSendText: true,
      },
    ],
  ])('%s', (_name, input, expected) => {
    expect(getImageAttachmentSendPlan(input)).toEqual(expected);
  });
});

describe('isAttachmentAllowedByPolicy', () => {
  const policy = { maxBytes: 1000, mediaTypes: ['image/*', 'application/pdf'] };

  it.each([
    ['a png within the size', { size: 1000, mimeType: 'image/png' }, true],
    ['one byte too many', { size: 1001, mimeType: 'image/png' }, false],
    ['an unknown size', { size: 0, mimeType: 'image/jpeg' }, true],
    ['an exact type', { size: 10, mimeType: 'application/pdf' }, true],
    ['a type outside the list', { size: 10, mimeType: 'video/mp4' }, false],
    ['a type that only shares the prefix text', { size: 10, mimeType: 'imagery/png' }, false],
    ['a type the wildcard would need a suffix for', { size: 10, mimeType: 'application/pdfx' }, false],
  ])('%s', (_name, attachment, expected) => {
    expect(isAttachmentAllowedByPolicy(attachment, policy)).toBe(expected);
  });

  it('lets nothing through an empty type list', () => {
    expect(isAttachmentAllowedByPolicy({ size: 1, mimeType: 'image/png' }, { maxBytes: 10, mediaTypes: [] })).toBe(
      false,
    );
  });
});
