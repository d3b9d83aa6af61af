/** @jest-environment node */
import { PLAIN_HTTP_REFUSED, validateDevServerUrl } from './devServerAddress';

describe('developer menu addresses', () => {
  it.each([
    ['https://sync.example.com', true],
    ['https://sync.example.com:8443/base', true],
    ['http://localhost:3005', true],
    ['http://127.0.0.1:3005', true],
    ['http://2130706433:3005', true],
    ['http://192.168.1.20:8787', true],
    ['http://10.0.0.2', true],
    ['http://172.20.1.1', true],
    ['http://[::1]:3005', true],
    ['http://[fd12:3456::1]:3005', true],
    ['http://sync.example.com', false],
    ['http://172.32.0.1', false],
    ['http://10.example.com', false],
    ['http://8.8.8.8', false],
    ['https://user:pw@sync.example.com', false],
    ['https://@sync.example.com', true],
    ['ftp://sync.example.com', false],
    ['javascript:alert(1)', false],
    ['sync.example.com', false],
    ['/relative/path', false],
    ['', false],
  ])('%j is accepted: %p', (url, valid) => {
    const check = validateDevServerUrl(url);
    expect(check.valid).toBe(valid);
    // The check narrows the type to the refused form, whose error must not be empty.
    if (!check.valid) expect(check.error).toBeTruthy();
  });

  it('says why plain http to a public host is refused', () => {
    expect(validateDevServerUrl('http://logs.example.com:8787')).toEqual({ valid: false, error: PLAIN_HTTP_REFUSED });
  });
});
