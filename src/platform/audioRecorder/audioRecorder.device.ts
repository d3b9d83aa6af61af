import type { AudioRecorder, RecordingOptions } from 'expo-audio';
import { Linking } from 'react-native';
import type { AudioRecorderService, AudioRecording, RecordingSettings } from './';
import { fileSystem } from '../fileSystem';

// Loaded on first use: the native audio module is absent where tests run.
function expoAudio(): typeof import('expo-audio') {
  return require('expo-audio');
}

function deviceRecording(settings: RecordingSettings): AudioRecording {
  const { AudioModule, RecordingPresets } = expoAudio();
  const {
    createRecordingOptions,
  }: typeof import('expo-audio/build/utils/options') = require('expo-audio/build/utils/options');
  const options: RecordingOptions = { ...RecordingPresets.HIGH_QUALITY, ...settings };
  const recorder: AudioRecorder = new AudioModule.AudioRecorder(createRecordingOptions(options));
  return {
    prepare: () => recorder.prepareToRecordAsync(),
    start: () => recorder.record(),
    currentTime: () => recorder.currentTime,
    status: () => {
      const s = recorder.getStatus();
      return { isRecording: s.isRecording, durationMillis: s.durationMillis, metering: s.metering ?? null };
    },
    async stop() {
      // The module answers the stop with the recording's status, its address left out when the
      // stop failed (Android's recorder fails a stop that came before any sound): the file it
      // leaves is damaged, so it goes, and nothing was recorded.
      const answer: unknown = await recorder.stop();
      const uri = recorder.uri ?? null;
      if (uri && typeof answer === 'object' && answer !== null && !('url' in answer)) {
        await fileSystem.deletePath(uri).catch(() => {});
        return null;
      }
      return uri;
    },
    release: () => recorder.release(),
  };
}

// Android: expo-audio records into the app's cache folder.
export function deviceAudioRecorder(): AudioRecorderService {
  return {
    async requestPermission() {
      const answer = await expoAudio().requestRecordingPermissionsAsync();
      return { granted: answer.granted, canAskAgain: answer.canAskAgain };
    },
    async checkPermission() {
      const answer = await expoAudio().getRecordingPermissionsAsync();
      return { granted: answer.granted, canAskAgain: answer.canAskAgain };
    },
    allowRecording: () => expoAudio().setAudioModeAsync({ allowsRecording: true, playsInSilentMode: true }),
    openSettings: () => Linking.openSettings(),
    createRecorder: deviceRecording,
    readRecording: (uri) => fileSystem.readBase64(uri),
    deleteRecording: (uri) => fileSystem.deletePath(uri),
  };
}
