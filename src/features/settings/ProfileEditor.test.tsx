/*
 * Runs the profile editor against a local cloud server and a fake device, following photos, names
 * and usernames from input to what the server stores. Each test signs in a new user and stores the
 * session token before rendering. Wrappers around the encoder and the file reader give every
 * square copy a page address, and a spy on URL.revokeObjectURL records which addresses have been
 * freed. The setup order matters: the server must be up and its address installed before the
 * editor module is loaded.
 */
import '@/components/__fixtures__/styleKit';
import { act, configure, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { startCloudServer, type CloudServer } from '../../../devstack/cloud';
import { characterLimitCases } from '@/components/__fixtures__/characterLimit';
import { paste } from '@/components/__fixtures__/paste';
import { installBuildConfig } from '@/platform/buildConfig';
import { installTestPlatform, type TestPlatform } from '@/platform/testPlatform';
import type { ProfileUser } from './profileUser';

// Well above the 15 seconds a single wait may take, so a slow wait fails with its own message
// before the whole test times out.
jest.setTimeout(60_000);
configure({ asyncUtilTimeout: 15_000 });

// The editor against the cloud stand-in, on a device whose picker and encoder hand out the
// browser's page addresses. The cloud origin is read once when the client loads.
let cloud: CloudServer;
/**
 * A type-only reference, which loads nothing; an ordinary import would run before the server's
 * address is known.
 */
let ProfileEditor: typeof import('./ProfileEditor').ProfileEditor;
let device: TestPlatform;
let released: jest.SpyInstance;
/**
 * Counts up across all tests and is not reset, so each sign-in gets a new number: 1 is padded to
 * "0001", then "0002".
 */
let phones = 0;
let user: ProfileUser;

beforeAll(async () => {
  // Port 0 lets the system choose a free port; the real address is then read from cloud.url.
  cloud = await startCloudServer({ port: 0 });
  installBuildConfig({ cloudOrigin: cloud.url });
  ProfileEditor = require('./ProfileEditor').ProfileEditor;
});

afterAll(async () => {
  installBuildConfig();
  await cloud.close();
});

beforeEach(async () => {
  device = installTestPlatform();
  const signed = cloud.signIn(`1392000${String(++phones).padStart(4, '0')}`);
  // Must be in place before a test renders the editor, whose requests need the signed-in user.
  await device.secureStore.setItem('TRELVANE.consumer.session.v1', signed.token);
  user = { id: signed.userId, phone: '', display_name: 'Ada', username: 'ada', avatar_url: '' } as ProfileUser;
  // Records the calls and frees nothing, as these addresses are made up.
  released = jest.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
  // Each square copy comes under a page address of its own, read back as the file it stands for.
  const encoder = device.imageEncoder;
  // Taken and bound before the spy replaces the method; calling encoder.encodeJpeg inside the mock
  // would call the mock again.
  const encode = encoder.encodeJpeg.bind(encoder);
  const files = new Map<string, string>();
  jest.spyOn(encoder, 'encodeJpeg').mockImplementation(async (source, options) => {
    const made = await encode(source, options);
    // The count is read after the encoding, so the first copy in a test is square-1 and the next
    // square-2.
    const uri = `blob:http://127.0.0.1/square-${encoder.calls.length}`;
    files.set(uri, made.uri);
    return { ...made, uri };
  });
  const read = device.fileSystem.readBase64.bind(device.fileSystem);
  // A square copy's address leads back to the file it was made from; an address not in the map is
  // passed on unchanged.
  jest.spyOn(device.fileSystem, 'readBase64').mockImplementation((uri) => read(files.get(uri) ?? uri));
});

// Takes the spy off the global URL, so that no test sees the calls of an earlier one.
afterEach(() => jest.restoreAllMocks());

const pickPhoto = async (name: string) => {
  device.imagePicker.nextPick = [{ uri: `blob:http://127.0.0.1/${name}`, width: 800, height: 600 }];
  await act(async () => fireEvent.press(screen.getByLabelText('Change photo')));
};
// The picture element lists its sources.
const shown = () => screen.getByTestId('avatar-image').props.source[0].uri;
const releasedNow = () => released.mock.calls.map(([uri]) => uri);

it('shows each square copy until it is replaced or the editor closes, and frees each picked picture at once', async () => {
  const view = render(<ProfileEditor user={user} onSaved={jest.fn()} onClose={jest.fn()} />);
  await pickPhoto('first');
  expect(shown()).toBe('blob:http://127.0.0.1/square-1');
  // An exact list: the picked picture is freed, while square-1, still on show, is not.
  expect(releasedNow()).toEqual(['blob:http://127.0.0.1/first']);

  await pickPhoto('second');
  expect(shown()).toBe('blob:http://127.0.0.1/square-2');
  // The order counts too: the second picture goes before the copy it replaces.
  expect(releasedNow()).toEqual([
    'blob:http://127.0.0.1/first',
    'blob:http://127.0.0.1/second',
    'blob:http://127.0.0.1/square-1',
  ]);
  expect(screen.queryByText('The photo could not be used')).not.toBeOnTheScreen();

  // Closed without saving.
  view.unmount();
  expect(releasedNow()).toContain('blob:http://127.0.0.1/square-2');
});

it('frees the square copy once it is uploaded', async () => {
  const onSaved = jest.fn();
  render(<ProfileEditor user={user} onSaved={onSaved} onClose={jest.fn()} />);
  await pickPhoto('photo');
  expect(releasedNow()).not.toContain('blob:http://127.0.0.1/square-1');
  await act(async () => fireEvent.press(screen.getByText('Save profile')));
  await waitFor(() => expect(onSaved).toHaveBeenCalled());
  // The saved profile carries a server address, not the page address of the local copy.
  expect(onSaved.mock.calls[0][0].avatar_url).toMatch(/^http/);
  expect(releasedNow()).toContain('blob:http://127.0.0.1/square-1');
});

it('frees a square copy that could not be read, or that came after the editor closed', async () => {
  const view = render(<ProfileEditor user={user} onSaved={jest.fn()} onClose={jest.fn()} />);
  // The read fails after the encoding, so square-1 already exists and has to be freed although it
  // was not shown.
  device.fileSystem.failNext('readBase64');
  await pickPhoto('damaged');
  expect(screen.getByText('The photo could not be used')).toBeOnTheScreen();
  expect(releasedNow()).toEqual(['blob:http://127.0.0.1/damaged', 'blob:http://127.0.0.1/square-1']);

  // Holds the picker open so that the editor can close while the pick is still pending. Once
  // released, the pick still yields square-2, with no editor left to show it.
  const release = device.imagePicker.holdNextPick();
  device.imagePicker.nextPick = [{ uri: 'blob:http://127.0.0.1/late', width: 600, height: 600 }];
  fireEvent.press(screen.getByLabelText('Change photo'));
  view.unmount();
  await act(async () => release());
  await waitFor(() => expect(releasedNow()).toContain('blob:http://127.0.0.1/square-2'));
});

it.each(characterLimitCases(40))(
  'takes a name of at most 40 characters and saves it so: %s',
  async (_case, typed, kept) => {
    const onSaved = jest.fn();
    // Without a username: each test's user is new, and a username is one user's alone.
    render(<ProfileEditor user={{ ...user, username: '' }} onSaved={onSaved} onClose={jest.fn()} />);
    fireEvent.changeText(screen.getByTestId('profile-name'), typed);
    // The limit applies in the field at once, before anything is saved.
    expect(screen.getByTestId('profile-name').props.value).toBe(kept);
    await act(async () => fireEvent.press(screen.getByText('Save profile')));
    await waitFor(() => expect(onSaved).toHaveBeenCalled());
    expect(onSaved.mock.calls[0][0].display_name).toBe(kept);
  },
);

it.each([
  ['spaces', '   '],
  ['a zero-width space, a direction mark and a Hangul filler', ' \u200b\u202e\u3164 '],
])('a name of %s is sent as blank, and the server’s refusal shows', async (_case, typed) => {
  const onSaved = jest.fn();
  render(<ProfileEditor user={{ ...user, username: '' }} onSaved={onSaved} onClose={jest.fn()} />);
  fireEvent.changeText(screen.getByTestId('profile-name'), typed);
  await act(async () => fireEvent.press(screen.getByText('Save profile')));
  expect(await screen.findByText('The field display_name is empty')).toBeOnTheScreen();
  expect(onSaved).not.toHaveBeenCalled();
  // trim() leaves the zero-width space, the mark and the filler in place, so in that case this
  // checks that those characters were not stored.
  expect(cloud.store.account(user.id)!.user.display_name).not.toBe(typed.trim());
});

// Each case's username is new to the server: a username is one user's alone.
it.each([
  ['a handle pasted with its "@", dots and a dash', '@Grace.Hopper-Navy_1906', 'gracehoppernavy_1906'],
  ['letters and digits typed in full width', '\uff2c\uff49\uff4e\uff3f\uff18\uff18', 'lin_88'],
  ['a full-width space and marks among them', '\uff4d\uff45\u3000\uff0e\uff54\uff4f\uff4f', 'metoo'],
  ['more than 20 characters that are kept', 'abcdefghijklmnopqrstuvwxyz', 'abcdefghijklmnopqrst'],
])('the username field keeps of %s the username it reads, and saves that', async (_case, pasted, kept) => {
  const onSaved = jest.fn();
  render(<ProfileEditor user={{ ...user, username: '' }} onSaved={onSaved} onClose={jest.fn()} />);
  paste('profile-username', pasted);
  expect(screen.getByTestId('profile-username').props.value).toBe(kept);
  await act(async () => fireEvent.press(screen.getByText('Save profile')));
  await waitFor(() => expect(onSaved).toHaveBeenCalled());
  expect(onSaved.mock.calls[0][0].username).toBe(kept);
  // Checked in the server's store as well, since onSaved alone would not show what was kept there.
  expect(cloud.store.account(user.id)!.user.username).toBe(kept);
});

it.each([
  ['the username', 'profile-username', 'ada_two'],
  ['the name', 'profile-name', 'Ada Two'],
])('takes back a failed save’s complaint once %s is changed', async (_field, testID, typed) => {
  // Another user holds the username.
  const other = cloud.signIn(`1392000${String(++phones).padStart(4, '0')}`);
  // Written straight into the store, which takes the name without a second editor.
  cloud.store.account(other.userId)!.user.username = 'taken_one';
  render(<ProfileEditor user={{ ...user, username: '' }} onSaved={jest.fn()} onClose={jest.fn()} />);
  fireEvent.changeText(screen.getByTestId('profile-username'), 'taken_one');
  await act(async () => fireEvent.press(screen.getByText('Save profile')));
  expect(await screen.findByText('That username is taken')).toBeOnTheScreen();
  fireEvent.changeText(screen.getByTestId(testID), typed);
  // Checked right after the change, with no wait: the edit itself clears the complaint, not a new
  // save.
  expect(screen.queryByText('That username is taken')).not.toBeOnTheScreen();
  expect(screen.getByText('Your profile helps people recognize you.')).toBeOnTheScreen();
});

it('hands on the uploaded photo when a failed profile change is taken back and saved', async () => {
  const other = cloud.signIn(`1392000${String(++phones).padStart(4, '0')}`);
  cloud.store.account(other.userId)!.user.username = 'taken_two';
  const onSaved = jest.fn();
  render(<ProfileEditor user={{ ...user, username: '' }} onSaved={onSaved} onClose={jest.fn()} />);
  await pickPhoto('photo');
  fireEvent.changeText(screen.getByTestId('profile-username'), 'taken_two');
  await act(async () => fireEvent.press(screen.getByText('Save profile')));
  expect(await screen.findByText('That username is taken')).toBeOnTheScreen();
  // onSaved has already been called once, although the save failed: the photo was uploaded before
  // the username was refused.
  const uploaded = onSaved.mock.calls[0][0].avatar_url;
  expect(uploaded).toMatch(/^http/);

  // Back to the name and username it opened with: nothing more is sent, the photo stays.
  fireEvent.changeText(screen.getByTestId('profile-username'), '');
  await act(async () => fireEvent.press(screen.getByText('Save profile')));
  // The second call comes from the save without changes, and must carry the same photo address as
  // the first.
  await waitFor(() => expect(onSaved).toHaveBeenCalledTimes(2));
  expect(onSaved.mock.calls[1][0].avatar_url).toBe(uploaded);
});
