/*
 * Runs voice input: one press opens the microphone, the next stops it, has the recording
 * transcribed and hands over the trimmed text. The state goes from idle to recording to
 * transcribing and back, and changes are reported through onChange together with the levels for
 * the wave. While recording, one timer polls the recorder for its level and another ends the
 * recording after 60 seconds. The second press, the poll and that limit all lead to the same
 * stop-and-transcribe step, which clears both timers first. Disposing silences the callbacks and
 * drops a recording still running.
 */
import { log } from '@/log';
import type { AudioRecorderService, AudioRecording, MicrophonePermission } from '@/platform/audioRecorder';
import { t } from '@/text';

export type DictationState = 'idle' | 'recording' | 'transcribing';

export const DICTATION_WAVE_BARS = 40;
const DICTATION_MAX_RECORDING_MS = 60_000;
const DICTATION_STATUS_INTERVAL_MS = 80;
export const DICTATION_RECORDING_SETTINGS = {
  sampleRate: 16_000,
  numberOfChannels: 1,
  bitRate: 32_000,
  isMeteringEnabled: true,
} as const;

const MIME_BY_EXTENSION: Record<string, string> = {
  m4a: 'audio/m4a',
  mp4: 'audio/mp4',
  aac: 'audio/aac',
  wav: 'audio/wav',
  webm: 'audio/webm',
  ogg: 'audio/ogg',
  '3gp': 'audio/3gpp',
};

/**
 * The query is cut off and the extension lowercased first, so 'clip.WAV?x=1' gives 'wav' and then
 * 'audio/wav'. An extension that is not in the table gives 'audio/m4a'.
 */
export function dictationMimeType(uri: string): string {
  const path = uri.split('?')[0];
  const extension = path.slice(path.lastIndexOf('.') + 1).toLowerCase();
  // Only own keys count: a plain lookup of 'constructor' would return an inherited function
  // instead of a string.
  return Object.prototype.hasOwnProperty.call(MIME_BY_EXTENSION, extension)
    ? MIME_BY_EXTENSION[extension]
    : 'audio/m4a';
}

/** −50 dB and below give 0, −10 dB and above 1; an unknown level counts as −60 dB. */
export function dictationLevel(decibels: number | null | undefined): number {
  const db = typeof decibels === 'number' && Number.isFinite(decibels) ? decibels : -60;
  // −30 dB gives (−30 + 50) / 40 = 0.5; −60 dB gives −0.25, which is raised to 0.
  return Math.min(1, Math.max(0, (db + 50) / 40));
}

/**
 * Keeps the newest 39 levels and appends one, so the list grows to 40 bars and then slides. It
 * returns a new array, leaving lists already handed to onChange unchanged.
 */
export function pushDictationLevel(levels: readonly number[], level: number): number[] {
  return [...levels.slice(-(DICTATION_WAVE_BARS - 1)), level];
}

export interface DictationDependencies {
  recorder: AudioRecording;
  files: Pick<AudioRecorderService, 'readRecording' | 'deleteRecording'>;
  requestPermission: () => Promise<MicrophonePermission>;
  showPermissionDenied: (canAskAgain: boolean) => void;
  transcribe: (mime: string, data: string, durationMs: number) => Promise<{ text: string }>;
  alert: (title: string, message: string) => void;
  onText: (text: string) => void;
  onChange: (state: DictationState, levels: number[]) => void;
}

export interface DictationController {
  toggle(): void;
  readonly state: DictationState;
  readonly levels: number[];
  dispose(): void;
}

function failureMessage(error: unknown): string {
  return error instanceof Error ? error.message : t('trelvane.dictation.recognitionFailed');
}

export function createDictationController(deps: DictationDependencies): DictationController {
  let state: DictationState = 'idle';
  let levels: number[] = [];
  // Set from the press that starts a recording until its transcription ends.
  let starting = false;
  let disposed = false;
  let autoStop: ReturnType<typeof setTimeout> | null = null;
  let poll: ReturnType<typeof setInterval> | null = null;
  let lastReading: { metering: unknown; durationMillis: number } | null = null;
  // Whether the recorder has said it records: one that stops saying so after that has ended
  // by itself (the microphone unplugged or taken away), and what it holds is sent at once.
  let heardRecording = false;

  const publish = () => {
    if (!disposed) deps.onChange(state, levels);
  };
  const setState = (next: DictationState) => {
    state = next;
    if (next !== 'recording') levels = [];
    publish();
  };
  const stopTimers = () => {
    if (autoStop) clearTimeout(autoStop);
    if (poll) clearInterval(poll);
    autoStop = null;
    poll = null;
  };

  const readStatus = () => {
    if (state !== 'recording') return;
    let status;
    try {
      status = deps.recorder.status();
    } catch {
      return;
    }
    if (status.isRecording) heardRecording = true;
    else if (heardRecording) {
      void stopAndTranscribe();
      return;
    }
    // The recorder gave nothing new since the last poll, so no bar is added.
    if (lastReading && lastReading.metering === status.metering && lastReading.durationMillis === status.durationMillis)
      return;
    lastReading = { metering: status.metering, durationMillis: status.durationMillis };
    levels = pushDictationLevel(levels, dictationLevel(status.metering));
    publish();
  };

  const discard = () => {
    deps.recorder
      .stop()
      .then((uri) => (uri ? deps.files.deleteRecording(uri) : undefined))
      .catch(() => {});
  };

  const start = async () => {
    // Set before the first await: the state stays idle while permission is asked, and a second
    // press in that time must not start another recording.
    starting = true;
    const permission = await deps.requestPermission();
    if (disposed) return;
    if (!permission.granted) {
      starting = false;
      deps.showPermissionDenied(permission.canAskAgain);
      return;
    }
    try {
      await deps.recorder.prepare();
      // Gone while the microphone was being opened: it is closed again instead of recording on.
      if (disposed) return discard();
      deps.recorder.start();
    } catch (error) {
      // A recorder prepared but refusing to start still holds the microphone.
      discard();
      if (disposed) return;
      log.error('Could not start recording:', error);
      starting = false;
      deps.alert(t('trelvane.dictation.title'), t('trelvane.dictation.recordingFailed'));
      return;
    }
    if (disposed) return;
    lastReading = null;
    // Left true from an earlier recording, this would make the first poll end the new one if the
    // recorder did not yet say it records.
    heardRecording = false;
    setState('recording');
    autoStop = setTimeout(() => void stopAndTranscribe(), DICTATION_MAX_RECORDING_MS);
    poll = setInterval(readStatus, DICTATION_STATUS_INTERVAL_MS);
  };

  // Leaves 'recording' before its first await, so a second press or a late poll cannot enter it
  // again for the same recording.
  const stopAndTranscribe = async () => {
    stopTimers();
    setState('transcribing');
    // Read before the recorder is stopped; seconds become whole milliseconds, so 2.3456 gives
    // 2346.
    const durationMs = Math.round(deps.recorder.currentTime() * 1000);
    let uri: string | null = null;
    try {
      uri = await deps.recorder.stop();
      if (!uri) throw new Error(t('trelvane.dictation.nothingRecorded'));
      const data = await deps.files.readRecording(uri);
      const answer = await deps.transcribe(dictationMimeType(uri), data, durationMs);
      // A missing text is a failure, while one that is empty after trimming adds nothing and
      // raises no alert.
      const text = typeof answer?.text === 'string' ? answer.text.trim() : null;
      if (text === null) throw new Error(t('trelvane.dictation.recognitionFailed'));
      if (text && !disposed) deps.onText(text);
    } catch (error) {
      if (!disposed) deps.alert(t('trelvane.dictation.title'), failureMessage(error));
    } finally {
      // The recording is private speech: it does not stay on the device once sent or failed.
      if (uri) await deps.files.deleteRecording(uri).catch((e) => log.warn('Could not delete a recording:', e));
      // Reached after success and failure alike, and cleared before idle is published so that a
      // press made from onChange is accepted.
      starting = false;
      setState('idle');
    }
  };

  return {
    toggle() {
      if (disposed) return;
      if (state === 'recording') {
        void stopAndTranscribe();
        return;
      }
      if (state === 'idle' && !starting) void start();
    },
    get state() {
      return state;
    },
    get levels() {
      return levels;
    },
    dispose() {
      if (disposed) return;
      const wasRecording = state === 'recording';
      disposed = true;
      stopTimers();
      // Leaving mid-recording drops the audio instead of sending it.
      if (wasRecording) discard();
    },
  };
}
