import { z } from 'zod';

// The records of reading, writing, searching and listing files on a machine.

export const ProjectFileReadResultSchema = z.union([
  z.object({ answered: z.literal(true), success: z.literal(true), content: z.string(), size: z.number() }),
  z.object({ answered: z.literal(true), success: z.literal(false), error: z.string() }),
  z.object({ answered: z.literal(false), error: z.string() }),
]);
export type ProjectFileReadResult = z.infer<typeof ProjectFileReadResultSchema>;

export const SessionReadFileResponseSchema = z.looseObject({
  success: z.boolean(),
  content: z.string().optional(),
  size: z.number().optional(),
  error: z.string().optional(),
});
export type SessionReadFileResponse = z.infer<typeof SessionReadFileResponseSchema>;

export const SessionWholeFileResultSchema = z.union([
  z.object({ success: z.literal(true), content: z.string(), size: z.number() }),
  z.object({ success: z.literal(false), error: z.string() }),
]);
export type SessionWholeFileResult = z.infer<typeof SessionWholeFileResultSchema>;

export const SessionWriteFileResponseSchema = z.looseObject({
  success: z.boolean(),
  hash: z.string().optional(),
  error: z.string().optional(),
});
export type SessionWriteFileResponse = z.infer<typeof SessionWriteFileResponseSchema>;

export const SessionRipgrepResponseSchema = z.looseObject({
  success: z.boolean(),
  stdout: z.string().optional(),
  error: z.string().optional(),
});
export type SessionRipgrepResponse = z.infer<typeof SessionRipgrepResponseSchema>;

export const DirectoryEntrySchema = z.looseObject({ name: z.string(), type: z.string(), size: z.number().optional() });
export type DirectoryEntry = z.infer<typeof DirectoryEntrySchema>;

export const SessionListDirectoryResponseSchema = z.looseObject({
  success: z.boolean(),
  entries: z.array(DirectoryEntrySchema).optional(),
  error: z.string().optional(),
});
export type SessionListDirectoryResponse = z.infer<typeof SessionListDirectoryResponseSchema>;

export const SessionDirectoryTreeResponseSchema = z.looseObject({
  success: z.boolean(),
  error: z.string().optional(),
});
export type SessionDirectoryTreeResponse = z.infer<typeof SessionDirectoryTreeResponseSchema>;
