// Whether a session's agent takes images, and which images an own-harness
// attachment policy lets through.

/** An image chosen for the next message, as the composer and the new-session screen hold it. */
export interface AttachmentPreview {
  id: string;
  /** Local file address. */
  uri: string;
  width: number;
  height: number;
  mimeType: string;
  /** Bytes of the chosen file. */
  size: number;
  name: string;
  thumbhash?: string;
}

export interface AttachmentPolicy {
  enabled?: boolean;
  maxBytes: number;
  mediaTypes: readonly string[];
}

export interface ImageAttachmentSendPlan {
  supportsAttachments: boolean;
  shouldUseAttachments: boolean;
  shouldShowUnsupportedAlert: boolean;
  shouldSendText: boolean;
}

export function supportsImageAttachmentsForFlavor(flavor: string | null | undefined): boolean {
  return !flavor || flavor === 'claude' || flavor === 'codex';
}

export function getImageAttachmentSendPlan(input: {
  flavor: string | null | undefined;
  text: string;
  attachmentCount: number;
  supportsAttachments?: boolean;
}): ImageAttachmentSendPlan {
  const hasAttachments = input.attachmentCount > 0;
  const supportsAttachments = input.supportsAttachments ?? supportsImageAttachmentsForFlavor(input.flavor);
  const shouldShowUnsupportedAlert = hasAttachments && !supportsAttachments;
  return {
    supportsAttachments,
    shouldUseAttachments: hasAttachments && supportsAttachments,
    shouldShowUnsupportedAlert,
    shouldSendText: !shouldShowUnsupportedAlert || input.text.trim() !== '',
  };
}

export function isAttachmentAllowedByPolicy(
  attachment: Pick<AttachmentPreview, 'size' | 'mimeType'>,
  policy: AttachmentPolicy,
): boolean {
  const sizeOk = attachment.size <= 0 || attachment.size <= policy.maxBytes;
  const typeOk = policy.mediaTypes.some(
    (type) =>
      type === attachment.mimeType || (type.endsWith('/*') && attachment.mimeType.startsWith(type.slice(0, -1))),
  );
  return sizeOk && typeOk;
}
