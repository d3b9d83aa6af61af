/*
 * Runs the browser scanner against a faked camera and a reader that finds nothing, so a scan ends
 * only when something closes it. The first group closes an overlay that is already showing; the
 * second leaves while the reader or the camera is still awaited. A scan promise is kept unawaited
 * while the test acts, because it settles only on closing. The polling helpers bridge the
 * asynchronous steps before the overlay appears.
 */
import { deviceQrScanner } from './qrScanner.device.web';

// A camera that never shows a code: the scan stays open until something closes it.
function camera() {
  const track = { stop: jest.fn() };
  const stream = { getTracks: () => [track] } as unknown as MediaStream;
  // Configurable, because later tests define the property again on the same navigator and a fixed
  // one would throw.
  Object.defineProperty(navigator, 'mediaDevices', {
    configurable: true,
    value: { getUserMedia: jest.fn(async () => stream), enumerateDevices: async () => [] },
  });
  return track;
}

beforeEach(() => {
  // The scanner ends with null when play rejects, so a promise that never settles keeps it open
  // until the test closes it.
  jest.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => new Promise<void>(() => {}));
  // Without a drawing context the frame loop skips reading and just asks for the next frame.
  jest.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
});
afterEach(() => {
  jest.restoreAllMocks();
  // Takes away an overlay that a failed test left behind, which the next overlay() lookup would
  // find.
  document.body.innerHTML = '';
});

// A reader that finds no code in any frame.
const reader = async () => ({ default: () => null }) as unknown as typeof import('jsqr');
/**
 * Finds the overlay by the label scan uses when given none; the test with its own labels looks for
 * the dialog role instead.
 */
const overlay = () => document.querySelector('[aria-label="QR scanner"]');

describe('the browser scanner', () => {
  it.each([
    ['its close button', () => (document.querySelector('[aria-label="Close"]') as HTMLButtonElement).click()],
    ["the browser's Back", () => window.dispatchEvent(new PopStateEvent('popstate'))],
    ['Escape', () => press({ key: 'Escape' })],
  ])('closed by %s removes the overlay, stops the camera and reads no code', async (_how, close) => {
    const track = camera();
    const scan = deviceQrScanner(reader).scan();
    await waitForOverlay();
    close();
    await expect(scan).resolves.toBeNull();
    // The overlay is removed and the tracks are stopped before the promise resolves, so both can
    // be checked right after it.
    expect(overlay()).toBeNull();
    expect(track.stop).toHaveBeenCalled();
  });

  // The overlay is the app's own: a screen reader names it and its close button in the caller's words.
  it("names the overlay and its close button in the caller's words", async () => {
    camera();
    const scan = deviceQrScanner(reader).scan({ scanner: 'Сканер QR-кодов', close: 'Закрыть' });
    await waitFor(() => document.querySelector('[role="dialog"]') !== null);
    const shown = document.querySelector('[role="dialog"]')!;
    expect(shown.getAttribute('aria-label')).toBe('Сканер QR-кодов');
    const close = shown.querySelector('button') as HTMLButtonElement;
    expect(close.getAttribute('aria-label')).toBe('Закрыть');
    close.click();
    await expect(scan).resolves.toBeNull();
  });

  it("takes Escape's press and release from the page beneath, which stays as it was", async () => {
    camera();
    const beneath = jest.fn();
    // These listen on the document in the bubbling phase. The scanner listens on the window in the
    // capture phase, so it sees the key first and can stop it there.
    document.addEventListener('keydown', beneath);
    document.addEventListener('keyup', beneath);
    const scan = deviceQrScanner(reader).scan();
    await waitForOverlay();
    expect(press({ key: 'Escape' })).toBe(true);
    await expect(scan).resolves.toBeNull();
    // The press is stopped by the scanner's own handler, and the release by a second listener that
    // outlives the overlay until that keyup.
    expect(beneath).not.toHaveBeenCalled();
    // Once closed, the next Escape is the page's again.
    press({ key: 'Escape' });
    // Two calls are the keydown and keyup of the second Escape alone; a release listener still in
    // place would have left one.
    expect(beneath).toHaveBeenCalledTimes(2);
    document.removeEventListener('keydown', beneath);
    document.removeEventListener('keyup', beneath);
  });

  it.each([
    ['Escape with a modifier', { key: 'Escape', shiftKey: true }],
    ['Escape while an input method composes a word', { key: 'Escape', isComposing: true }],
    ['Enter', { key: 'Enter' }],
  ])('%s leaves the scanner open', async (_what, init) => {
    camera();
    const scan = deviceQrScanner(reader).scan();
    await waitForOverlay();
    press(init);
    // Dispatching an event runs its handlers before it returns, so a wrongly closed overlay would
    // already be gone here.
    expect(overlay()).not.toBeNull();
    // Closing ends the scan and removes its window listeners, which would otherwise hear keys
    // pressed in later tests.
    (document.querySelector('[aria-label="Close"]') as HTMLButtonElement).click();
    await scan;
  });

  it('Back closes each scan, also one opened after another was closed', async () => {
    camera();
    // One scanner serves both scans, so anything the first left in the shared cancel slot or on
    // the window would show in the second.
    const scanner = deviceQrScanner(reader);
    const first = scanner.scan();
    await waitForOverlay();
    (document.querySelector('[aria-label="Close"]') as HTMLButtonElement).click();
    await first;
    const second = scanner.scan();
    await waitForOverlay();
    window.dispatchEvent(new PopStateEvent('popstate'));
    await expect(second).resolves.toBeNull();
    expect(overlay()).toBeNull();
  });
});

describe('the browser scanner left before the camera is up', () => {
  // A step that answers only when told: the reader's fetch or the browser's camera question.
  function held<T>() {
    // The promise executor runs at once, so answer is assigned before held returns.
    let answer!: (value: T) => void;
    const promise = new Promise<T>((resolve) => (answer = resolve));
    return { promise, answer };
  }

  function heldCamera() {
    const track = { stop: jest.fn() };
    const stream = { getTracks: () => [track] } as unknown as MediaStream;
    const asked = held<MediaStream>();
    const getUserMedia = jest.fn(() => asked.promise);
    Object.defineProperty(navigator, 'mediaDevices', {
      configurable: true,
      value: { getUserMedia, enumerateDevices: async () => [] },
    });
    // The stream is handed over only by grant, which lets a test act while the camera question is
    // open.
    return { track, getUserMedia, grant: () => asked.answer(stream) };
  }

  it.each([
    ['the reader is fetched', 'reader'],
    ['the camera is asked for', 'camera'],
  ] as const)("by the browser's Back while %s opens nothing and stops the camera", async (_while, step) => {
    const cam = heldCamera();
    const fetched = held<Awaited<ReturnType<typeof reader>>>();
    const scan = deviceQrScanner(() => fetched.promise).scan();
    // For the camera case the reader must answer first, since the scanner asks for the camera only
    // after it. The reader case needs no wait: scan adds its popstate listener before its first
    // await.
    if (step === 'camera') {
      fetched.answer(await reader());
      await waitFor(() => cam.getUserMedia.mock.calls.length > 0);
    }
    window.dispatchEvent(new PopStateEvent('popstate'));
    // The held step answers after Back, when the scan already counts as left.
    if (step === 'reader') fetched.answer(await reader());
    else cam.grant();
    await expect(scan).resolves.toBeNull();
    expect(overlay()).toBeNull();
    // A camera granted too late must be stopped; one left during the reader's fetch must never be
    // asked for.
    if (step === 'camera') expect(cam.track.stop).toHaveBeenCalled();
    else expect(cam.getUserMedia).not.toHaveBeenCalled();
  });

  it('by a newer scan opens the newer one alone', async () => {
    const first = heldCamera();
    const scanner = deviceQrScanner(reader);
    const older = scanner.scan();
    await waitFor(() => first.getUserMedia.mock.calls.length > 0);
    // Starting the newer scan marks the older one as left, though its camera question is still
    // unanswered.
    const newer = scanner.scan();
    first.grant();
    await expect(older).resolves.toBeNull();
    // Both scans receive the same stream from this fake, so the count is taken while the newer one
    // is still open: the single stop is the older scan's.
    expect(first.track.stop).toHaveBeenCalledTimes(1);
    await waitForOverlay();
    expect(document.querySelectorAll('[aria-label="QR scanner"]')).toHaveLength(1);
    window.dispatchEvent(new PopStateEvent('popstate'));
    await expect(newer).resolves.toBeNull();
  });
});

async function waitFor(done: () => boolean) {
  // Polls up to 200 times with 5 ms between, about a second, and then the expectation fails the
  // test instead of letting it hang.
  for (let i = 0; i < 200 && !done(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(done()).toBe(true);
}

// A key pressed and released on the page; whether the press was taken (default prevented).
function press(init: KeyboardEventInit): boolean {
  // Cancelable, or preventDefault would have no effect and defaultPrevented would stay false.
  // Bubbling carries the event from the body to listeners on the document.
  const down = new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init });
  document.body.dispatchEvent(down);
  document.body.dispatchEvent(new KeyboardEvent('keyup', { bubbles: true, cancelable: true, ...init }));
  return down.defaultPrevented;
}

async function waitForOverlay() {
  for (let i = 0; i < 200 && !overlay(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(overlay()).not.toBeNull();
}
