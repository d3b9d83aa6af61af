import { encodeBase64 } from '@/encryption/base64';
import type {
  AudioRecorderService,
  AudioRecording,
  MicrophonePermission,
  RecorderStatus,
  RecordingSettings,
} from '@/platform/audioRecorder';
import { fileSystem } from '@/platform/fileSystem';

interface MemoryRecording extends AudioRecording {
  settings: RecordingSettings;
  recording: boolean;
  /** The microphone is held: from a prepare that succeeded until stop or release. */
  inputOpen: boolean;
  released: boolean;
}

export interface MemoryAudioRecorder extends AudioRecorderService {
  permission: MicrophonePermission;
  /** Holds the next permission question open until the returned release is called. */
  holdNextPermission(): () => void;
  /** Holds the next recorder's prepare open until the returned release is called. */
  holdNextPrepare(): () => void;
  permissionRequests: number;
  audioModeSet: boolean;
  settingsOpened: number;
  /** Makes the next prepare or start fail. */
  failNext: 'prepare' | 'start' | null;
  /** What the input reports: level in decibels and recorded time; the test moves them. */
  input: { metering: number | null | undefined; seconds: number };
  /** Bytes the next stop writes, with their file extension; null writes no file. */
  nextFile: { bytes: Uint8Array; extension: string } | null;
  recorders: MemoryRecording[];
  deleted: string[];
}

// Recordings land in the installed file system's cache folder, as on a device.
export function createMemoryAudioRecorder(): MemoryAudioRecorder {
  let gate: Promise<void> | null = null;
  let prepareGate: Promise<void> | null = null;
  let files = 0;
  const service: MemoryAudioRecorder = {
    permission: { granted: true, canAskAgain: true },
    permissionRequests: 0,
    audioModeSet: false,
    settingsOpened: 0,
    failNext: null,
    input: { metering: -160, seconds: 0 },
    nextFile: { bytes: new Uint8Array([1, 2, 3]), extension: 'm4a' },
    recorders: [],
    deleted: [],
    holdNextPermission() {
      let release!: () => void;
      gate = new Promise<void>((resolve) => (release = resolve));
      return release;
    },
    holdNextPrepare() {
      let release!: () => void;
      prepareGate = new Promise<void>((resolve) => (release = resolve));
      return release;
    },
    async requestPermission() {
      service.permissionRequests += 1;
      if (gate) {
        const wait = gate;
        gate = null;
        await wait;
      }
      return { ...service.permission };
    },
    async checkPermission() {
      return { ...service.permission };
    },
    async allowRecording() {
      service.audioModeSet = true;
    },
    async openSettings() {
      service.settingsOpened += 1;
    },
    createRecorder(settings) {
      const fail = (step: 'prepare' | 'start') => {
        if (service.failNext !== step) return;
        service.failNext = null;
        throw new Error(`${step} failed`);
      };
      const recording: MemoryRecording = {
        settings,
        recording: false,
        inputOpen: false,
        released: false,
        async prepare() {
          if (prepareGate) {
            const wait = prepareGate;
            prepareGate = null;
            await wait;
          }
          fail('prepare');
          recording.inputOpen = true;
        },
        start() {
          fail('start');
          recording.recording = true;
        },
        currentTime: () => service.input.seconds,
        status: (): RecorderStatus => ({
          isRecording: recording.recording,
          durationMillis: service.input.seconds * 1000,
          metering: service.input.metering,
        }),
        async stop() {
          recording.recording = false;
          recording.inputOpen = false;
          const file = service.nextFile;
          if (!file) return null;
          const cache = fileSystem.cacheDirectory()!;
          await fileSystem.makeDirectory(`${cache}recordings`);
          files += 1;
          const uri = `${cache}recordings/rec-${files}.${file.extension}`;
          await fileSystem.writeBase64(uri, encodeBase64(file.bytes));
          return uri;
        },
        release() {
          recording.inputOpen = false;
          recording.released = true;
        },
      };
      service.recorders.push(recording);
      return recording;
    },
    readRecording: (uri) => fileSystem.readBase64(uri),
    async deleteRecording(uri) {
      service.deleted.push(uri);
      await fileSystem.deletePath(uri);
    },
  };
  return service;
}
