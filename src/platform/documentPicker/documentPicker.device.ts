import { getDocumentAsync } from 'expo-document-picker';
import type { DocumentPickerService } from './';

// The same module serves the phone and the browser; in the browser the picked
// file comes back as a blob: address.
export function deviceDocumentPicker(): DocumentPickerService {
  return {
    async pickDocument(types) {
      const result = await getDocumentAsync({ type: [...types], copyToCacheDirectory: true, multiple: false });
      const asset = result.canceled ? undefined : result.assets?.[0];
      if (!asset) return null;
      return {
        name: asset.name,
        uri: asset.uri,
        size: typeof asset.size === 'number' ? asset.size : null,
        mimeType: asset.mimeType ?? null,
      };
    },
  };
}
