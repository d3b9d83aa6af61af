import { log } from '@/log';
import { Modal } from '@/modal';
import { audioRecorder, type MicrophonePermission } from '@/platform/audioRecorder';

// The microphone for voice conversations and the composer's dictation alike.

export async function requestMicrophonePermission(): Promise<MicrophonePermission> {
  try {
    const answer = await audioRecorder.requestPermission();
    if (answer.granted) await audioRecorder.allowRecording();
    return answer;
  } catch (error) {
    log.error('Error requesting microphone permission:', error);
    return { granted: false, canAskAgain: false };
  }
}

// Fixed English in every UI language, like the system settings page it leads to.
export function showMicrophonePermissionDeniedAlert(canAskAgain = false): void {
  Modal.alert(
    'Microphone Access Required',
    canAskAgain
      ? 'Kavrix needs access to your microphone for voice chat. Please grant permission when prompted.'
      : 'Kavrix needs access to your microphone for voice chat. Please enable microphone access in your device settings.',
    [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Open Settings',
        onPress: () => {
          audioRecorder.openSettings().catch((error) => log.error('Could not open the settings:', error));
        },
      },
    ],
  );
}
