/*
 * Checks that failure texts written in fixed English come out in the interface language, here
 * Russian, and that unrecognised text passes through unchanged. The fixture import selects the
 * language, the tests wait until its texts are ready, and a table then pairs each raw error with
 * the exact sentence shown.
 */
import '@/components/__fixtures__/russianUi';
import { UnsupportedPermissionModeError } from '@/sync/messages/messageMeta';
import { t, whenTextReady } from '@/text';
import { remoteFailureText } from './remoteFailureText';

// Holds the tests back until the texts are ready, since t is called as they run.
beforeAll(() => new Promise<void>((ready) => whenTextReady(ready)));

// Confirms the language first, so that a broken fixture shows up here by itself and not just as a
// column of wrong translations below.
it('runs in Russian', () => {
  expect(t('common.error')).toBe('Ошибка');
});

describe('a remote call failure reads in the UI language', () => {
  // Columns: name, raw error, text shown. The Russian is spelled out because the table is built
  // before beforeAll runs, too early for t. The permission-mode row takes its message from the
  // real error class, so rewording that class without the matching pattern fails here.
  it.each([
    ['no text', undefined, 'Не удалось прочитать файл'],
    ['the unnamed failure', 'Unknown error', 'Не удалось прочитать файл'],
    [
      'a session without its key',
      'Session encryption not found for gone-session',
      'Эта сессия недоступна на этом устройстве',
    ],
    ['a machine without its key', 'Machine encryption not found for m1', 'Эта машина недоступна на этом устройстве'],
    ['no server link', 'Not connected to the server', 'Нет подключения к серверу'],
    ['no answer', 'The computer did not respond', 'Компьютер не ответил'],
    ['no answer from the server', 'The server did not respond', 'Сервер не ответил'],
    ['no link set up yet', 'SyncSocket not initialized', 'Нет подключения к серверу'],
    ['a read refusal', 'File reading is not available for this session', 'Чтение файлов недоступно для этой сессии'],
    ['a write refusal', 'File writing is not available for this session', 'Запись файлов недоступна для этой сессии'],
    [
      'a shell refusal',
      'Shell access is not available for this session',
      'Доступ к оболочке недоступен для этой сессии',
    ],
    ['a file too large', 'The file is larger than 32 MB', 'Файл больше 32 МБ'],
    [
      'a send before the session synced',
      'The message was not sent: this session has not finished syncing. Please try again.',
      'Сообщение не отправлено: сессия ещё не синхронизировалась. Попробуйте ещё раз.',
    ],
    [
      'a permission mode the CLI lacks',
      new UnsupportedPermissionModeError('yolo', '0.9.1').message,
      'Kavrix CLI этой сессии (v0.9.1) не поддерживает режим разрешений yolo. Выберите другой режим для этой сессии или обновите Kavrix CLI на этой машине.',
    ],
    // The machine's own words are shown as it sent them.
    ['the machine’s answer', 'ENOENT: no such file or directory', 'ENOENT: no such file or directory'],
  ])('%s', (_name, error, shown) => {
    // The fallback shows just for missing text or "Unknown error"; the other rows prove that it
    // does not displace a more specific message.
    expect(remoteFailureText(error, t('files.failedToRead'))).toBe(shown);
  });
});
