/*
 * Checks what the phone recorder makes of the native module's answer to a stop, using a mocked
 * expo-audio and an in-memory file system. Each case places a file first, then records and stops,
 * and looks both at the address returned and at whether the file is still there.
 */
import { installFileSystem } from '@/platform/fileSystem';
import { createMemoryFileSystem } from '@/platform/fileSystem/fileSystem.memory';
import { deviceAudioRecorder } from './audioRecorder.device';

// What the phone's recorder module answers a stop with, and the file its recording went to.
const native = { stopAnswer: {} as unknown, uri: null as string | null };

jest.mock('expo-audio', () => ({
  RecordingPresets: { HIGH_QUALITY: {} },
  AudioModule: {
    AudioRecorder: jest.fn(() => ({
      prepareToRecordAsync: async () => {},
      record: () => {},
      stop: async () => native.stopAnswer,
      // A getter, so the recorder sees the address the running case has set.
      get uri() {
        return native.uri;
      },
      release: () => {},
    })),
  },
}));
jest.mock('expo-audio/build/utils/options', () => ({ createRecordingOptions: (options: unknown) => options }));

const settings = { sampleRate: 16_000, numberOfChannels: 1, bitRate: 32_000, isMeteringEnabled: true };

describe('the phone recorder', () => {
  // [how the stop went, what the module answers it with, whether the file is handed over and stays]
  it.each<[string, unknown, boolean]>([
    ['a stop that wrote the file', { isRecording: false, durationMillis: 1200, url: 'file:///cache/rec.m4a' }, true],
    ['a stop that failed before any sound', { isRecording: false, durationMillis: 40 }, false],
    ['a module that answers nothing', undefined, true],
  ])('after %s, hands over the file only when it holds a recording', async (_, answer, kept) => {
    const files = createMemoryFileSystem();
    installFileSystem(files);
    const uri = `${files.cacheDirectory()}rec.m4a`;
    // The file exists before the stop, so its absence afterwards can only come from a deletion.
    // The answer without a url leads to that; an undefined answer says nothing about failure, so
    // the file stays.
    await files.writeBase64(uri, 'AAEC');
    native.uri = uri;
    native.stopAnswer = answer;

    const recording = deviceAudioRecorder().createRecorder(settings);
    await recording.prepare();
    recording.start();
    await expect(recording.stop()).resolves.toBe(kept ? uri : null);
    expect(files.files().has(uri)).toBe(kept);
  });
});
