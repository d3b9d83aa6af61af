import { z } from 'zod';

// The records of reading, writing, searching and listing files on a machine.

/** @public The record's type is inferred from it; nothing parses with it on its own. */
export const ProjectFileReadResultSchema = z.union([
  z.object({ answered: z.literal(true), success: z.literal(true), content: z.string(), size: z.number() }),
  z.object({ answered: z.literal(true), success: z.literal(false), error: z.string() }),
  z.object({ answered: z.literal(false), error: z.string() }),
]);
export type ProjectFileReadResult = z.infer<typeof ProjectFileReadResultSchema>;

/** @public The record's type is inferred from it; nothing parses with it on its own. */
export const SessionReadFileResponseSchema = z.looseObject({
  success: z.boolean(),
  content: z.string().optional(),
  size: z.number().optional(),
  error: z.string().optional(),
});
export type SessionReadFileResponse = z.infer<typeof SessionReadFileResponseSchema>;

/** @public The record's type is inferred from it; nothing parses with it on its own. */
export const SessionWholeFileResultSchema = z.union([
  z.object({ success: z.literal(true), content: z.string(), size: z.number() }),
  z.object({ success: z.literal(false), error: z.string() }),
]);
export type SessionWholeFileResult = z.infer<typeof SessionWholeFileResultSchema>;

/** @public The record's type is inferred from it; nothing parses with it on its own. */
export const SessionWriteFileResponseSchema = z.looseObject({
  success: z.boolean(),
  hash: z.string().optional(),
  error: z.string().optional(),
});
export type SessionWriteFileResponse = z.infer<typeof SessionWriteFileResponseSchema>;

/** @public The record's type is inferred from it; nothing parses with it on its own. */
export const SessionRipgrepResponseSchema = z.looseObject({
  success: z.boolean(),
  stdout: z.string().optional(),
  error: z.string().optional(),
});
export type SessionRipgrepResponse = z.infer<typeof SessionRipgrepResponseSchema>;

const DirectoryEntrySchema = z.looseObject({ name: z.string(), type: z.string(), size: z.number().optional() });

/** @public The record's type is inferred from it; nothing parses with it on its own. */
export const SessionListDirectoryResponseSchema = z.looseObject({
  success: z.boolean(),
  entries: z.array(DirectoryEntrySchema).optional(),
  error: z.string().optional(),
});
export type SessionListDirectoryResponse = z.infer<typeof SessionListDirectoryResponseSchema>;

/** @public The record's type is inferred from it; nothing parses with it on its own. */
export const SessionDirectoryTreeResponseSchema = z.looseObject({
  success: z.boolean(),
  error: z.string().optional(),
});
export type SessionDirectoryTreeResponse = z.infer<typeof SessionDirectoryTreeResponseSchema>;
