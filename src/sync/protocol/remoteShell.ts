import { z } from 'zod';

// The records of running shell commands on a machine or in a session's folder.

/** @public The record's type is inferred from it; nothing parses with it on its own. */
export const ShellCommandResultSchema = z.object({
  success: z.boolean(),
  stdout: z.string(),
  stderr: z.string(),
  exitCode: z.number(),
  error: z.string().optional(),
});
export type ShellCommandResult = z.infer<typeof ShellCommandResultSchema>;

/** @public The record's type is inferred from it; nothing parses with it on its own. */
export const SessionBashRequestSchema = z.object({
  command: z.string(),
  cwd: z.string().optional(),
  timeout: z.number().optional(),
});
export type SessionBashRequest = z.infer<typeof SessionBashRequestSchema>;
