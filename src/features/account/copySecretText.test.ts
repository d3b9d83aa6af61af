/** @jest-environment node */
import { installTestPlatform, type TestPlatform } from '@/platform/testPlatform';
import { copySecretText, SECRET_CLIP_LIFETIME_MS } from './copySecretText';

let device: TestPlatform;

// `pending` in the module outlives each test, so every test here ends by running out the timer it
// set last.
beforeEach(() => {
  jest.useFakeTimers();
  device = installTestPlatform();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('copying the secret', () => {
  it('flags the clip as sensitive and takes it off after a minute, not before', async () => {
    await copySecretText('AAAAA-BBBBB');
    expect(device.clipboard.sensitiveWrites).toEqual(['AAAAA-BBBBB']);
    // At 59 999 ms the timer has not fired; one more millisecond fires it. The async advance also
    // lets the awaited read and write settle before the next check.
    await jest.advanceTimersByTimeAsync(SECRET_CLIP_LIFETIME_MS - 1);
    expect(device.clipboard.text).toBe('AAAAA-BBBBB');
    await jest.advanceTimersByTimeAsync(1);
    expect(device.clipboard.text).toBe('');
  });

  it('leaves alone what the user copied since', async () => {
    await copySecretText('AAAAA-BBBBB');
    // The timer's read now finds other text than the secret, so it writes nothing.
    await device.clipboard.setString('a recipe');
    await jest.advanceTimersByTimeAsync(SECRET_CLIP_LIFETIME_MS);
    expect(device.clipboard.text).toBe('a recipe');
  });

  it('counts the minute from the latest copy', async () => {
    await copySecretText('AAAAA-BBBBB');
    // The copies come at 0 and 30 000 ms. Without the cancelled first timer, the text, being the
    // same secret, would go at 60 000 instead of 90 000.
    await jest.advanceTimersByTimeAsync(SECRET_CLIP_LIFETIME_MS / 2);
    await copySecretText('AAAAA-BBBBB');
    await jest.advanceTimersByTimeAsync(SECRET_CLIP_LIFETIME_MS / 2);
    expect(device.clipboard.text).toBe('AAAAA-BBBBB');
    await jest.advanceTimersByTimeAsync(SECRET_CLIP_LIFETIME_MS / 2);
    expect(device.clipboard.text).toBe('');
  });

  it('rejects when the clipboard refuses, and a refused read later only warns', async () => {
    device.clipboard.failWith = new Error('denied');
    // The write is awaited before a timer is made, so a refused copy leaves none behind.
    await expect(copySecretText('AAAAA-BBBBB')).rejects.toThrow('denied');
    device.clipboard.failWith = null;
    await copySecretText('AAAAA-BBBBB');
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // Only the read fails here, after a copy that worked.
    device.clipboard.getString = () => Promise.reject(new Error('read not allowed'));
    await jest.advanceTimersByTimeAsync(SECRET_CLIP_LIFETIME_MS);
    expect(warn).toHaveBeenCalledWith('Could not clear the copied secret key:', 'read not allowed');
    expect(device.clipboard.text).toBe('AAAAA-BBBBB');
  });
});
