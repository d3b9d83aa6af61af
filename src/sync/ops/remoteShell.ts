import type { SessionBashRequest, ShellCommandResult } from '../protocol/remoteShell';
import { vektCanUseShell } from '../model/vektMetadata';
import { callMachine, callSession, messageOf, sessionMetadataOf, type Reply } from './remoteCall';

// Shell commands on a machine, or in a session's folder.

const isText = (value: unknown) => typeof value === 'string';

// Callers read a success's output and a failure's error output as texts, so a
// reply that is not a whole result is no result. Only a failure may leave out
// its (empty) output texts; a success without its output is not an empty one.
function shellResultOf(reply: Reply): ShellCommandResult | null {
  const { success, stdout, stderr, exitCode, error } = reply;
  if (typeof success !== 'boolean' || typeof exitCode !== 'number') return null;
  if (success ? !isText(stdout) : stdout !== undefined && !isText(stdout)) return null;
  if ((stderr !== undefined && !isText(stderr)) || (error !== undefined && !isText(error))) return null;
  const result: ShellCommandResult = {
    success,
    stdout: (stdout as string | undefined) ?? '',
    stderr: (stderr as string | undefined) ?? '',
    exitCode,
  };
  if (error !== undefined) result.error = error as string;
  return result;
}

export async function machineBash(machineId: string, command: string, cwd: string): Promise<ShellCommandResult> {
  const failed = (message: string): ShellCommandResult => ({
    success: false,
    stdout: '',
    stderr: message,
    exitCode: -1,
  });
  try {
    const reply = await callMachine(machineId, 'bash', { command, cwd });
    return (reply && shellResultOf(reply)) ?? failed('Unknown error');
  } catch (error) {
    return failed(messageOf(error, 'Unknown error'));
  }
}

// Results made up here because the call itself failed (no socket, no session
// keys, no answer): the machine never ran the command.
const unansweredShellResults = new WeakSet<ShellCommandResult>();

/** Whether the machine never answered this shell call, so its outcome says nothing about the command. */
export function isUnansweredShellResult(result: ShellCommandResult): boolean {
  return unansweredShellResults.has(result);
}

export async function sessionBash(sessionId: string, request: SessionBashRequest): Promise<ShellCommandResult> {
  const failed = (message: string): ShellCommandResult => ({
    success: false,
    stdout: '',
    stderr: message,
    exitCode: -1,
    error: message,
  });
  const unanswered = (message: string) => {
    const result = failed(message);
    unansweredShellResults.add(result);
    return result;
  };
  if (!vektCanUseShell(sessionMetadataOf(sessionId))) return failed('Shell access is not available for this session');
  try {
    const reply = await callSession(sessionId, 'bash', request);
    return (reply && shellResultOf(reply)) ?? unanswered('Unknown error');
  } catch (error) {
    return unanswered(messageOf(error, 'Unknown error'));
  }
}
