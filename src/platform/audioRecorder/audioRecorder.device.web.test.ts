/*
 * Runs the browser recorder against a fake microphone, MediaRecorder and AudioContext. The
 * variables below steer the fakes and collect what they saw, and are set afresh before each test.
 * Beyond the recorded bytes, the cases watch for leaks: tracks should be stopped and audio
 * contexts closed after a stop, a release or a failed preparation.
 */
import { decodeBase64 } from '@/encryption/base64';
import type { RecordingSettings } from '@/platform/audioRecorder';
import { deviceAudioRecorder } from './audioRecorder.device';

// The page's microphone: a stream whose tracks the test sees stopped, a
// MediaRecorder that hands over its chunks when stopped, and an analyser whose
// input level the test sets.
let supported: string[];
/**
 * Each entry becomes one Blob when the recorder stops; an empty list plays a recording without
 * data.
 */
let chunks: Uint8Array[];
let level: number;
let tracks: { stopped: boolean }[];
let recorders: { mimeType: string; bitRate?: number }[];
let contextsOpen: number;
let micAllowed: boolean;
/**
 * Names the part that throws while preparing, or null when both work.
 */
let refused: 'recorder' | 'meter' | null;

class PageMediaRecorder {
  static isTypeSupported = (type: string) => supported.includes(type);
  state: 'inactive' | 'recording' = 'inactive';
  ondataavailable: ((e: { data: Blob }) => void) | null = null;
  onstop: (() => void) | null = null;
  mimeType: string;
  constructor(_stream: MediaStream, options: MediaRecorderOptions) {
    // Added before the possible refusal, so this list also holds recorders that failed to
    // construct; the list of formats and bit rates gets only accepted ones.
    made.push(this);
    if (refused === 'recorder') throw new Error('The format is not supported');
    this.mimeType = options.mimeType ?? '';
    recorders.push({ mimeType: this.mimeType, bitRate: options.audioBitsPerSecond });
  }
  start() {
    this.state = 'recording';
  }
  stop() {
    this.state = 'inactive';
    for (const c of chunks) this.ondataavailable?.({ data: new Blob([c as BlobPart]) });
    // The stop event arrives in a later task, as in a browser, so code that reads the result
    // straight after stop() would miss it. Under fake timers it fires only when the test advances
    // them.
    setTimeout(() => this.onstop?.());
  }
}
// The recorders the page made, for a test that plays the browser ending one itself.
const made: PageMediaRecorder[] = [];

class PageAudioContext {
  constructor() {
    // Counted up here and down in close, so zero at the end means that no context was left open.
    contextsOpen += 1;
  }
  createAnalyser() {
    // Fills the buffer with one constant, which makes both its peak and its root mean square equal
    // to the level.
    return { fftSize: 0, getFloatTimeDomainData: (out: Float32Array) => out.fill(level) };
  }
  createMediaStreamSource() {
    // Thrown after the context has been opened, so the code under test has both a context and a
    // microphone to give back.
    if (refused === 'meter') throw new Error('A different sample rate is not supported');
    return { connect: () => {} };
  }
  async close() {
    contextsOpen -= 1;
  }
}

const settings: RecordingSettings = { sampleRate: 16000, numberOfChannels: 1, bitRate: 32000, isMeteringEnabled: true };

beforeEach(() => {
  supported = ['audio/webm;codecs=opus', 'audio/webm'];
  chunks = [new Uint8Array([1, 2]), new Uint8Array([3])];
  level = 0;
  tracks = [];
  recorders = [];
  contextsOpen = 0;
  micAllowed = true;
  refused = null;
  Object.assign(globalThis, { MediaRecorder: PageMediaRecorder, AudioContext: PageAudioContext });
  Object.defineProperty(navigator, 'mediaDevices', {
    configurable: true,
    value: {
      async getUserMedia() {
        // NotAllowedError is the name browsers give a refused microphone.
        if (!micAllowed) throw Object.assign(new Error('denied'), { name: 'NotAllowedError' });
        const track = { stopped: false, stop: () => void (track.stopped = true) };
        tracks.push(track);
        return { getTracks: () => [track] };
      },
    },
  });
});

afterEach(() => {
  // Some tests switch to fake timers; left on, they would stall the later ones that wait for a
  // real timeout.
  jest.useRealTimers();
  delete (globalThis as { MediaRecorder?: unknown }).MediaRecorder;
  delete (globalThis as { AudioContext?: unknown }).AudioContext;
  delete (navigator as { mediaDevices?: unknown }).mediaDevices;
});

describe('browser audio recorder', () => {
  it('asks for the microphone and lets it go again', async () => {
    const recorder = deviceAudioRecorder();
    await expect(recorder.requestPermission()).resolves.toEqual({ granted: true, canAskAgain: true });
    // Asking for permission opens a real stream, which must be stopped at once or the microphone
    // would stay in use.
    expect(tracks).toEqual([{ stopped: true, stop: expect.any(Function) }]);
    micAllowed = false;
    await expect(recorder.requestPermission()).resolves.toEqual({ granted: false, canAskAgain: false });
  });

  it.each([
    ['webm with opus first', ['audio/webm;codecs=opus', 'audio/ogg;codecs=opus'], 'audio/webm;codecs=opus', 'webm'],
    ['ogg where webm is missing', ['audio/ogg;codecs=opus', 'audio/mp4'], 'audio/ogg;codecs=opus', 'ogg'],
    ['mp4 as the last choice', ['audio/mp4'], 'audio/mp4', 'mp4'],
    ["the browser's own format, taken as webm", [], '', 'webm'],
  ])('records %s to a blob address and reads it back whole', async (_name, types, mimeType, extension) => {
    // The rows fix the order of preference: webm, ogg, mp4, then an empty type that leaves the
    // choice to the browser.
    supported = types;
    const service = deviceAudioRecorder();
    const recording = service.createRecorder(settings);
    await recording.prepare();
    recording.start();
    const uri = (await recording.stop())!;

    expect(recorders).toEqual([{ mimeType, bitRate: 32000 }]);
    // The extension travels in the address's fragment, after the '#', since a blob address has no
    // file name of its own.
    expect(uri).toMatch(new RegExp(`^blob:.*#recording\\.${extension}$`));
    // The two chunks, [1, 2] and [3], must come back joined in order.
    expect(decodeBase64(await service.readRecording(uri))).toEqual(new Uint8Array([1, 2, 3]));
    expect(tracks.every((t) => t.stopped)).toBe(true);
    expect(contextsOpen).toBe(0);

    await service.deleteRecording(uri);
    // Once deleted, the address no longer leads to any data, so reading it has to reject.
    await expect(service.readRecording(uri)).rejects.toThrow();
  });

  it('answers no file when nothing was recorded or the recorder never started', async () => {
    const service = deviceAudioRecorder();
    chunks = [];
    const empty = service.createRecorder(settings);
    await empty.prepare();
    empty.start();
    await expect(empty.stop()).resolves.toBeNull();

    // Prepared but not started: the microphone is already open, so stop must still release it
    // although there is no file.
    const idle = service.createRecorder(settings);
    await idle.prepare();
    await expect(idle.stop()).resolves.toBeNull();
    expect(tracks.every((t) => t.stopped)).toBe(true);
  });

  it('hands over what was recorded when the browser ended the recording itself', async () => {
    const service = deviceAudioRecorder();
    const recording = service.createRecorder(settings);
    await recording.prepare();
    recording.start();
    // The microphone goes away: the browser stops the recorder and hands over its last data.
    made[made.length - 1].stop();
    // Lets the delayed stop event run first, so the recorder has already finished when stop is
    // called. Waiting for another stop event then would never end.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const uri = await recording.stop();
    expect(uri).toMatch(/^blob:.*#recording\.webm$/);
    expect(decodeBase64(await service.readRecording(uri!))).toEqual(new Uint8Array([1, 2, 3]));
    expect(tracks.every((t) => t.stopped)).toBe(true);
  });

  it.each([
    ['the recorder refuses the stream', 'recorder'],
    ['the level meter refuses its sample rate', 'meter'],
  ] as const)('lets the microphone go when %s while preparing', async (_name, part) => {
    refused = part;
    const recording = deviceAudioRecorder().createRecorder(settings);
    // Both fakes' messages contain these words, so one check serves either refusal.
    await expect(recording.prepare()).rejects.toThrow('not supported');
    expect(tracks).toHaveLength(1);
    expect(tracks.every((t) => t.stopped)).toBe(true);
    expect(contextsOpen).toBe(0);
  });

  it('meters the input in decibels and keeps time until stopped', async () => {
    jest.useFakeTimers({ now: 1_000_000 });
    const recording = deviceAudioRecorder().createRecorder(settings);
    await recording.prepare();
    // Silence has no finite decibel value, as the logarithm of 0 is minus infinity; -160 is the
    // floor reported instead, here with the level at 0.
    expect(recording.status()).toEqual({ isRecording: false, durationMillis: 0, metering: -160 });
    recording.start();
    level = 0.5;
    jest.advanceTimersByTime(1500);
    const status = recording.status();
    expect(status.isRecording).toBe(true);
    expect(status.durationMillis).toBe(1500);
    // Half of full scale is about -6.02 dB.
    expect(status.metering).toBeCloseTo(20 * Math.log10(0.5), 5);
    expect(recording.currentTime()).toBe(1.5);

    const stopped = recording.stop();
    // The stop event waits on a fake timer, so the clock must move before the promise can settle.
    // These 2000 ms must not count: the time stays at 1.5 seconds.
    jest.advanceTimersByTime(2000);
    await stopped;
    expect(recording.currentTime()).toBe(1.5);
  });

  it.each([
    ['put back', -3_600_000],
    ['put forward', 3_600_000],
  ])('keeps the length recorded when the device clock is %s meanwhile', async (_way, change) => {
    jest.useFakeTimers({ now: 1_000_000 });
    const recording = deviceAudioRecorder().createRecorder(settings);
    await recording.prepare();
    recording.start();
    jest.advanceTimersByTime(1000);
    // Shifts the wall clock by an hour while no recording time passes. The length must stay 1000 +
    // 500 = 1500 ms; a difference of Date.now() values would give -3,598,500 or 3,601,500.
    jest.setSystemTime(Date.now() + change);
    jest.advanceTimersByTime(500);
    expect(recording.status().durationMillis).toBe(1500);
    const stopped = recording.stop();
    jest.advanceTimersByTime(2000);
    await stopped;
    expect(recording.currentTime()).toBe(1.5);
  });

  it('reports no level when metering is off', async () => {
    const recording = deviceAudioRecorder().createRecorder({ ...settings, isMeteringEnabled: false });
    await recording.prepare();
    recording.start();
    // Null means not measured, unlike -160, which means silence.
    expect(recording.status().metering).toBeNull();
    expect(contextsOpen).toBe(0);
    // Released without a stop, which must let the microphone go just the same.
    recording.release();
    expect(tracks.every((t) => t.stopped)).toBe(true);
  });
});
