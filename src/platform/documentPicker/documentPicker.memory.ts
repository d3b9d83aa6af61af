import type { DocumentPickerService, PickedDocument } from './';

export interface MemoryDocumentPicker extends DocumentPickerService {
  /** What the next pick answers: a file, or null for a cancelled picker. */
  nextPick: PickedDocument | null;
  requests: (readonly string[])[];
}

export function createMemoryDocumentPicker(): MemoryDocumentPicker {
  const picker: MemoryDocumentPicker = {
    nextPick: null,
    requests: [],
    async pickDocument(types) {
      picker.requests.push([...types]);
      const next = picker.nextPick;
      picker.nextPick = null;
      return next;
    },
  };
  return picker;
}
