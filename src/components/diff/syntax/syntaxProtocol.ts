import { z } from 'zod';
import { SyntaxRunListsSchema } from './syntaxRun';

const SyntaxLineTypeSchema = z.enum(['ctx', 'add', 'del']);

/** One colouring job: the lines of one hunk or one terminal text. */
export const SyntaxInputSchema = z.object({
  language: z.string(),
  lines: z.array(z.object({ text: z.string(), type: SyntaxLineTypeSchema })),
});
export type SyntaxInput = z.infer<typeof SyntaxInputSchema>;

/** An answer without colours because the grammar could not be read yet: shown plain, asked for again later. */
export const SYNTAX_RETRY_STATUS = 'retry';

/** The worker's answer; any status other than "highlighted" means "show the text plain". */
export const SyntaxResultSchema = z.object({
  status: z.string(),
  runs: SyntaxRunListsSchema,
  computeMs: z.number(),
});
export type SyntaxResult = z.infer<typeof SyntaxResultSchema>;

/** The worker answers a job id with its text, or with null for a job it failed on. */
export const SyntaxAnswerMessageSchema = z.object({ id: z.number().int(), text: z.string().nullable() });
export type SyntaxAnswerMessage = z.infer<typeof SyntaxAnswerMessageSchema>;
