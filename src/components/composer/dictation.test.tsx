/*
 * These tests run voice input from the first press to the inserted text. A small HTTP server on
 * the loopback address plays the cloud, and an in-memory platform supplies the recorder, files,
 * alerts and permission answers. Most cases drive the controller directly and wait for its state;
 * time limits and metering use a fake clock instead. The later groups check the pure level and
 * format helpers, and then the hook, above all what it leaves behind after unmounting. Server,
 * request log and device are shared variables, set again before each test apart from the server
 * itself.
 */
import '@/components/__fixtures__/styleKit';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { act, render, renderHook, screen } from '@testing-library/react-native';
import { encodeBase64 } from '@/encryption/base64';
import { Modal } from '@/modal';
import type { MemoryAudioRecorder } from '@/platform/audioRecorder/audioRecorder.memory';
import { fileSystem } from '@/platform/fileSystem';
import { installBuildConfig } from '@/platform/buildConfig';
import { installTestPlatform, type TestPlatform } from '@/platform/testPlatform';
import { transcribe } from '@/cloud/api/transcriptions';
import {
  createDictationController,
  DICTATION_RECORDING_SETTINGS,
  dictationLevel,
  dictationMimeType,
  pushDictationLevel,
  type DictationController,
  type DictationDependencies,
  type DictationState,
} from './dictation';
import { DictationWave, dictationWaveBars } from './DictationWave';
import { requestMicrophonePermission, showMicrophonePermissionDeniedAlert } from './microphonePermission';
import { useCloudDictation } from './useCloudDictation';

// --- A tiny cloud: POST /api/transcriptions on 127.0.0.1 ---

interface Seen {
  /**
   * The parsed JSON body, so the whole request can be compared at once.
   */
  body: any;
  authorization?: string;
}
let server: Server;
let seen: Seen[] = [];
/**
 * Called for each accepted request; a test replaces it to choose the answer.
 */
let reply: (req: IncomingMessage, res: ServerResponse) => void;
let origin: string;

beforeAll(async () => {
  server = createServer((req, res) => {
    let raw = '';
    req.on('data', (chunk) => (raw += chunk));
    req.on('end', () => {
      if (req.url === '/api/transcriptions' && req.method === 'POST') {
        // Logged before replying, so a request counts even when the handler then drops the
        // connection.
        seen.push({ body: JSON.parse(raw), authorization: req.headers.authorization });
        reply(req, res);
      } else {
        res.writeHead(404).end('{}');
      }
    });
  });
  // Port 0 asks the system for a free port, and the real number can be read only once the server
  // is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  origin = `http://127.0.0.1:${port}`;
});

afterAll(async () => {
  // Puts back the build's own config, as the origin set for these tests stops answering here.
  installBuildConfig();
  await new Promise((resolve) => server.close(resolve));
});

/**
 * Builds a handler with a fixed answer, to be assigned to reply.
 */
const json = (status: number, body: unknown) => (_req: IncomingMessage, res: ServerResponse) =>
  res.writeHead(status, { 'Content-Type': 'application/json' }).end(JSON.stringify(body));

// --- The controller on the in-memory recorder ---

let device: TestPlatform;
let mic: MemoryAudioRecorder;

// Runs ahead of the hooks in nested groups, so those can override the config or the clock set up
// here.
beforeEach(() => {
  device = installTestPlatform();
  installBuildConfig({ cloudOrigin: origin });
  // The stored token is what the first test expects back as the Bearer header.
  void device.secureStore.setItem('TRELVANE.consumer.session.v1', 'cloud-token');
  mic = device.audioRecorder;
  seen = [];
  // The spaces around the text are deliberate input for the trimming check.
  reply = json(200, { text: '  hello world  ' });
});

/**
 * Wires a controller to the in-memory recorder and the real permission, transcription and alert
 * code. Overrides are spread last, so a test can replace any one dependency.
 */
function setup(overrides: Partial<DictationDependencies> = {}) {
  const texts: string[] = [];
  const states: DictationState[] = [];
  const recorder = mic.createRecorder(DICTATION_RECORDING_SETTINGS);
  const controller: DictationController = createDictationController({
    recorder,
    files: mic,
    requestPermission: requestMicrophonePermission,
    showPermissionDenied: showMicrophonePermissionDeniedAlert,
    transcribe,
    alert: (title, message) => Modal.alert(title, message),
    onText: (text) => texts.push(text),
    onChange: (state) => {
      // Consecutive repeats are dropped, so the list holds transitions however often onChange
      // fires.
      if (states[states.length - 1] !== state) states.push(state);
    },
    ...overrides,
  });
  return { controller, texts, states };
}

/**
 * Waits one timer turn, which lets all promise callbacks queued so far run first.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
/**
 * Polls every 5 ms and throws after 3 seconds, so a state that is not reached fails with an error
 * instead of hanging. It relies on the real clock; under fake timers the tests advance time
 * themselves.
 */
async function until(probe: () => boolean, ms = 3000) {
  const end = Date.now() + ms;
  while (!probe()) {
    if (Date.now() > end) throw new Error('Timed out waiting');
    await new Promise((r) => setTimeout(r, 5));
  }
}
const alerts = () => device.nativeAlert.shown.map((a) => [a.title, a.message]);
/**
 * Looks at the files left on the device, which shows whether a recording was really removed and
 * not just reported as deleted.
 */
const recordingsOnDevice = () => [...device.fileSystem.files().keys()].filter((k) => k.includes('recordings/'));

describe('dictation', () => {
  // Walks the whole path once: record, meter, stop, upload, clean up, deliver.
  it('records with a level meter, sends the recording and hands back the trimmed text', async () => {
    const { controller, texts, states } = setup();
    mic.input = { metering: -30, seconds: 0.2 };
    mic.nextFile = { bytes: new Uint8Array([9, 8, 7, 6]), extension: 'm4a' };
    controller.toggle();
    await until(() => controller.state === 'recording');
    expect(mic.audioModeSet).toBe(true);
    expect(mic.recorders[0].settings).toEqual({
      sampleRate: 16000,
      numberOfChannels: 1,
      bitRate: 32000,
      isMeteringEnabled: true,
    });
    await until(() => controller.levels.length === 1);
    // Minus 30 dB lies halfway between -50 and -10: (-30 + 50) / 40 = 0.5.
    expect(controller.levels).toEqual([0.5]);
    // The length is sent in whole milliseconds, so 1.2344 s becomes 1234. Waiting for the second
    // level makes sure this reading has been taken before the stop.
    mic.input = { metering: -5, seconds: 1.2344 };
    await until(() => controller.levels.length === 2);

    controller.toggle();
    // The state changes during the press itself, before any waiting, and the meter is emptied with
    // it.
    expect(controller.state).toBe('transcribing');
    expect(controller.levels).toEqual([]);
    // A press while transcribing is ignored; otherwise there would be a second request or another
    // recording in the states below.
    controller.toggle();
    await until(() => controller.state === 'idle');

    expect(seen).toEqual([
      {
        body: { mime: 'audio/m4a', data: encodeBase64(new Uint8Array([9, 8, 7, 6])), duration_ms: 1234 },
        authorization: 'Bearer cloud-token',
      },
    ]);
    expect(texts).toEqual(['hello world']);
    expect(states).toEqual(['recording', 'transcribing', 'idle']);
    expect(alerts()).toEqual([]);
    expect(recordingsOnDevice()).toEqual([]);
  });

  // Each row pairs a way of failing with the message shown. Text from the server is used when
  // there is some. A body that is not JSON and JSON without text count as the same failure, even
  // with status 200.
  it.each<[string, (req: IncomingMessage, res: ServerResponse) => void, string]>([
    ['a server error', json(500, { error: 'Transcription quota exceeded' }), 'Transcription quota exceeded'],
    ['an error without text', json(502, {}), 'Request did not complete'],
    [
      'a body that is not JSON',
      (_q, res) => res.writeHead(200).end('<html>'),
      'The service returned an unexpected response, please try again later',
    ],
    [
      'an answer without text',
      json(200, { transcript: 'x' }),
      'The service returned an unexpected response, please try again later',
    ],
    ['a dropped connection', (req) => req.socket.destroy(), 'Cannot reach Kavrix right now'],
  ])('reports %s and still deletes the recording', async (_name, handler, message) => {
    reply = handler;
    const { controller, texts } = setup();
    controller.toggle();
    await until(() => controller.state === 'recording');
    controller.toggle();
    await until(() => controller.state === 'idle');
    expect(alerts()).toEqual([['Voice input', message]]);
    expect(texts).toEqual([]);
    // Deleted exactly once: failure must not skip the clean-up, nor run it twice.
    expect(mic.deleted).toHaveLength(1);
    expect(recordingsOnDevice()).toEqual([]);
  });

  // The transcript is empty once trimmed. That is a normal outcome: the request was made, but
  // there is nothing to insert and no reason for an alert.
  it('inserts nothing and shows nothing for a blank transcript', async () => {
    reply = json(200, { text: '  \n ' });
    const { controller, texts } = setup();
    controller.toggle();
    await until(() => controller.state === 'recording');
    controller.toggle();
    await until(() => controller.state === 'idle');
    expect(seen).toHaveLength(1);
    expect(texts).toEqual([]);
    expect(alerts()).toEqual([]);
  });

  it('says nothing was recorded when the recorder wrote no file, without calling the cloud', async () => {
    // The recorder still starts and stops, but yields no file.
    mic.nextFile = null;
    const { controller } = setup();
    controller.toggle();
    await until(() => controller.state === 'recording');
    controller.toggle();
    await until(() => controller.state === 'idle');
    expect(alerts()).toEqual([['Voice input', 'Nothing was recorded, please try again']]);
    expect(seen).toEqual([]);
  });

  it('reports a recording that cannot be read with the failure message', async () => {
    const { controller } = setup();
    controller.toggle();
    await until(() => controller.state === 'recording');
    // Set after recording has begun, so the failure hits reading the finished file for upload. The
    // error's own message is shown and the file is still removed.
    device.fileSystem.failNext('readBase64');
    controller.toggle();
    await until(() => controller.state === 'idle');
    expect(alerts()).toEqual([['Voice input', 'readBase64 failed']]);
    expect(recordingsOnDevice()).toEqual([]);
  });

  it('uses the fixed text for a failure that is not an error object', async () => {
    // A plain string carries no message property, so the fixed text is shown and the string itself
    // is not.
    const { controller } = setup({ transcribe: () => Promise.reject('nope') });
    controller.toggle();
    await until(() => controller.state === 'recording');
    controller.toggle();
    await until(() => controller.state === 'idle');
    expect(alerts()).toEqual([['Voice input', 'Speech recognition failed, please try again']]);
  });

  it('stays idle on a denied permission and asks again on the next press', async () => {
    // A denial that can be asked again and a final one lead to different texts; the second half of
    // the test switches to the final one.
    mic.permission = { granted: false, canAskAgain: true };
    const { controller } = setup();
    controller.toggle();
    await until(() => alerts().length === 1);
    expect(controller.state).toBe('idle');
    expect(alerts()).toEqual([
      [
        'Microphone Access Required',
        'Kavrix needs access to your microphone for voice chat. Please grant permission when prompted.',
      ],
    ]);
    expect(device.nativeAlert.shown[0].buttons?.map((b) => b.text)).toEqual(['Cancel', 'Open Settings']);
    // Button 1 is Open Settings, button 0 Cancel.
    device.nativeAlert.press(1);
    expect(mic.settingsOpened).toBe(1);

    mic.permission = { granted: false, canAskAgain: false };
    // The earlier denial is not remembered: the second press makes a second request.
    controller.toggle();
    await until(() => alerts().length === 2);
    expect(mic.permissionRequests).toBe(2);
    expect(alerts()[1][1]).toMatch(/enable microphone access in your device settings/);
    // Without permission the audio mode must stay untouched.
    expect(mic.audioModeSet).toBe(false);
  });

  it('ignores presses while the permission question is open', async () => {
    // Has to be set before the first press, since it holds back the next answer.
    const release = mic.holdNextPermission();
    const { controller } = setup();
    controller.toggle();
    // One press comes at once and another after a turn. Both fall into the wait for the answer,
    // where the state is still idle, so the state alone cannot be what blocks them.
    controller.toggle();
    await settle();
    controller.toggle();
    expect(mic.permissionRequests).toBe(1);
    release();
    await until(() => controller.state === 'recording');
    expect(mic.permissionRequests).toBe(1);
  });

  // Preparing and starting are separate steps, and a failure in either has to release the
  // microphone, remove the file and leave the controller usable.
  it.each(['prepare', 'start'] as const)('reports a recorder that fails to %s and can start again', async (step) => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    mic.failNext = step;
    const { controller } = setup();
    controller.toggle();
    await until(() => alerts().length === 1);
    expect(alerts()).toEqual([['Voice input', 'Could not start recording, please try again']]);
    expect(controller.state).toBe('idle');
    // Closing the input can finish after the alert appears, so it is waited for.
    await until(() => !mic.recorders[0].inputOpen);
    expect(recordingsOnDevice()).toEqual([]);
    // The same controller and recorder are used again, which shows that the failure left no lock
    // behind.
    controller.toggle();
    await until(() => controller.state === 'recording');
    jest.restoreAllMocks();
  });

  it('answers a failing permission question as not granted', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    mic.requestPermission = () => Promise.reject(new Error('no audio service'));
    // A failed question is turned into a refusal instead of being thrown, so callers handle just
    // one kind of result. The error still goes to the console.
    expect(await requestMicrophonePermission()).toEqual({ granted: false, canAskAgain: false });
    expect(console.error).toHaveBeenCalledWith('Error requesting microphone permission:', expect.any(Error));
    jest.restoreAllMocks();
  });

  describe('on a clock', () => {
    // Starts after the outer setup, which therefore still runs on the real clock.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('stops a recording after 60 s and transcribes it without a press', async () => {
      const sent: number[] = [];
      const { controller, texts } = setup({
        // Replaced by a stub, so the upload does not depend on network input while the clock is
        // fake.
        transcribe: async (_mime, _data, ms) => {
          sent.push(ms);
          return { text: 'auto' };
        },
      });
      controller.toggle();
      // Advancing by 0 ms moves no time but lets the waiting permission and prepare steps
      // complete.
      await jest.advanceTimersByTimeAsync(0);
      expect(controller.state).toBe('recording');
      // 59.9996 s is 59,999.6 ms, which rounds to the 60,000 expected in sent.
      mic.input = { metering: -50, seconds: 59.9996 };
      // One millisecond short of the limit it must still record; the next step reaches 60,000
      // exactly.
      await jest.advanceTimersByTimeAsync(59_999);
      expect(controller.state).toBe('recording');
      await jest.advanceTimersByTimeAsync(1);
      await jest.advanceTimersByTimeAsync(0);
      expect(texts).toEqual(['auto']);
      expect(sent).toEqual([60000]);
      expect(controller.state).toBe('idle');
    });

    it('sends what was recorded once the recorder ends by itself, without a press', async () => {
      const { controller, texts } = setup();
      controller.toggle();
      await jest.advanceTimersByTimeAsync(0);
      mic.input = { metering: -30, seconds: 4 };
      // Long enough for several meter readings, so the controller has seen the recorder running
      // before it stops.
      await jest.advanceTimersByTimeAsync(400);
      expect(controller.state).toBe('recording');
      // The microphone goes: the recorder no longer records, with four seconds in hand.
      mic.recorders[0].recording = false;
      // No press follows: the controller has to notice by its own polling that recording ended,
      // and send what exists.
      await jest.advanceTimersByTimeAsync(400);
      await jest.advanceTimersByTimeAsync(0);
      expect(texts).toEqual(['hello world']);
      expect(seen).toHaveLength(1);
      expect(controller.state).toBe('idle');
    });

    // The meter shows change, so a repeated reading must not push older levels out.
    it('adds a level only when the reading changes and keeps the newest 40', async () => {
      const { controller } = setup();
      controller.toggle();
      await jest.advanceTimersByTimeAsync(0);
      // Five readings with the same values add one level in total.
      await jest.advanceTimersByTimeAsync(80 * 5);
      expect(controller.levels).toHaveLength(1);
      // These 45 readings follow the first level, which makes 46, and the oldest 6 are dropped.
      // The first one kept is i = 6 at -44 dB, so 6 / 40; the last is -5 dB, limited to 1.
      for (let i = 1; i <= 45; i++) {
        mic.input = { metering: -50 + i, seconds: i };
        await jest.advanceTimersByTimeAsync(80);
      }
      expect(controller.levels).toHaveLength(40);
      expect(controller.levels[39]).toBeCloseTo(1);
      expect(controller.levels[0]).toBeCloseTo(6 / 40);
      // Ends the recording still running before the real clock returns.
      controller.dispose();
    });
  });
});

describe('level and format helpers', () => {
  // The ending is read without regard to case. A query is cut off first, so webm wins over the mp4
  // inside it, and a blob address carries its file name after the hash. Unknown or missing endings
  // fall back to audio/m4a.
  it.each([
    ['file:///c/rec.m4a', 'audio/m4a'],
    ['file:///c/REC.WAV', 'audio/wav'],
    ['file:///c/rec.3gp', 'audio/3gpp'],
    ['file:///c/rec.webm?x=1.mp4', 'audio/webm'],
    ['blob:http://127.0.0.1:8081/uuid#recording.ogg', 'audio/ogg'],
    ['file:///c/rec.flac', 'audio/m4a'],
    ['file:///c/rec', 'audio/m4a'],
  ])('%s is sent as %s', (uri, mime) => expect(dictationMimeType(uri)).toBe(mime));

  // The scale runs straight from -50 dB at 0 to -10 dB at 1 and is limited at both ends. A missing
  // or NaN reading counts as silence, so it cannot reach the bar heights.
  it.each([
    [-30, 0.5],
    [-50, 0],
    [-80, 0],
    [-10, 1],
    [-5, 1],
    [undefined, 0],
    [NaN, 0],
  ])('%p dB is level %p', (db, level) => expect(dictationLevel(db)).toBe(level));

  it('keeps the newest 40 levels', () => {
    // The list is already full, so adding one must drop the value at index 0.
    const many = Array.from({ length: 40 }, (_, i) => i / 40);
    const next = pushDictationLevel(many, 1);
    expect(next).toHaveLength(40);
    expect(next[0]).toBe(1 / 40);
    expect(next[39]).toBe(1);
  });

  // Heights run from 4 for silence to 28 for full level, so 0.5 gives 4 + 12 = 16. Null marks the
  // empty list, where the last bar is padding of the minimum height.
  it.each([
    [[0.5], 16],
    [[], null],
    [[dictationLevel(-5)], 28],
    [[dictationLevel(undefined)], 4],
  ])('draws %j with a newest bar of %p px', (levels, height) => {
    const bars = dictationWaveBars(levels);
    expect(bars).toHaveLength(40);
    expect(bars[39].height).toBe(height ?? 4);
  });

  it('fills the meter from the right', () => {
    const three = dictationWaveBars([0.1, 0.2, 0.3]);
    // Three levels leave 40 - 3 = 37 places, filled with padding on the left so the newest bar
    // stays at the right edge.
    expect(three.filter((b) => b.key.startsWith('pad-'))).toHaveLength(37);
    expect(three.slice(37).map((b) => [b.key, b.height, b.opacity])).toEqual([
      ['bar-37', 6, 1],
      ['bar-38', 9, 1],
      ['bar-39', 11, 1],
    ]);
    // Of 50 levels the newest 40 are drawn. Keys name the place and not the level, so they run
    // from 0 to 39 as before.
    const fifty = dictationWaveBars(Array.from({ length: 50 }, (_, i) => i / 49));
    expect(fifty.map((b) => b.key)).toEqual(Array.from({ length: 40 }, (_, i) => `bar-${i}`));
    expect(fifty[39].height).toBe(28);
    render(<DictationWave levels={[0.5]} color="#123456" />);
    expect(screen.getByLabelText('recording')).toBeTruthy();
    expect(screen.getByTestId('pad-0').props.style).toMatchObject({ height: 4, opacity: 0.35, width: 3 });
  });
});

describe('useCloudDictation', () => {
  // The build's own config, which names no cloud origin.
  beforeEach(() => installBuildConfig());

  it('reports the states of a recording and the cloud failure, and drops a recording left running', async () => {
    const onText = jest.fn();
    const { result, unmount } = renderHook(() => useCloudDictation(onText));
    expect(result.current.state).toBe('idle');
    await act(async () => result.current.toggle());
    // The wait is inside act because the state changes arrive later and have to be rendered before
    // result.current shows them.
    await act(async () => until(() => result.current.state === 'recording'));
    // This client has no cloud origin: the call fails before any request.
    await act(async () => result.current.toggle());
    await act(async () => until(() => result.current.state === 'idle'));
    expect(alerts()).toEqual([['Voice input', 'Cannot reach Kavrix right now']]);
    expect(onText).not.toHaveBeenCalled();

    await act(async () => result.current.toggle());
    await act(async () => until(() => result.current.state === 'recording'));
    unmount();
    // Two deletions: the recording whose upload failed and the one dropped by unmounting.
    await until(() => mic.deleted.length === 2);
    // Both recordings used this one recorder, which is released when the hook goes.
    expect(mic.recorders[0].released).toBe(true);
    expect(await fileSystem.listDirectory(`${fileSystem.cacheDirectory()}recordings`)).toEqual([]);
  });

  it.each(['prepares', 'fails to prepare'])(
    'leaves the microphone off when the composer goes while the recorder %s',
    async (outcome) => {
      const { result, unmount } = renderHook(() => useCloudDictation(jest.fn()));
      // Holds the recorder halfway through preparing, the moment when unmounting finds nothing
      // recording yet.
      const release = mic.holdNextPrepare();
      if (outcome === 'fails to prepare') mic.failNext = 'prepare';
      await act(async () => result.current.toggle());
      await until(() => mic.permissionRequests === 1);
      // Gives the controller a turn to get from the permission answer to the held prepare step.
      await act(async () => settle());
      // The order matters: the composer must be gone before preparing ends, so that its
      // continuation meets a disposed controller.
      unmount();
      release();
      const recorder = mic.recorders[0];
      // This can hold at once, before the continuation has run, so the test waits another turn and
      // checks the same facts again.
      await until(() => !recorder.recording && recordingsOnDevice().length === 0);
      await settle();
      expect(recorder.recording).toBe(false);
      expect(recordingsOnDevice()).toEqual([]);
      // Even a failed prepare stays silent, as the composer it would report to is gone.
      expect(alerts()).toEqual([]);
    },
  );
});
