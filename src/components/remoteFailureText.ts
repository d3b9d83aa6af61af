import { log } from '@/log';
import { t } from '@/text';

// The remote calls and the send path answer their own failures in fixed English words (and a missing
// key's names the session id); those are put into the person's language here. Any
// other text is the machine's own answer and is shown as it came.
const OWN_FAILURES: [RegExp, (found: RegExpExecArray) => string][] = [
  [/^Not connected to the server$/, () => t('errors.notConnectedToServer')],
  [/^The computer did not respond$/, () => t('errors.computerDidNotRespond')],
  [/^The server did not respond$/, () => t('errors.serverDidNotRespond')],
  // Asked before the link to the server was set up, or after signing out.
  [/^SyncSocket not initialized$/, () => t('errors.notConnectedToServer')],
  [/^No authentication credentials$/, () => t('errors.authenticationFailed')],
  [/^Session encryption not found for /, () => t('errors.sessionUnavailable')],
  [/^Machine encryption not found for /, () => t('errors.machineUnavailable')],
  [/^File reading is not available for this session$/, () => t('files.readingUnavailable')],
  [/^File writing is not available for this session$/, () => t('files.writingUnavailable')],
  [/^Shell access is not available for this session$/, () => t('files.shellUnavailable')],
  [/^The file is larger than 32 MB$/, () => t('files.tooLarge')],
  [/^The file content could not be decoded$/, () => t('files.contentNotDecodable')],
  [/^The file changed while it was being read$/, () => t('files.changedWhileReading')],
  [/^The file could not be read$/, () => t('files.couldNotBeRead')],
  [
    /^The message was not sent: this session has not finished syncing\. Please try again\.$/,
    () => t('errors.sessionNotSynced'),
  ],
  [
    /^This session's Kavrix CLI \(v(.*)\) does not support the '(.*)' permission mode\. Pick a different mode for this session, or update the Kavrix CLI on that machine\.$/,
    (found) => t('errors.unsupportedPermissionMode', { cliVersion: found[1], mode: found[2] }),
  ],
];

// The outbox stores why a prompt was not sent in these words, on the device and
// across restarts; they are put into the person's language when shown.
const SEND_FAILURES: [RegExp, (found: RegExpExecArray) => string][] = [
  [/^the session no longer exists on the server$/, () => t('message.sendFailedSessionGone')],
  [/^not delivered within 30 s while the app was in the background$/, () => t('message.sendFailedInBackground')],
  [/^the server refused it \((\d+)\)$/, (found) => t('message.sendFailedRefused', { status: found[1] })],
];

function ownFailureText(error: string, table: typeof OWN_FAILURES): string | undefined {
  for (const [pattern, text] of table) {
    const found = pattern.exec(error);
    if (found) return text(found);
  }
  return undefined;
}

/** What a person reads for a remote call's failure text: `fallback` when it says nothing. */
export function remoteFailureText(error: string | null | undefined, fallback: string): string {
  if (!error || error === 'Unknown error') return fallback;
  const own = ownFailureText(error, OWN_FAILURES);
  if (own === undefined) return error;
  log.log('[Remote] Call failed:', error);
  return own;
}

/** Why a prompt was not sent, as the chat shows it under the prompt. */
export function sendFailureText(reason: string): string {
  return ownFailureText(reason, SEND_FAILURES) ?? ownFailureText(reason, OWN_FAILURES) ?? reason;
}
