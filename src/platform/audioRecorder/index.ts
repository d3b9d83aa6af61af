import { deviceAudioRecorder } from './audioRecorder.device';

export interface RecordingSettings {
  sampleRate: number;
  numberOfChannels: number;
  bitRate: number;
  isMeteringEnabled: boolean;
}

export interface RecorderStatus {
  isRecording: boolean;
  durationMillis: number;
  /** Input level in decibels (0 is full scale), when metering is on. */
  metering?: number | null;
}

export interface AudioRecording {
  prepare(): Promise<void>;
  start(): void;
  /** Seconds recorded so far. */
  currentTime(): number;
  status(): RecorderStatus;
  /** Stops and answers the recording file's address, or null when nothing was written. */
  stop(): Promise<string | null>;
  release(): void;
}

export interface MicrophonePermission {
  granted: boolean;
  canAskAgain: boolean;
}

export interface AudioRecorderService {
  requestPermission(): Promise<MicrophonePermission>;
  /** The permission as it stands, without asking the user. */
  checkPermission(): Promise<MicrophonePermission>;
  /** Lets the app record and keep playing in silent mode. */
  allowRecording(): Promise<void>;
  /** Opens the app's page of the system settings. */
  openSettings(): Promise<void>;
  createRecorder(settings: RecordingSettings): AudioRecording;
  /** The whole recording as standard base64. */
  readRecording(uri: string): Promise<string>;
  /** Removes the recording; a missing one is no failure. */
  deleteRecording(uri: string): Promise<void>;
}

let current: AudioRecorderService | null = null;

function impl(): AudioRecorderService {
  return (current ??= deviceAudioRecorder());
}

export const audioRecorder: AudioRecorderService = {
  requestPermission: () => impl().requestPermission(),
  checkPermission: () => impl().checkPermission(),
  allowRecording: () => impl().allowRecording(),
  openSettings: () => impl().openSettings(),
  createRecorder: (settings) => impl().createRecorder(settings),
  readRecording: (uri) => impl().readRecording(uri),
  deleteRecording: (uri) => impl().deleteRecording(uri),
};

export function installAudioRecorder(next: AudioRecorderService): void {
  current = next;
}
