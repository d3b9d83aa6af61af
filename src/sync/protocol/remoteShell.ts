// The records of running shell commands on a machine or in a session's folder.

export type ShellCommandResult = {
  success: boolean;
  stdout: string;
  stderr: string;
  exitCode: number;
  error?: string;
};

export type SessionBashRequest = { command: string; cwd?: string; timeout?: number };
