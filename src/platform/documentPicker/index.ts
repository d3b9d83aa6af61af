import { deviceDocumentPicker } from './documentPicker.device';

/** One picked file as the system picker reports it; the size may be unknown. */
export interface PickedDocument {
  name: string;
  uri: string;
  size: number | null;
  mimeType: string | null;
}

export interface DocumentPickerService {
  /** One file of the given types, copied into the app's cache folder; null when the person cancels. */
  pickDocument(types: readonly string[]): Promise<PickedDocument | null>;
}

let current: DocumentPickerService | null = null;

function impl(): DocumentPickerService {
  return (current ??= deviceDocumentPicker());
}

export const documentPicker: DocumentPickerService = {
  pickDocument: (types) => impl().pickDocument(types),
};

export function installDocumentPicker(next: DocumentPickerService): void {
  current = next;
}
