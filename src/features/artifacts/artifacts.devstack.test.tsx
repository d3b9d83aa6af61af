/*
 * Checks that what one device writes, another can read, and what the app does when the two collide
 * or a request fails. The tests share noteId and the note on the server, and they run in order:
 * later ones expect the texts earlier ones left, so moving or skipping one breaks those after it.
 * The title goes from Groceries through Shopping and Weekly shopping to Pantry, and the body grows
 * from milk to jam and tea. After that note is deleted, the lost-reply group and the last test
 * each create a note of their own. Server hooks hold, refuse or lose single requests.
 */
import '@/cloud/__fixtures__/cloudStandIn';
import '@/components/__fixtures__/styleKit';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { ArtifactEncryption } from '@/encryption';
import { Encryption } from '@/sync/keys/Encryption';
import { apiCall } from '../../../devstack/client';
import { HttpError } from '../../../devstack/server/http';
import { openApp, waitOnFakeClock } from '@/features/linking/__fixtures__/linkingApp';
import { sync } from '@/sync/engine/sync';
import { storage } from '@/sync/store/storage';
import { deferred } from '@/utils/__fixtures__/deferred';
import { pass, signedInApp } from '@/features/social/__fixtures__/socialApp';

// Raises Jest's limit of five seconds per test to two minutes, as these tests open the whole app
// and wait for real requests and encryption.
jest.setTimeout(120_000);

// The artifact screens in the whole app against the local sync server, with a
// second client of the same account writing through the server's API. The
// tests follow one note from creation to deletion.

const app = signedInApp();
/**
 * Set by the first test from the path of the note it creates and read by those after it; the
 * lost-reply group sets it again for its own note.
 */
let noteId = '';

/** The other client: opens the note with its own copy of the account key. */
async function otherClient() {
  // Built from the account's secret bytes and not from the app's own Encryption object, so a text
  // that reads correctly here was stored in a form another device can open.
  const encryption = await Encryption.create(app.secretBytes);
  const api = (method: string, path: string, body?: unknown) =>
    apiCall(app.stack.server.url, app.me.token, method, path, body);
  // Asks the server anew on each call and does not look at the app's store. The record carries the
  // note's own key in encrypted form; the account key opens it, and that key then decrypts header
  // and body apart. A missing title or body comes out as null.
  const read = async () => {
    const record = (await api('GET', `/v1/artifacts/${noteId}`)).body;
    const cipher = new ArtifactEncryption(encryption.decryptEncryptionKey(record.dataEncryptionKey)!);
    return {
      record,
      cipher,
      title: (await cipher.decryptHeader(record.header))?.title ?? null,
      body: record.body ? ((await cipher.decryptBody(record.body))?.body ?? null) : null,
    };
  };
  return {
    read,
    async write(change: { title?: string; body?: string }) {
      // Reads first to learn the current versions, since each part it sends must name the version
      // it replaces. A change of title alone sends the header and its version and says nothing of
      // the body, so the two parts can be changed by different clients without meeting.
      const { record, cipher } = await read();
      const request: Record<string, unknown> = {};
      // Compared with undefined and not tested for truth, so an empty string is still written as a
      // change.
      if (change.title !== undefined) {
        request.header = await cipher.encryptHeader({ title: change.title });
        request.expectedHeaderVersion = record.headerVersion;
      }
      if (change.body !== undefined) {
        request.body = await cipher.encryptBody({ body: change.body });
        request.expectedBodyVersion = record.bodyVersion;
      }
      const reply = await api('POST', `/v1/artifacts/${noteId}`, request);
      // Makes a refused write fail at once, and not later as a wait for a change that never comes.
      expect(reply.body.success).toBe(true);
    },
  };
}

// The stack header may draw its right-hand buttons more than once.
const saveButton = () => screen.getAllByTestId('artifact-save').at(-1)!;
const headerButton = (testID: string) => screen.getAllByTestId(testID).at(-1)!;
const field = (testID: string) => screen.getByTestId(testID).props.value as string;

it('creates a note from the empty list, stored trimmed', async () => {
  const r = await openApp('/artifacts', 'artifacts-screen');
  await screen.findByText('No artifacts yet');
  await act(async () => fireEvent.press(screen.getByTestId('artifacts-add')));
  await screen.findByTestId('artifact-form');
  expect(r.getPathname()).toBe('/artifacts/new');

  // Both fields are still empty, so this press must raise the alert. The test goes on typing in
  // the same form, which shows that the refusal left it open and unlocked.
  await act(async () => fireEvent.press(saveButton()));
  expect(app.device.nativeAlert.shown.at(-1)).toMatchObject({
    title: 'Error',
    message: 'Please enter a title or content',
  });

  fireEvent.changeText(screen.getByTestId('artifact-title'), '  Groceries  ');
  fireEvent.changeText(screen.getByTestId('artifact-body'), '- milk');
  await act(async () => fireEvent.press(saveButton()));
  await screen.findByTestId('artifact-detail');
  // The server's answer shows the new id only through the path, where it is percent-encoded, so
  // the last segment is decoded before it is used in API calls and store lookups.
  noteId = decodeURIComponent(r.getPathname().split('/').pop()!);
  expect(r.getPathname()).toBe(`/artifacts/${noteId}`);
  expect(screen.getAllByText('Groceries').length).toBeGreaterThan(0);
  expect(await (await otherClient()).read()).toMatchObject({ title: 'Groceries', body: '- milk' });
});

// Typing in the body holds back the refill of both fields: the title field keeps 'Groceries'
// although the store already has 'Shopping'. Against the base only the body differs, so the save
// carries the typed body and the other client's title survives on the server.
it('keeps what was typed when another client changes the note mid-edit, and saves over the untouched part', async () => {
  const other = await otherClient();
  const r = await openApp(`/artifacts/edit/${noteId}`, 'artifact-form');
  await waitFor(() => expect(field('artifact-body')).toBe('- milk'));
  fireEvent.changeText(screen.getByTestId('artifact-body'), '- milk\n- eggs');

  await other.write({ title: 'Shopping' });
  await waitFor(() => expect(storage.getState().artifacts[noteId]?.title).toBe('Shopping'));
  // The store has the new title by now; the extra time gives a mistaken refill the chance to show
  // before the fields are checked.
  await pass(50);
  expect(field('artifact-body')).toBe('- milk\n- eggs');
  expect(field('artifact-title')).toBe('Groceries');

  await act(async () => fireEvent.press(saveButton()));
  await waitFor(() => expect(r.getPathname()).not.toContain('/edit/'));
  expect(await other.read()).toMatchObject({ title: 'Shopping', body: '- milk\n- eggs' });
});

it('refills an untouched form from the newer record', async () => {
  const other = await otherClient();
  await openApp(`/artifacts/edit/${noteId}`, 'artifact-form');
  await waitFor(() => expect(field('artifact-title')).toBe('Shopping'));
  // Nothing was typed in this form, so the other client's title runs through the store into the
  // field.
  await other.write({ title: 'Weekly shopping' });
  await waitFor(() => expect(field('artifact-title')).toBe('Weekly shopping'));
  // The refill moved base together with the fields, so there is no difference left to save.
  expect(saveButton().props.accessibilityState?.disabled).toBe(true);
});

it('refuses a save that meets another client’s change to the same part, keeping the typed text', async () => {
  const other = await otherClient();
  await openApp(`/artifacts/edit/${noteId}`, 'artifact-form');
  await waitFor(() => expect(field('artifact-body')).toBe('- milk\n- eggs'));
  // From here three texts differ: the form's base has milk and eggs, the field has bread, and the
  // next write puts butter on the server. Both sides changed the body since the base, which is why
  // this save is refused while the one with a foreign title went through.
  fireEvent.changeText(screen.getByTestId('artifact-body'), '- bread');
  await other.write({ body: '- butter' });
  await waitFor(() => expect(storage.getState().artifacts[noteId]?.body).toBe('- butter'));
  await pass(50);
  await act(async () => fireEvent.press(saveButton()));
  await waitFor(() =>
    expect(app.device.nativeAlert.shown.at(-1)).toMatchObject({
      title: 'Error',
      message: 'Failed to update artifact. Please try again.',
    }),
  );
  // Neither text is lost: the field keeps what was typed and the server keeps the other client's
  // body.
  expect(field('artifact-body')).toBe('- bread');
  expect((await other.read()).body).toBe('- butter');
});

it('says a listed note whose text did not come failed to load, not that it is gone; a note not listed is not found', async () => {
  // Kept whole so the record can be put back at the end; the tests after this one need the note
  // with its text.
  const held = storage.getState().artifacts[noteId];
  act(() => storage.getState().updateArtifact({ ...held, body: undefined }));
  // Answers null once, the case where the fetch succeeds but brings no note, as opposed to the
  // thrown errors of the tests below.
  const fetched = jest.spyOn(sync, 'fetchArtifactWithBody').mockResolvedValueOnce(null);
  try {
    await openApp(`/artifacts/edit/${noteId}`, 'artifact-edit-missing');
    expect(fetched).toHaveBeenCalledWith(noteId);
    // Both failures use the same page and test id, so the wording is what tells them apart.
    expect(screen.getByText('Failed to load artifact')).toBeTruthy();
    expect(screen.queryByText('Artifact not found')).toBeNull();
  } finally {
    fetched.mockRestore();
    act(() => storage.getState().updateArtifact(held));
  }
  // No record with this id is in the store, so the editor goes straight to the not-found message
  // without asking for a text.
  await openApp('/artifacts/edit/no-such-note', 'artifact-edit-missing');
  expect(screen.getByText('Artifact not found')).toBeTruthy();
});

it('leaves the failed-to-load state once a later record of the note loads', async () => {
  const other = await otherClient();
  const held = storage.getState().artifacts[noteId];
  act(() => storage.getState().updateArtifact({ ...held, body: undefined }));
  let refused = 0;
  app.stack.server.holdRequests(({ method, path }) => {
    // The counter is reached only when method and path match, because && stops at the first false
    // part. The first matching request finds 0 and is refused; the next finds 1 and passes, as do
    // requests of other kinds.
    if (method === 'GET' && path === `/v1/artifacts/${noteId}` && refused++ === 0) {
      throw new HttpError(404, 'Artifact not found');
    }
  });
  await openApp(`/artifacts/edit/${noteId}`, 'artifact-edit-missing');
  expect(screen.getByText('Failed to load artifact')).toBeTruthy();

  // Another device retitles it: the record changes, and this time its text comes.
  await other.write({ title: 'Pantry' });
  await screen.findByTestId('artifact-form');
  expect(screen.queryByTestId('artifact-edit-missing')).toBeNull();
  // The title is the one just written, and the body is the butter left by the refused save, so
  // both fields came from the server's newest record.
  expect([field('artifact-title'), field('artifact-body')]).toEqual(['Pantry', '- butter']);
});

it('shows the note whose text failed to load once another device’s change brings that text', async () => {
  const other = await otherClient();
  const stored = storage.getState().artifacts[noteId];
  // Removes the text from the stored copy, so the note's page must ask for it and meets the
  // refusal set up below.
  act(() => storage.getState().updateArtifact({ ...stored, body: undefined }));
  let refused = 0;
  app.stack.server.holdRequests(({ method, path }) => {
    if (method === 'GET' && path === `/v1/artifacts/${noteId}` && refused++ === 0) {
      throw new HttpError(404, 'Artifact not found');
    }
  });
  try {
    await openApp(`/artifacts/${noteId}`, 'artifact-error');
    // The change comes live with the note's text.
    await other.write({ body: '- butter' });
    await waitFor(() => expect(storage.getState().artifacts[noteId]?.body).toBe('- butter'));
    await screen.findByTestId('artifact-detail');
    expect(screen.getByText('butter')).toBeTruthy();
  } finally {
    // Takes the hook away even when a check fails, so later tests reach the server unhindered.
    app.stack.server.holdRequests(null);
  }
});

it('keeps the form and what was typed when a refresh leaves the note without its text and that text fails to come', async () => {
  await openApp(`/artifacts/edit/${noteId}`, 'artifact-form');
  await waitFor(() => expect(field('artifact-body')).toBe('- butter'));
  // The typed honey is what must survive: it makes the form differ from its last fill before the
  // record loses its text.
  fireEvent.changeText(screen.getByTestId('artifact-body'), '- butter\n- honey');
  let refused = 0;
  app.stack.server.holdRequests(({ method, path }) => {
    if (method === 'GET' && path === `/v1/artifacts/${noteId}` && refused++ === 0) {
      throw new HttpError(404, 'Artifact not found');
    }
  });
  try {
    // The list brings the note back without its text, as after a reconnect.
    await act(() => sync.fetchArtifactsList());
    // Proves that the editor did ask again and was refused; without this wait the checks below
    // could pass before anything had happened.
    await waitFor(() => expect(refused).toBe(1));
    await pass(50);
    expect(screen.queryByTestId('artifact-edit-missing')).toBeNull();
    expect(field('artifact-body')).toBe('- butter\n- honey');
    // The button is still enabled, so the base was kept along with the typed text and the edit can
    // be saved.
    expect(saveButton().props.accessibilityState?.disabled).toBe(false);
  } finally {
    app.stack.server.holdRequests(null);
  }
});

it('saves a second edit after the first was saved while another screen covered the editor', async () => {
  const other = await otherClient();
  const r = await openApp(`/artifacts/${noteId}`, 'artifact-detail');
  await act(async () => fireEvent.press(headerButton('artifact-edit')));
  await waitFor(() => expect(field('artifact-body')).toBe('- butter'));
  // Keeps the save waiting at the server until the test has opened another screen, so its answer
  // arrives while the editor is covered.
  const answer = deferred<void>();
  app.stack.server.holdRequests(({ method, path }) =>
    method === 'POST' && path === `/v1/artifacts/${noteId}` ? answer.promise : undefined,
  );
  fireEvent.changeText(screen.getByTestId('artifact-body'), '- butter\n- jam');
  await act(async () => fireEvent.press(saveButton()));
  act(() => router.push('/settings'));
  // Released after settings is on top, so the editor finds itself out of focus when its save ends
  // and must stay on the stack instead of going back.
  answer.resolve();
  // The save and the other client's read are real work: waited for in real time, not in polls.
  await waitOnFakeClock(async () => expect((await other.read()).body).toBe('- butter\n- jam'));
  app.stack.server.holdRequests(null);

  act(() => router.back());
  await screen.findByTestId('artifact-form');
  // This save works only if the first one moved the base to the saved record. With the old base it
  // would name a body version already replaced and be refused like the bread edit above; the empty
  // alert list below shows that it was not.
  fireEvent.changeText(screen.getByTestId('artifact-body'), '- butter\n- jam\n- tea');
  await act(async () => fireEvent.press(saveButton()));
  await waitFor(() => expect(r.getPathname()).toBe(`/artifacts/${noteId}`));
  expect(app.device.nativeAlert.shown).toEqual([]);
  expect((await other.read()).body).toBe('- butter\n- jam\n- tea');
});

it('deletes the note after the confirmation and goes back to the list', async () => {
  const r = await openApp('/artifacts', 'artifacts-screen');
  const row = await screen.findByTestId(`artifact-row-${noteId}`);
  // Read out as a button, as the other list rows are.
  expect(screen.getAllByRole('button')).toContain(row);
  await act(async () => fireEvent.press(row));
  await screen.findByTestId('artifact-detail');
  await act(async () => fireEvent.press(headerButton('artifact-delete')));
  expect(app.device.nativeAlert.shown.at(-1)).toMatchObject({ title: 'Delete artifact?' });
  // Button 0 cancels, so the server must still have the note and its page must stay open for the
  // second try.
  await act(async () => app.device.nativeAlert.press(0));
  expect(app.stack.server.store.artifactsOf(app.me.id).has(noteId)).toBe(true);

  await act(async () => fireEvent.press(headerButton('artifact-delete')));
  // Button 1 confirms. The path, the server's store and the empty list are then checked in turn,
  // so the note is gone from all three.
  await act(async () => app.device.nativeAlert.press(1));
  await waitFor(() => expect(r.getPathname()).toBe('/artifacts'));
  expect(app.stack.server.store.artifactsOf(app.me.id).has(noteId)).toBe(false);
  await screen.findByText('No artifacts yet');
});

describe('a reply lost on the way back, after the server did the work', () => {
  // The path is built when a request arrives, from the noteId of that moment, so each test here
  // meets the note created by the first one in the group.
  const loseReplyOf = (method: string, path: (id: string) => string) =>
    app.stack.server.loseNextReply((request) => request.method === method && request.path === path(noteId));

  it('a created note opens, once on the server', async () => {
    const r = await openApp('/artifacts/new', 'artifact-form');
    app.stack.server.loseNextReply(({ method, path }) => method === 'POST' && path === '/v1/artifacts');
    fireEvent.changeText(screen.getByTestId('artifact-title'), 'Recipes');
    await act(async () => fireEvent.press(saveButton()));
    // Accepts one segment after /artifacts/ unless it is exactly 'new': the form's own path fails,
    // while /artifacts/newer would pass. The wait therefore ends when the note's page has replaced
    // the form.
    await waitOnFakeClock(() => expect(r.getPathname()).toMatch(/^\/artifacts\/(?!new$)[^/]+$/));
    noteId = decodeURIComponent(r.getPathname().split('/').pop()!);
    expect(app.device.nativeAlert.shown).toEqual([]);
    // One key, equal to the id in the path, shows that the lost reply led to neither a second note
    // nor a page for a wrong one.
    expect([...app.stack.server.store.artifactsOf(app.me.id).keys()]).toEqual([noteId]);
  });

  it('a saved edit goes back to the note', async () => {
    const r = await openApp(`/artifacts/${noteId}`, 'artifact-detail');
    await act(async () => fireEvent.press(headerButton('artifact-edit')));
    await screen.findByTestId('artifact-form');
    loseReplyOf('POST', (id) => `/v1/artifacts/${id}`);
    fireEvent.changeText(screen.getByTestId('artifact-body'), 'Soup');
    await act(async () => fireEvent.press(saveButton()));
    await waitOnFakeClock(() => expect(r.getPathname()).toBe(`/artifacts/${noteId}`));
    // The server had already saved the text, so the person must see no error, and the other client
    // must read the new body.
    expect(app.device.nativeAlert.shown).toEqual([]);
    expect((await (await otherClient()).read()).body).toBe('Soup');
  });

  it('a deleted note goes back to the list', async () => {
    const r = await openApp('/artifacts', 'artifacts-screen');
    await act(async () => fireEvent.press(await screen.findByTestId(`artifact-row-${noteId}`)));
    await screen.findByTestId('artifact-detail');
    loseReplyOf('DELETE', (id) => `/v1/artifacts/${id}`);
    await act(async () => fireEvent.press(headerButton('artifact-delete')));
    await act(async () => app.device.nativeAlert.press(1));
    await waitOnFakeClock(() => expect(r.getPathname()).toBe('/artifacts'));
    // The confirmation is the one alert expected; a deletion reported as failed would add a second
    // title to this list.
    expect(app.device.nativeAlert.shown.map((alert) => alert.title)).toEqual(['Delete artifact?']);
    expect(app.stack.server.store.artifactsOf(app.me.id).size).toBe(0);
  });
});

it('deletes a note already deleted elsewhere, whose deletion this device missed, without an error', async () => {
  const r = await openApp('/artifacts', 'artifacts-screen');
  await act(async () => router.push('/artifacts/new'));
  await screen.findByTestId('artifact-form');
  fireEvent.changeText(screen.getByTestId('artifact-title'), 'Gone elsewhere');
  await act(async () => fireEvent.press(saveButton()));
  await waitFor(() => expect(r.getPathname()).toMatch(/^\/artifacts\/(?!new$)[^/]+$/));
  // Kept apart from noteId, since this note belongs to this test alone.
  const id = decodeURIComponent(r.getPathname().split('/').pop()!);
  await screen.findByTestId('artifact-detail');
  // Removed on the server with no live update, as when this device was off the link.
  app.stack.server.store.artifactsOf(app.me.id).delete(id);

  // The app still holds the note and offers Delete, but the server has nothing left to remove.
  // That counts as done: the page goes back to the list.
  await act(async () => fireEvent.press(headerButton('artifact-delete')));
  await act(async () => app.device.nativeAlert.press(1));
  await waitFor(() => expect(r.getPathname()).toBe('/artifacts'));
  expect(app.device.nativeAlert.shown.map((alert) => alert.title)).toEqual(['Delete artifact?']);
  // The app's own copy must go too, or the list would keep a row for a note that no longer exists.
  expect(storage.getState().artifacts[id]).toBeUndefined();
  await screen.findByText('No artifacts yet');
});
