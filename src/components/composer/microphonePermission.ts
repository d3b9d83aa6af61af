import { Modal } from '@/modal';
import { audioRecorder, type MicrophonePermission } from '@/platform/audioRecorder';
import { t } from '@/text';

// The microphone for voice conversations and the composer's dictation alike.

export async function requestMicrophonePermission(): Promise<MicrophonePermission> {
  try {
    const answer = await audioRecorder.requestPermission();
    if (answer.granted) await audioRecorder.allowRecording();
    return answer;
  } catch (error) {
    console.error('Error requesting microphone permission:', error);
    return { granted: false, canAskAgain: false };
  }
}

export function showMicrophonePermissionDeniedAlert(canAskAgain = false): void {
  Modal.alert(
    t('microphonePermission.title'),
    canAskAgain ? t('microphonePermission.messageCanAsk') : t('microphonePermission.message'),
    [
      { text: t('common.cancel'), style: 'cancel' },
      {
        text: t('microphonePermission.openSettings'),
        onPress: () => {
          audioRecorder.openSettings().catch((error) => console.error('Could not open the settings:', error));
        },
      },
    ],
  );
}
