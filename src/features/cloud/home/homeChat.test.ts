/*
 * Runs a cloud home controller against fake dependencies and checks the state it reaches and the
 * client and file calls it makes. A builder gives each test its own controller, mocks and queue of
 * poll answers, so no state passes from one test to the next. A test queues an answer, triggers
 * the controller, then moves fake time forward until the poll has asked for it. The order counts:
 * an answer or one-time mock has to be in place before the tick that reads it, and no poll starts
 * until the home has focus.
 */
import { APIError } from '@/cloud/api';
import type { PickedDocument } from '@/platform/documentPicker';
import type { CloudConversationDetail, CloudFile, CloudImage, CloudJob, CloudUser, JobPoll } from '@/cloud/api/records';
import { JOB_POLL_MS } from '@/features/cloud/chat/jobPoll';
import { createHomeController, type CloudFileDeps, type HomeDeps } from './homeController';

// The chat's side of the cloud home: the poll of a running job, the uploads and
// picks of the chat draft, the file selection between the two variants.

const user: CloudUser = { id: 'u1', display_name: 'Ann', phone: '138', avatar_url: '', theme: null };
/**
 * The starting seq of 2 is what the first poll must send, so event numbers in the tests begin at
 * 3.
 */
const job: CloudJob = { id: 'j1', kind: 'chat', target: 'c1', status: 'running', seq: 2 };
/**
 * The stored message stops at 'Hel' on purpose: live text has to continue from it, so a delta of
 * 'lo' gives 'Hello'. Fields in extra replace the defaults, the job included.
 */
const detail = (id: string, extra: Partial<CloudConversationDetail> = {}): CloudConversationDetail => ({
  id,
  title: `Chat ${id}`,
  updated: 1,
  pinned: false,
  archived: false,
  temporary: false,
  messages: [{ id: 'm1', role: 'assistant', content: 'Hel', status: 'running', images: [] }],
  job: null,
  ...extra,
});
const file = (id: string, extra: Partial<CloudFile> = {}) =>
  ({ id, name: `${id}.txt`, kind: 'document', size: 1, created: 1, ...extra }) as CloudFile;
/**
 * The event's data is a JSON string and not an object, so the controller has to parse it before it
 * can append the text.
 */
const delta = (seq: number, text: string) => ({ seq, kind: 'delta', data: JSON.stringify({ text }) });

/**
 * The settings option builds the variant that lists files in settings; without it the main home is
 * built. The active option is a function, so a test can change the answer while the poll is
 * running.
 */
function setup(options: { settings?: boolean; active?: () => boolean } = {}) {
  // Each call of events takes one entry from the front. An Error is thrown, anything else is
  // returned, and an empty queue answers "running" with no events, so a poll goes on quietly when
  // a test has queued nothing more.
  const polls: (JobPoll | Error)[] = [];
  const client = {
    config: jest.fn(async () => ({ sms_ready: true })),
    me: jest.fn(async () => user),
    models: jest.fn(async () => []),
    conversations: jest.fn(async () => []),
    conversation: jest.fn(async (id: string) => detail(id, { job })),
    conversationUpdate: jest.fn(),
    conversationDelete: jest.fn(),
    files: jest.fn(async () => [file('f1')]),
    announcements: jest.fn(async () => []),
    forgetSession: jest.fn(async () => undefined),
    events: jest.fn(async (): Promise<JobPoll> => {
      const next = polls.shift() ?? { events: [], status: 'running', more: false };
      if (next instanceof Error) throw next;
      return next;
    }),
  };
  // The defaults describe a user who cancels: the document picker gives null and the image picker
  // an empty list. Tests override them one call at a time.
  const files: jest.Mocked<CloudFileDeps> = {
    pickDocument: jest.fn(async (): Promise<PickedDocument | null> => null),
    readText: jest.fn(async (_uri: string) => 'text'),
    readBase64: jest.fn(async (_uri: string) => 'QUJD'),
    upload: jest.fn(async (name: string, _content: string) => file('new', { name })),
    uploadDocument: jest.fn(async (name: string, _data: string) => file('doc', { name })),
    pickImages: jest.fn(
      async (_source: 'camera' | 'library', _remaining: number, _onLeftOut?: () => void): Promise<CloudImage[]> => [],
    ),
    openBrowser: jest.fn(async (_url: string) => undefined),
    select: jest.fn(),
    remember: jest.fn(),
  };
  const deps: HomeDeps = {
    client: client as unknown as HomeDeps['client'],
    cache: { user: () => user, models: () => undefined, conversations: () => [], conversation: () => undefined },
    dismissKeyboard: jest.fn(),
    appActive: options.active ?? (() => true),
    // The listener is never called, so a return to the foreground reaches the controller only when
    // a later tick asks appActive again.
    onAppActive: () => () => undefined,
    selectedFiles: () => ['f1'],
    files,
  };
  const home = createHomeController(deps, options.settings ? { settingsSection: 'files' } : {});
  return { home, client, files, polls };
}

// Fake timers go in before a test builds its controller, so the poll's timers are fake from the
// start and no test waits in real time.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Advancing by zero runs pending promises and timers that are already due, but stops short of the
 * next poll interval. It shows the first request after a trigger on its own.
 */
const settle = () => jest.advanceTimersByTimeAsync(0);

describe('the job poll', () => {
  it('streams deltas from the job’s seq, then takes the finished conversation and reloads the account', async () => {
    const { home, client, polls } = setup();
    // Focus comes first because opening a conversation without it starts no poll.
    home.focus();
    polls.push({ events: [delta(3, 'lo'), delta(4, ' there')], status: 'running', more: false });
    await home.openConversation('c1');
    await settle();
    // The second argument is the last seq already handled, here the job's own 2, so the service
    // can answer with what follows it.
    expect(client.events).toHaveBeenLastCalledWith('j1', 2);
    // The stored 'Hel' plus 'lo' plus ' there'.
    expect(home.getState().liveText).toBe('Hello there');
    // The seq moves to that of the last event applied, 4, and the next request is expected to
    // start there.
    expect(home.getState().activeJob?.seq).toBe(4);

    // A status that is done but with more events waiting asks once more.
    polls.push({ events: [delta(5, '!')], status: 'completed', more: true });
    await jest.advanceTimersByTimeAsync(JOB_POLL_MS);
    expect(client.events).toHaveBeenLastCalledWith('j1', 4);
    expect(home.getState().activeJob).not.toBeNull();

    const finished = detail('c1', {
      messages: [{ id: 'm1', role: 'assistant', content: 'Hello there!', status: 'completed', images: [] }],
    });
    // Replaces only the next read of the conversation, the one made when the job ends. It has to
    // be set before the tick below.
    client.conversation.mockResolvedValueOnce(finished);
    polls.push({ events: [], status: 'completed', more: false });
    // Focus has already loaded the account, so the test compares with the count before the tick
    // and not with a fixed number.
    const accountLoads = client.me.mock.calls.length;
    await jest.advanceTimersByTimeAsync(JOB_POLL_MS);
    expect(home.getState()).toMatchObject({ conversation: finished, liveText: '', activeJob: null, drawing: false });
    expect(client.me.mock.calls.length).toBe(accountLoads + 1);
    // Three more intervals without a new request show that the timer has really stopped, and not
    // merely that one tick was skipped.
    const calls = client.events.mock.calls.length;
    await jest.advanceTimersByTimeAsync(JOB_POLL_MS * 3);
    expect(client.events.mock.calls.length).toBe(calls);
  });

  it('shows the drawing tile until the image arrives, and keeps ticking without asking while in the background', async () => {
    // The controller reads this variable through the closure, so assigning it later moves the app
    // to the background and back.
    let active = true;
    const { home, client, polls } = setup({ active: () => active });
    home.focus();
    polls.push({ events: [{ seq: 3, kind: 'drawing', data: '{}' }], status: 'running', more: false });
    await home.openConversation('c1');
    await settle();
    expect(home.getState().drawing).toBe(true);

    active = false;
    const calls = client.events.mock.calls.length;
    await jest.advanceTimersByTimeAsync(JOB_POLL_MS * 3);
    // No request goes out in the background, yet one interval after the return is enough for the
    // next one: the ticking itself went on.
    expect(client.events.mock.calls.length).toBe(calls);

    active = true;
    const withImage = detail('c1', {
      job,
      messages: [{ id: 'm1', role: 'assistant', content: 'Here', status: 'running', images: [] }],
    });
    // An image event carries no picture here, its data is '{}'. The controller reads the
    // conversation again, and this is the answer it gets.
    client.conversation.mockResolvedValueOnce(withImage);
    polls.push({ events: [{ seq: 4, kind: 'image', data: '{}' }], status: 'running', more: false });
    await jest.advanceTimersByTimeAsync(JOB_POLL_MS);
    expect(home.getState()).toMatchObject({ drawing: false, conversation: withImage });
  });

  it('a damaged delta fails its tick in the banner; the next tick starts after it', async () => {
    const { home, client, polls } = setup();
    home.focus();
    await settle();
    polls.push({ events: [{ seq: 3, kind: 'delta', data: 'not json' }], status: 'running', more: false });
    await home.openConversation('c1');
    await settle();
    expect(home.getState().errorText).toBe('The service returned an unexpected response, please try again later');
    await jest.advanceTimersByTimeAsync(JOB_POLL_MS);
    // The seq has moved past the damaged event 3 although its text could not be parsed. Asking
    // from 2 again would bring the same event back and fail on every tick.
    expect(client.events).toHaveBeenLastCalledWith('j1', 3);
  });

  it('a 401 ends the poll and the cloud session', async () => {
    const { home, client, polls } = setup();
    home.focus();
    // The queued error is thrown by the events mock, so the 401 arrives from the poll itself and
    // not from opening the conversation.
    polls.push(new APIError(401, 'Signed out'));
    await home.openConversation('c1');
    await settle();
    expect(client.forgetSession).toHaveBeenCalled();
    expect(home.getState()).toMatchObject({ user: null, activeJob: null });
    // With the job cleared from the state, two further intervals must bring no request.
    const calls = client.events.mock.calls.length;
    await jest.advanceTimersByTimeAsync(JOB_POLL_MS * 2);
    expect(client.events.mock.calls.length).toBe(calls);
  });

  it('polls only while the home has focus, starting again from the seq reached', async () => {
    const { home, client, polls } = setup();
    await home.openConversation('c1');
    await settle();
    expect(client.events).not.toHaveBeenCalled();
    // Queued before the focus, because focus asks at once without waiting for an interval.
    polls.push({ events: [delta(3, 'lo')], status: 'running', more: false });
    home.focus();
    await settle();
    expect(client.events).toHaveBeenCalledTimes(1);
    home.blur();
    await jest.advanceTimersByTimeAsync(JOB_POLL_MS * 3);
    expect(client.events).toHaveBeenCalledTimes(1);
    home.focus();
    await settle();
    // The first answer ended at seq 3. Had the blur dropped that progress, the request would start
    // from 2 and 'lo' would be added twice.
    expect(client.events).toHaveBeenLastCalledWith('j1', 3);
  });
});

describe('cloud files and picks of the chat draft', () => {
  it('an upload from the chat joins the selection, one from the library does not; a cancel changes nothing', async () => {
    const { home, files } = setup();
    home.navigate('chat');
    // The picker gives null by default, which is a cancel: nothing is uploaded and no error is
    // shown.
    await home.attach();
    expect(files.upload).not.toHaveBeenCalled();
    expect(home.getState().errorText).toBe('');

    files.pickDocument.mockResolvedValueOnce({ name: 'notes.txt', uri: 'file:///n', size: 4, mimeType: 'text/plain' });
    await home.attach();
    // 'new' is the id the upload mock gives back, so the selection holds the id of the stored file
    // and not the picked name.
    expect(home.getState().attachments).toEqual(['new']);
    expect(files.remember).toHaveBeenLastCalledWith(['new']);

    // With no MIME type, the upper-case extension alone has to lead to the document upload, which
    // sends base64 ('QUJD' from the mock) instead of text.
    files.pickDocument.mockResolvedValueOnce({ name: 'deck.PDF', uri: 'file:///d', size: 10, mimeType: null });
    // The argument false marks an upload from the library, so the new file 'doc' must stay out of
    // the attachments.
    await home.uploadCloudFile(false);
    expect(files.uploadDocument).toHaveBeenCalledWith('deck.PDF', 'QUJD');
    expect(home.getState().attachments).toEqual(['new']);
  });

  it('an oversized pick shows its text in the banner and keeps the selection', async () => {
    const { home, files } = setup();
    home.navigate('chat');
    home.setView({ attachments: ['f1'] });
    // 20 * 1024 * 1024 is 20,971,520 bytes, above the 16 MB limit. The pick is refused on its
    // reported size, before any upload.
    files.pickDocument.mockResolvedValueOnce({
      name: 'big.pdf',
      uri: 'file:///b',
      size: 20 * 1024 * 1024,
      mimeType: null,
    });
    await home.attach();
    expect(home.getState()).toMatchObject({ errorText: 'Choose a document smaller than 16 MB', attachments: ['f1'] });
    expect(files.uploadDocument).not.toHaveBeenCalled();
  });

  it('images are picked for what is left of four', async () => {
    const { home, files } = setup();
    const image = (id: string) => ({ id, name: `${id}.jpg`, url: 'https://x', width: 1, height: 1 });
    files.pickImages.mockResolvedValueOnce([image('i1'), image('i2'), image('i3')]);
    await home.attachImages('library');
    // Nothing is attached yet, so all four places are offered.
    expect(files.pickImages).toHaveBeenLastCalledWith('library', 4, expect.any(Function));
    files.pickImages.mockResolvedValueOnce([image('i4')]);
    await home.attachImages('camera');
    // Three images are held by now, which leaves 4 - 3 = 1. The new pick is added after the
    // earlier ones, in order.
    expect(files.pickImages).toHaveBeenLastCalledWith('camera', 1, expect.any(Function));
    expect(home.getState().images.map((i) => i.id)).toEqual(['i1', 'i2', 'i3', 'i4']);
    expect(home.getState().errorText).toBe('');
  });

  it('pictures chosen past four are not added, and the banner says why; those that fit are', async () => {
    const { home, files } = setup();
    const image = (id: string) => ({ id, name: `${id}.jpg`, url: 'https://x', width: 1, height: 1 });
    files.pickImages.mockResolvedValueOnce([image('i1')]);
    await home.attachImages('library');
    // Plays a picker in which more was chosen than fits: it reports this through the callback and
    // returns only the three that fill the places left after i1.
    files.pickImages.mockImplementationOnce(async (_source, _remaining, onLeftOut) => {
      onLeftOut?.();
      return [image('i2'), image('i3'), image('i4')];
    });
    await home.attachImages('library');
    // The notice stays after the pick has ended, and busy is back to false so the user can go on.
    expect(home.getState()).toMatchObject({ errorText: 'You can add up to 4 images per message', busy: false });
    expect(home.getState().images.map((i) => i.id)).toEqual(['i1', 'i2', 'i3', 'i4']);
  });

  it('the settings list announces its selection; the main home takes it into the current draft', async () => {
    const settings = setup({ settings: true });
    // The settings variant starts from selectedFiles, which gives 'f1' here.
    expect(settings.home.getState().attachments).toEqual(['f1']);
    settings.home.selectAttachments(['f1', 'f2']);
    expect(settings.files.select).toHaveBeenCalledWith(['f1', 'f2']);

    const main = setup();
    main.home.cloudFilesSelected(['f1', 'f2']);
    expect(main.home.getState().attachments).toEqual(['f1', 'f2']);
    // Leaving for the files section and coming back must not replace the draft's selection.
    main.home.navigate('files');
    main.home.navigate('chat');
    expect(main.home.getState().attachments).toEqual(['f1', 'f2']);
  });

  it('opens a chat file only at a plain web address without credentials', async () => {
    const { home, files } = setup();
    await home.openChatFile(file('a', { url: 'https://cloud.example/media/a.txt' }));
    expect(files.openBrowser).toHaveBeenCalledWith('https://cloud.example/media/a.txt');
    // Two schemes that are not web addresses, a web address carrying a user and password, and text
    // that does not parse as an address at all.
    for (const url of ['javascript:alert(1)', 'file:///etc/passwd', 'https://user:pw@cloud.example/a', 'not a url']) {
      // Cleared in each round, so the call for the accepted address, made before the loop, cannot
      // count against a refused one.
      files.openBrowser.mockClear();
      await home.openChatFile(file('b', { url }));
      expect(files.openBrowser).not.toHaveBeenCalled();
    }
    expect(home.getState().errorText).not.toBe('');
    files.openBrowser.mockClear();
    // This file has no url, so there is nothing to open.
    await home.openChatFile(file('c'));
    expect(files.openBrowser).not.toHaveBeenCalled();
  });
});
