import '@/components/__fixtures__/russianUi';
import { Modal } from '@/modal/ModalManager';
import { installNativeAlert } from '@/platform/nativeAlert';
import { createMemoryNativeAlert, type MemoryNativeAlert } from '@/platform/nativeAlert/nativeAlert.memory';
import { makeMachine } from '@/sync/__fixtures__/sessionRecords';
import { whenTextReady } from '@/text';
import { deleteMachine, renameMachine } from './machineActions';

// A machine this device holds no key for, on an app not yet linked to its server.
const gone = makeMachine('gone-machine', { metadata: { host: 'laptop' } });

let alerts: MemoryNativeAlert;
beforeAll(async () => {
  await new Promise<void>((ready) => whenTextReady(ready));
  // The rename prompt answers with a new name, as a person typing it would.
  Modal.setFunctions(
    (config) => {
      const id = Modal.generateId();
      if (config.type === 'prompt') queueMicrotask(() => Modal.resolvePrompt(id, 'desk'));
      return id;
    },
    () => {},
    () => {},
  );
});
beforeEach(() => {
  alerts = createMemoryNativeAlert();
  installNativeAlert(alerts);
});

describe('a machine action that fails says why in the UI language', () => {
  it.each([
    ['deleting it', () => deleteMachine(gone.id), 'Ошибка', 'Нет подключения к серверу'],
    // The rename dialog's own texts are English in every language.
    ['renaming it', () => renameMachine(gone), 'Error', 'Эта машина недоступна на этом устройстве'],
  ])('%s', async (_what, action, title, message) => {
    await action();
    expect(alerts.shown.map((a) => [a.title, a.message])).toEqual([[title, message]]);
  });
});
