import '@/components/__fixtures__/russianUi';
import '@/components/__fixtures__/styleKit';
import './__fixtures__/nativeViews';
import { render, screen } from '@testing-library/react-native';
import { installTestPlatform } from '@/platform/testPlatform';
import type { SessionMetadata } from '@/sync/protocol/records';
import { BACKGROUND_SEND_REASON, refusedReason, SESSION_GONE_REASON } from '@/sync/messages/outbox';
import { whenTextReady } from '@/text';
import { prompt } from './__fixtures__/displayMessages';
import { MessageView } from './MessageView';

beforeAll(() => new Promise<void>((ready) => whenTextReady(ready)));
beforeEach(() => installTestPlatform());

// The outbox keeps its reasons in English on the device; the chat line is in the UI language.
it.each([
  ['a session gone from the server', SESSION_GONE_REASON, 'Не отправлено: сессии больше нет на сервере'],
  [
    'the background watchdog',
    BACKGROUND_SEND_REASON,
    'Не отправлено: не доставлено за 30 с, пока приложение было в фоне',
  ],
  ['a refused post', refusedReason(403), 'Не отправлено: сервер отклонил его (403)'],
  ['no server link', 'Not connected to the server', 'Не отправлено: Нет подключения к серверу'],
  ['a reason of the network', 'Network request failed', 'Не отправлено: Network request failed'],
])('a prompt not sent for %s says why in the UI language', (_what, reason, shown) => {
  render(
    <MessageView
      message={prompt('u', 0, { text: 'next', sendError: reason })}
      metadata={{ path: '/repo', host: 'mac', flavor: 'claude' } as SessionMetadata}
      sessionId="s-1"
    />,
  );
  expect(screen.getByText(shown)).toBeTruthy();
});

// The agent's transcript echoes a command the person sent from here, so the own copy is hidden;
// one that never left the device has no echo, and only its own row can say so.
it.each([
  ['/compact', 'a Claude', 'claude', '/compact'],
  ['/compact', 'an unnamed agent’s', null, '/compact'],
  ['/goal ship it', 'a Claude', 'claude', 'ship it'],
])('a command %j not sent in %s session shows with why and Send again', (text, _agent, flavor, shown) => {
  render(
    <MessageView
      message={prompt('u', 0, { text, localId: 'local-1', sendError: refusedReason(403), resendable: true })}
      metadata={{ path: '/repo', host: 'mac', flavor } as SessionMetadata}
      sessionId="s-1"
    />,
  );
  expect(screen.getByText(shown)).toBeTruthy();
  expect(screen.getByText('Не отправлено: сервер отклонил его (403)')).toBeTruthy();
  expect(screen.getByTestId('message-resend')).toBeTruthy();
});
