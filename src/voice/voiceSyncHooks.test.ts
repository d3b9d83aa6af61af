import { registerVoiceSession, setCurrentRealtimeSessionId } from './RealtimeSession';
import { voiceSyncHooks } from './voiceSyncHooks';

afterEach(() => setCurrentRealtimeSessionId(null));

describe('voice hooks of the sync layer', () => {
  it('passes a new permission request of the attached session to the conversation, and no other', () => {
    const sendTextMessage = jest.fn();
    registerVoiceSession({ sendTextMessage });
    setCurrentRealtimeSessionId('a');
    voiceSyncHooks.onNewPermissionRequest!('b', 'Edit');
    voiceSyncHooks.onNewPermissionRequest!('a', 'Bash');
    expect(sendTextMessage.mock.calls).toEqual([['Claude is requesting permission to use the Bash tool']]);
  });
});
