/** @jest-environment node */
import {
  defaultServerUrl,
  getServerUrl,
  getTrelvaneClientId,
  rewriteLoopbackHost,
  setServerUrl,
  validateServerUrl,
} from './serverConfig';

describe('server address', () => {
  it('answers the default until set, without a trailing slash; clearing goes back', () => {
    expect(getServerUrl()).toBe(defaultServerUrl());
    setServerUrl('http://192.168.1.5:3005//');
    expect(getServerUrl()).toBe('http://192.168.1.5:3005');
    setServerUrl(null);
    expect(getServerUrl()).toBe(defaultServerUrl());
  });

  it.each([
    ['http://192.168.1.5:3005', 'http://localhost:9000/files/a?sig=1', 'http://192.168.1.5:9000/files/a?sig=1'],
    ['http://192.168.1.5:3005', 'http://127.0.0.1/x', 'http://192.168.1.5/x'],
    ['https://sync.example.com', 'http://[::1]:8080/x', 'http://sync.example.com:8080/x'],
    ['https://sync.example.com', 'https://cdn.example.com/x', 'https://cdn.example.com/x'],
    ['http://localhost:3005', 'http://127.0.0.1:3005/x', 'http://127.0.0.1:3005/x'],
    ['http://192.168.1.5:3005', 'not a url', 'not a url'],
  ])('with server %s, %s becomes %s', (server, address, expected) => {
    setServerUrl(server);
    expect(rewriteLoopbackHost(address)).toBe(expected);
  });

  it.each([
    ['https://sync.example.com', true],
    ['http://10.0.0.2:3005', true],
    ['', false],
    ['ftp://example.com', false],
    ['example.com', false],
    ['https://user:pw@example.com', false],
  ])('validates %s as %s', (url, valid) => {
    expect(validateServerUrl(url).valid).toBe(valid);
  });

  it('names the client "android/" and the app version, "0.0.0" without one', () => {
    expect(getTrelvaneClientId()).toBe('android/0.0.0');
  });
});
