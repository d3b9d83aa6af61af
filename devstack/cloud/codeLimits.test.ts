/** @jest-environment node */
import { postFrom } from '../__fixtures__/fromAddress';
import { startCloudServer, type CloudServer } from './index';

// One client asking sign-in codes for many numbers is bounded, as an SMS gateway bounds a sender.
let cloud: CloudServer;

beforeEach(async () => {
  cloud = await startCloudServer({ port: 0 });
});

afterEach(() => cloud.close());

const askCode = (from: string, n: number) =>
  postFrom(from, `${cloud.url}/api/auth/code`, { phone: `139${String(n).padStart(8, '0')}` });

it('gives one client codes for twenty numbers in ten minutes, then says to wait; another client is not held back', async () => {
  for (let n = 0; n < 20; n++) expect((await askCode('127.0.0.1', n)).status).toBe(200);
  expect(await askCode('127.0.0.1', 20)).toEqual({
    status: 429,
    body: { error: 'Too many codes asked from this device; try again in 10 min' },
  });
  expect((await askCode('127.0.0.2', 21)).status).toBe(200);
});
