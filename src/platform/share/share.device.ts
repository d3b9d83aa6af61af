import type { ShareService } from './';

const FLAG_GRANT_READ_URI_PERMISSION = 1;

// Android: the share sheet, a content provider address and a view intent. The
// native modules load on first use, so importing the service costs nothing.
export function deviceShare(): ShareService {
  return {
    shareText: async (message, { title }) => {
      const { Share } = await import('react-native');
      await Share.share({ message, title }, { dialogTitle: title });
    },
    isAvailable: async () => (await import('expo-sharing')).isAvailableAsync(),
    shareFile: async (uri, { mimeType, dialogTitle }) =>
      (await import('expo-sharing')).shareAsync(uri, { mimeType, dialogTitle }),
    contentUri: async (fileUri) => (await import('expo-file-system/legacy')).getContentUriAsync(fileUri),
    openInApp: async (contentUri, mimeType) => {
      const { startActivityAsync } = await import('expo-intent-launcher');
      await startActivityAsync('android.intent.action.VIEW', {
        data: contentUri,
        type: mimeType,
        flags: FLAG_GRANT_READ_URI_PERMISSION,
      });
    },
  };
}
