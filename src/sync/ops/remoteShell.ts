import type { SessionBashRequest, ShellCommandResult } from '../protocol/remoteShell';
import { vektCanUseShell } from '../model/vektMetadata';
import { callMachine, callSession, messageOf, sessionMetadataOf } from './remoteCall';

// Shell commands on a machine, or in a session's folder.

export async function machineBash(machineId: string, command: string, cwd: string): Promise<ShellCommandResult> {
  const failed = (message: string): ShellCommandResult => ({
    success: false,
    stdout: '',
    stderr: message,
    exitCode: -1,
  });
  try {
    const reply = await callMachine(machineId, 'bash', { command, cwd });
    if (!reply) return failed('Unknown error');
    return reply as ShellCommandResult;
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
    if (!reply) return unanswered('Unknown error');
    return reply as ShellCommandResult;
  } catch (error) {
    return unanswered(messageOf(error, 'Unknown error'));
  }
}
