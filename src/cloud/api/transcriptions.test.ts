/*
 * Feeds `transcribe` successful HTTP replies with unusable bodies and expects an APIError whose
 * message is in Russian, the UI language set up by the fixture.
 */
import '@/components/__fixtures__/russianUi';
import { installBuildConfig } from '@/platform/buildConfig';
import { installHttpFetch } from '@/platform/http';
import { whenTextReady } from '@/text';
import { transcribe } from './transcriptions';

// The error text is looked up when the failure happens, so the language's texts must be loaded
// before any case runs.
beforeAll(() => new Promise<void>((ready) => whenTextReady(ready)));
beforeEach(() => installBuildConfig({ cloudOrigin: 'https://cloud.test' }));
afterEach(() => {
  installHttpFetch(null);
  installBuildConfig();
});

it.each([
  ['an answer without its text', '{"transcript":"x"}'],
  ['an answer that is not JSON', '<html>'],
])('a transcription that gets %s fails in the UI language', async (_name, body) => {
  installHttpFetch(async () => new Response(body, { status: 200, headers: { 'Content-Type': 'application/json' } }));
  await expect(transcribe('audio/mp4', 'AAAA', 1000)).rejects.toMatchObject({
    name: 'APIError',
    status: 200,
    message: 'Сервис вернул неожиданный ответ, попробуйте позже',
  });
});
