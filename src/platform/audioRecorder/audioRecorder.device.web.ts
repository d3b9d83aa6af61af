import { encodeBase64 } from '@/encryption/base64';
import type { AudioRecorderService, AudioRecording, RecordingSettings } from '@/platform/audioRecorder';

const SILENCE_DB = -160;

function preferredMimeType(): string | undefined {
  const candidates = ['audio/webm;codecs=opus', 'audio/webm', 'audio/ogg;codecs=opus', 'audio/mp4'];
  return candidates.find((type) => typeof MediaRecorder !== 'undefined' && MediaRecorder.isTypeSupported?.(type));
}

function extensionFor(mimeType: string): string {
  if (mimeType.includes('ogg')) return 'ogg';
  if (mimeType.includes('mp4')) return 'mp4';
  if (mimeType.includes('wav')) return 'wav';
  return 'webm';
}

// The browser: MediaRecorder for the file and an analyser on the same stream for the level meter.
function browserRecording(settings: RecordingSettings): AudioRecording {
  let stream: MediaStream | null = null;
  let recorder: MediaRecorder | null = null;
  let context: AudioContext | null = null;
  let analyser: AnalyserNode | null = null;
  let samples: Float32Array<ArrayBuffer> | null = null;
  let chunks: Blob[] = [];
  let startedAt: number | null = null;
  let stoppedAfter: number | null = null;

  const closeInput = () => {
    stream?.getTracks().forEach((track) => track.stop());
    stream = null;
    void context?.close().catch(() => {});
    context = null;
    analyser = null;
  };

  // The page's own clock, which a change of the device's clock does not move.
  const elapsedMs = () => stoppedAfter ?? (startedAt === null ? 0 : performance.now() - startedAt);

  return {
    async prepare() {
      stream = await navigator.mediaDevices.getUserMedia({
        audio: { channelCount: settings.numberOfChannels, sampleRate: settings.sampleRate },
      });
      try {
        const mimeType = preferredMimeType();
        recorder = new MediaRecorder(stream, { mimeType, audioBitsPerSecond: settings.bitRate });
        chunks = [];
        recorder.ondataavailable = (event) => {
          if (event.data.size > 0) chunks.push(event.data);
        };
        if (settings.isMeteringEnabled && typeof AudioContext !== 'undefined') {
          context = new AudioContext();
          analyser = context.createAnalyser();
          analyser.fftSize = 1024;
          context.createMediaStreamSource(stream).connect(analyser);
          samples = new Float32Array(analyser.fftSize);
        }
      } catch (error) {
        // Refused after the microphone opened (a format or a sample rate the browser will not
        // take): it is let go, or the page keeps it in use with no recording.
        recorder = null;
        closeInput();
        throw error;
      }
    },
    start() {
      if (!recorder) throw new Error('The recorder is not prepared');
      recorder.start();
      startedAt = performance.now();
      stoppedAfter = null;
    },
    currentTime: () => elapsedMs() / 1000,
    status() {
      let metering: number | null = null;
      if (analyser && samples) {
        analyser.getFloatTimeDomainData(samples);
        let sum = 0;
        for (const v of samples) sum += v * v;
        const rms = Math.sqrt(sum / samples.length);
        metering = rms > 0 ? Math.max(SILENCE_DB, 20 * Math.log10(rms)) : SILENCE_DB;
      }
      return { isRecording: recorder?.state === 'recording', durationMillis: elapsedMs(), metering };
    },
    stop() {
      const active = recorder;
      const file = () => {
        if (!active || chunks.length === 0) return null;
        const type = active.mimeType || 'audio/webm';
        const url = URL.createObjectURL(new Blob(chunks, { type }));
        chunks = [];
        // A blob address has no extension of its own; the fragment names the format.
        return `${url}#recording.${extensionFor(type)}`;
      };
      if (!active || active.state === 'inactive') {
        closeInput();
        // The browser ends a recording itself when its microphone goes (unplugged, taken away):
        // what it recorded until then is still handed over.
        return Promise.resolve(file());
      }
      stoppedAfter = elapsedMs();
      return new Promise((resolve) => {
        active.onstop = () => {
          closeInput();
          resolve(file());
        };
        active.stop();
      });
    },
    release() {
      if (recorder && recorder.state !== 'inactive') recorder.stop();
      recorder = null;
      closeInput();
    },
  };
}

export function deviceAudioRecorder(): AudioRecorderService {
  return {
    async requestPermission() {
      try {
        const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
        stream.getTracks().forEach((track) => track.stop());
        return { granted: true, canAskAgain: true };
      } catch {
        return { granted: false, canAskAgain: false };
      }
    },
    async checkPermission() {
      // Browsers without the Permissions API for the microphone answer "not granted, may ask".
      try {
        const status = await navigator.permissions.query({ name: 'microphone' as PermissionName });
        return { granted: status.state === 'granted', canAskAgain: status.state !== 'denied' };
      } catch {
        return { granted: false, canAskAgain: true };
      }
    },
    allowRecording: async () => {},
    openSettings: async () => {},
    createRecorder: browserRecording,
    async readRecording(uri) {
      const response = await fetch(uri);
      return encodeBase64(new Uint8Array(await response.arrayBuffer()));
    },
    async deleteRecording(uri) {
      URL.revokeObjectURL(uri.split('#')[0]);
    },
  };
}
